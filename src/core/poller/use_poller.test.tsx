/*
 * Mounts usePoller under fake timers and checks when it asks, which callbacks get the answers and
 * when it ends. Answers come from a map that falls back to 'busy' or, where a request must stay
 * open, from a promise the test releases. The hook starts its poller in a microtask after the
 * commit, so the tests advance by 0 ms before they look at the first request.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { usePoller } from '@/core/poller/use_poller';
import type { UsePollerOptions } from '@/core/poller/use_poller';

type Props = Pick<UsePollerOptions<string, string>, 'items' | 'paused' | 'onAnswer'>;

let asked: string[];
let answers: Map<string, string>;

/**
 * The async form also lets pending promise callbacks run, so 0 ms is enough for the queued start
 * and for an answer; act lets React finish its updates.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function mount(initial: Props, strict = false) {
  return renderHook(
    (props: Props) =>
      usePoller<string, string>({
        name: 'test poll',
        intervalMs: 5000,
        fetch: async (item) => (asked.push(item), answers.get(item) ?? 'busy'),
        isDone: (answer) => answer === 'done',
        ...props,
      }),
    { initialProps: initial, wrapper: strict ? StrictMode : undefined },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  answers = new Map();
});
afterEach(() => vi.useRealTimers());

describe('usePoller', () => {
  // StrictMode runs the effects, undoes them and runs them again; the first poller is disposed
  // before its queued start, so only the second one asks.
  it.each([false, true])('(StrictMode %s) asks once at once and once per interval', async (strict) => {
    const applied: string[] = [];
    mount({ items: ['a'], onAnswer: (_, answer) => void applied.push(answer) }, strict);
    await advance(0);
    expect(asked).toEqual(['a']);
    await advance(5000 * 2);
    // One ask at the start, then one at 5000 and one at 10000 ms.
    expect([asked, applied]).toEqual([
      ['a', 'a', 'a'],
      ['busy', 'busy', 'busy'],
    ]);
  });

  it('stops when the component goes away, and drops an answer that comes after', async () => {
    let release!: (answer: string) => void;
    const applied: string[] = [];
    const view = renderHook(() =>
      usePoller<string, string>({
        name: 'test poll',
        intervalMs: 5000,
        items: ['a'],
        fetch: (item) => (asked.push(item), new Promise((r) => (release = r))),
        onAnswer: (_, answer) => void applied.push(answer),
        isDone: () => false,
      }),
    );
    await advance(0);
    view.unmount();
    // Unmounting has disposed the poller, so this answer is dropped before onAnswer.
    release('late');
    await advance(5000 * 3);
    expect([asked, applied]).toEqual([['a'], []]);
  });

  it('rests while paused, asks at once when it is not, and keeps the latest callbacks', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const view = mount({ items: ['a'], onAnswer: (_, a) => void first.push(a) });
    await advance(0);
    view.rerender({ items: ['a'], paused: true, onAnswer: (_, a) => void second.push(a) });
    await advance(5000 * 3);
    expect(asked).toEqual(['a']);
    // The same poller goes on, since neither the item texts nor the interval changed; it reads its
    // callbacks from the latest props, so the new answer goes to second.
    view.rerender({ items: ['a'], paused: false, onAnswer: (_, a) => void second.push(a) });
    await advance(0);
    expect([asked, first, second]).toEqual([['a', 'a'], ['busy'], ['busy']]);
  });

  it('starts paused without asking, and asks at once when let go', async () => {
    const view = mount({ items: ['a'], paused: true, onAnswer: () => undefined });
    await advance(5000 * 2);
    expect(asked).toEqual([]);
    view.rerender({ items: ['a'], paused: false, onAnswer: () => undefined });
    await advance(0);
    expect(asked).toEqual(['a']);
  });

  it('with no items asks nothing; new items are asked at once, and the poll ends when all are done', async () => {
    const view = mount({ items: [], onAnswer: () => undefined });
    await advance(5000 * 2);
    expect(asked).toEqual([]);
    answers.set('b', 'done');
    // With no items the effect made no poller; the changed list makes one now, without waiting for
    // an interval.
    view.rerender({ items: ['b', 'c'], onAnswer: () => undefined });
    await advance(0);
    expect(asked).toEqual(['b', 'c']);
    answers.set('c', 'done');
    await advance(5000 * 3);
    // "b" is done at the first ask; "c" is busy then and done at the next tick, which leaves
    // nothing open and stops the timer.
    expect(asked).toEqual(['b', 'c', 'c']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks at once on askNow, never for an item whose request is out, and nothing while paused', async () => {
    let release!: (answer: string) => void;
    const view = renderHook(
      ({ paused }: { paused: boolean }) =>
        usePoller<string, string>({
          name: 'test poll',
          intervalMs: 5000,
          items: ['a'],
          paused,
          // Each request replaces release, so calling it settles the newest one.
          fetch: (item) => (asked.push(item), new Promise((r) => (release = r))),
          onAnswer: () => undefined,
          isDone: () => false,
        }),
      { initialProps: { paused: false } },
    );
    await advance(0);
    view.result.current.askNow();
    await advance(0);
    expect(asked).toEqual(['a']);
    release('busy');
    await advance(0);
    view.result.current.askNow();
    await advance(0);
    expect(asked).toEqual(['a', 'a']);
    // With this request settled, only the pause can hold back the askNow below.
    release('busy');
    view.rerender({ paused: true });
    await advance(0);
    view.result.current.askNow();
    await advance(0);
    expect(asked).toEqual(['a', 'a']);
  });
});
