/*
 * Drives Poller with hand-run interval timers and a fetch whose requests stay open until the test
 * answers them, so the order of ticks, requests and answers is set step by step. make() builds a
 * poller over the shared items list and records the applied answers; beforeEach renews the timers,
 * the fetch and the lists. A tick sends its first request synchronously, but what follows an
 * answer needs settle() before it can be checked.
 */
import { Poller } from '@/core/poller/poller';
import type { PollerOptions } from '@/core/poller/poller';

/** Interval timers that run only when the test says an interval has passed. */
class FakeIntervals {
  private next = 1;
  /**
   * Timers set and not yet cleared; the size shows whether the poller left one running or started
   * two.
   */
  readonly live = new Map<number, { tick: () => void; ms: number }>();
  setInterval = (tick: () => void, ms: number): unknown => {
    const id = this.next++;
    this.live.set(id, { tick, ms });
    return id;
  };
  clearInterval = (handle: unknown): void => void this.live.delete(handle as number);
  /** One interval passes. */
  pass(): void {
    // Walks a copy, so a tick may set or clear timers without changing this pass.
    for (const { tick } of [...this.live.values()]) tick();
  }
}

interface Call {
  item: string;
  resolve(answer: string): void;
  reject(e: unknown): void;
}

/** A fetch whose every request waits until the test answers it. */
class ScriptedFetch {
  readonly calls: Call[] = [];
  /**
   * The promise's executor runs at once, so a request is in calls as soon as fetch has been
   * called.
   */
  fetch = (item: string): Promise<string> =>
    new Promise((resolve, reject) => this.calls.push({ item, resolve, reject }));
  asked(): string[] {
    return this.calls.map((c) => c.item);
  }
  count(item: string): number {
    return this.asked().filter((i) => i === item).length;
  }
  /** Answers the oldest open request for `item`. */
  answer(item: string, answer: string): void {
    // The same item can have several calls; the answered ones are passed over, which leaves the
    // oldest open one.
    const call = this.calls.find((c) => c.item === item && !answered.has(c));
    if (!call) throw new Error(`no open request for ${item}`);
    answered.add(call);
    call.resolve(answer);
  }
  fail(item: string): void {
    const call = this.calls.find((c) => c.item === item && !answered.has(c));
    if (!call) throw new Error(`no open request for ${item}`);
    answered.add(call);
    call.reject(new TypeError('Failed to fetch'));
  }
}
/**
 * Shared by all ScriptedFetch instances. It goes by object identity, so the calls of one test
 * cannot be taken for those of another.
 */
const answered = new WeakSet<Call>();

let timers: FakeIntervals;
let server: ScriptedFetch;
let items: string[];
let applied: [string, string][];
let poller: Poller<string, string>;

/**
 * A zero timeout fires only after the pending promise callbacks have run, so by then the poller
 * has applied the answer and sent its next request.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function make(over: Partial<PollerOptions<string, string>> = {}): Poller<string, string> {
  poller = new Poller<string, string>({
    name: 'test poll',
    intervalMs: 5000,
    // Read through a function, so a test can replace the list in the middle of a tick.
    items: () => items,
    fetch: server.fetch,
    onAnswer: (item, answer) => void applied.push([item, answer]),
    isDone: (answer) => answer === 'done',
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    ...over,
  });
  return poller;
}

beforeEach(() => {
  timers = new FakeIntervals();
  server = new ScriptedFetch();
  items = ['a', 'b'];
  applied = [];
});

afterEach(() => poller.dispose());

describe('Poller', () => {
  it('asks at once and then every interval, the items one after the other in list order', async () => {
    make().start();
    // The second start finds the poller already started and does nothing: one timer, one request
    // for "a".
    poller.start();
    expect([...timers.live.values()].map((t) => t.ms)).toEqual([5000]);
    expect(server.asked()).toEqual(['a']);
    server.answer('a', 'busy');
    await settle();
    expect(server.asked()).toEqual(['a', 'b']);
    server.answer('b', 'busy');
    await settle();
    expect(applied).toEqual([
      ['a', 'busy'],
      ['b', 'busy'],
    ]);
    timers.pass();
    expect(server.asked()).toEqual(['a', 'b', 'a']);
  });

  it('does not wait for an earlier tick, and skips an item whose request is still out', async () => {
    make().start();
    timers.pass();
    // The first tick waits on "a"; the second skips it and asks for "b".
    expect(server.asked()).toEqual(['a', 'b']);
    server.answer('a', 'busy');
    await settle();
    // The first tick goes on to "b", which the second has out.
    expect(server.asked()).toEqual(['a', 'b']);
    server.answer('b', 'busy');
    await settle();
    timers.pass();
    expect(server.asked()).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['a done answer', (s: ScriptedFetch) => s.answer('a', 'done'), 'b'],
    ['an answer not done', (s: ScriptedFetch) => s.answer('a', 'busy'), 'a'],
    ['a failed request', (s: ScriptedFetch) => s.fail('a'), 'a'],
  ])(
    'after %s for the first item, the next one is still asked and the next tick begins with %j',
    async (_, first, next) => {
      make().start();
      first(server);
      await settle();
      server.answer('b', 'busy');
      await settle();
      timers.pass();
      // Only the done answer marks "a", so the next tick then begins with "b"; a busy answer and a
      // failed request both leave "a" to be asked again.
      expect(server.asked()).toEqual(['a', 'b', next]);
    },
  );

  it('applies an answer before the rule reads it, and gives the rule the answer and the item', async () => {
    const seen: string[] = [];
    make({
      onAnswer: (item, answer) => void seen.push(`apply ${item} ${answer}`),
      // The comma expression records the call and then returns false, so the item is not done.
      isDone: (answer, item) => (seen.push(`rule ${item} ${answer}`), false),
    }).start();
    server.answer('a', 'busy');
    await settle();
    expect(seen).toEqual(['apply a busy', 'rule a busy']);
  });

  it('asks again on the next tick after the answer could not be applied', async () => {
    make({
      onAnswer: (item) => {
        // The throw comes before the rule is read, so "a" is not marked done although its answer
        // is 'done'.
        if (item === 'a') throw new Error('bad answer');
        applied.push([item, 'applied']);
      },
    }).start();
    server.answer('a', 'done');
    await settle();
    server.answer('b', 'busy');
    await settle();
    timers.pass();
    expect([server.count('a'), applied]).toEqual([2, [['b', 'applied']]]);
  });

  it('skips an item dropped from the list while a tick walks it, and asks again for one listed anew', async () => {
    make().start();
    // The running tick still walks the old list of "a" and "b"; ask() reads items() again before
    // each request and so skips "b".
    items = ['a'];
    server.answer('a', 'done');
    await settle();
    expect(server.asked()).toEqual(['a']);
    items = ['b'];
    // This tick forgets that "a" was done, because "a" is not in the list it reads.
    timers.pass();
    server.answer('b', 'busy');
    await settle();
    // "a" left the list, so it is no longer done once it is listed again.
    items = ['a'];
    timers.pass();
    expect(server.asked()).toEqual(['a', 'b', 'a']);
  });

  it('runs its first step before reading the items on every tick', async () => {
    items = [];
    // Each tick adds an item: the first one turns the empty list into t0, and can ask for it only
    // because the list is read afterwards.
    make({ beforeTick: () => void (items = [...items, `t${items.length}`]) }).start();
    expect(server.asked()).toEqual(['t0']);
    server.answer('t0', 'busy');
    await settle();
    timers.pass();
    // The second tick's list is t0 and t1; t1 waits behind the open request for t0.
    expect(server.asked()).toEqual(['t0', 't0']);
  });

  it('sends nothing while paused and asks at once on resume, with the interval started anew', async () => {
    make().setPaused(true);
    poller.start();
    // Started while paused counts as running, but no timer is set until the pause ends.
    expect([server.asked(), timers.live.size, poller.isRunning]).toEqual([[], 0, true]);
    poller.setPaused(false);
    expect([server.asked(), timers.live.size]).toEqual([['a'], 1]);
    server.answer('a', 'busy');
    await settle();
    server.answer('b', 'busy');
    await settle();
    poller.setPaused(true);
    timers.pass();
    expect([server.asked().length, timers.live.size, poller.isPaused]).toEqual([2, 0, true]);
    poller.setPaused(false);
    // The state does not change here, so there is no second tick and no second timer.
    poller.setPaused(false);
    expect(server.asked()).toEqual(['a', 'b', 'a']);
    expect(timers.live.size).toBe(1);
  });

  it('keeps an answer that comes while paused', async () => {
    make().start();
    poller.setPaused(true);
    server.answer('a', 'done');
    await settle();
    expect(applied).toEqual([['a', 'done']]);
    expect(poller.isDone('a')).toBe(true);
  });

  it('stopped, it asks no more but applies what is on its way; a resume does not start it', async () => {
    make().start();
    poller.stop();
    timers.pass();
    poller.setPaused(true);
    poller.setPaused(false);
    server.answer('a', 'busy');
    await settle();
    expect([timers.live.size, poller.isRunning, applied]).toEqual([0, false, [['a', 'busy']]]);
    // The walk of the tick already running goes on.
    expect(server.asked()).toEqual(['a', 'b']);
    // A stopped poller can start again, unlike a disposed one. The new tick asks for "a", whose
    // request has been answered, while "b" is still out.
    poller.start();
    expect(server.asked()).toEqual(['a', 'b', 'a']);
  });

  it('disposed, it drops what comes after and cannot be started again', async () => {
    make().start();
    poller.dispose();
    // The request was out when the poller was disposed; the check after the await returns before
    // onAnswer and isDone are called.
    server.answer('a', 'done');
    await settle();
    poller.start();
    expect([server.asked(), applied, timers.live.size, poller.isDone('a')]).toEqual([['a'], [], 0, false]);
  });

  it('uses the platform timers when none are handed in', async () => {
    // Only the interval functions are faked, since settle() needs the real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // An explicit undefined overrides the timers make() hands in, and the poller falls back to
      // the global functions.
      make({ setInterval: undefined, clearInterval: undefined, items: () => ['a'] }).start();
      server.answer('a', 'busy');
      await settle();
      // The interval is 5000 ms: still one request at 4999, the second a millisecond later.
      vi.advanceTimersByTime(4999);
      expect(server.count('a')).toBe(1);
      vi.advanceTimersByTime(1);
      expect(server.count('a')).toBe(2);
      poller.stop();
      vi.advanceTimersByTime(20_000);
      expect(server.count('a')).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
