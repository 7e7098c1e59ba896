/*
 * Drives a `Navigator` over a `MemoryHistory` under fake timers and checks three things against
 * each other: the page stack, the frames drawn and the browser entries. Tests share `nav` and
 * `history`, which the setup helpers replace. Pushes reach the history at once, but a step back
 * runs in a timer, so its outcome can be read only after time has been advanced. Hand-written
 * cases come first; the last group runs random mixes of operations and checks that stack and
 * history agree at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { useEffect, useState } from 'react';
import { Registry } from '@/core/base/registry';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { later } from '@/core/routes/later_page';
import { Navigator, hashOf, parseHash } from '@/core/routes/navigator';
import type { RouteDef } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { useRoute } from '@/core/routes/route_context';
import { resetForTest } from '@/test/reset';
import { LoggerUtil } from '@/core/utils/logger_util';

/**
 * `label` comes only from a component pushed with props; a named route gets empty props and shows
 * its entry's name. `data-top` exposes `isTop` as text for the assertions.
 */
function Named({ label }: { label?: string }) {
  const { entry, isTop } = useRoute();
  return (
    <p data-testid={`page-${entry.name}`} data-top={String(isTop)}>
      {label ?? entry.name} {JSON.stringify(entry.args)}
    </p>
  );
}

/**
 * Counts outside React on purpose: the state `n` would start again at 0 if the page were
 * remounted, while this goes on, so equal values show one unbroken mount.
 */
let ticks = 0;
function Ticking() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => {
      ticks++;
      setN((x) => x + 1);
    }, 1000);
    return () => clearInterval(t);
  }, []);
  return <p>ticks {n}</p>;
}

/** A controller that route bindings register. */
class Tracker {
  static readonly registryKey = 'Tracker';
}

/**
 * `/figureHome` and `/user` bind the same controller, which lets a test open both and see whether
 * the second binding replaces the first. `/user` also serves as the page for unknown names.
 */
const routes: RouteDef[] = [
  {
    name: '/figureHome',
    component: Ticking,
    bindings: [() => Registry.putIfAbsent(Tracker, () => new Tracker())],
  },
  { name: '/figureCreate', component: Named },
  { name: '/figureUpload', component: Named },
  {
    name: '/user',
    component: Named,
    bindings: [() => Registry.putIfAbsent(Tracker, () => new Tracker())],
  },
  { name: '/login', component: Named, transition: 'bottom' },
];

let nav: Navigator;
let history: MemoryHistory;

/**
 * `configure` has to come before `start`: `start` looks up the hash's route at once and throws
 * when neither it nor the unknown-route page is in the table. An empty hash opens `/figureHome`.
 */
function setup(hash = '') {
  nav = new Navigator();
  history = new MemoryHistory(hash);
  nav.configure(routes, '/user');
  nav.start(history);
  render(<NavigatorView navigator={nav} />);
}

const names = () => nav.stack.map((e) => e.name);
/**
 * Long enough for the zero-delay traversals and the promises behind them, and far below the
 * navigator's 1000 ms fallback, so a rewind that lost its pop event would still show up as a
 * failure.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(5));

beforeEach(() => {
  vi.useFakeTimers();
  resetForTest();
  ticks = 0;
});
afterEach(() => {
  // Drops the pop listener and the fallback timer while the fake clock that issued the timer is
  // still installed.
  nav.stop();
  vi.useRealTimers();
});

describe('navigator', () => {
  it('keeps the lower page mounted and its timer running', async () => {
    setup();
    // `void` keeps the promise from `act`: it settles only when the page is closed, so an `act`
    // that was handed it would have something to wait for that does not come.
    act(() => void nav.pushNamed('/figureCreate', { templateCode: '7' }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticks).toBe(3);
    expect(screen.getByText('ticks 3')).toBeInTheDocument();
    expect(screen.getByTestId('page-/figureCreate')).toHaveAttribute('data-top', 'true');
  });

  it('hands the popped result to the awaiting opener and moves history back', async () => {
    setup();
    // A marker other than undefined, so that a promise still open can be told from one resolved
    // with nothing.
    let result: unknown = 'pending';
    act(() => void nav.pushNamed('/figureUpload').then((r) => (result = r)));
    // `push` writes the entry synchronously, so no flush is needed here; the way back to 0 goes
    // through `go` and does need one.
    expect(history.index).toBe(1);
    act(() => void nav.pop({ openLib: 'true' }));
    await flush();
    expect(result).toEqual({ openLib: 'true' });
    expect(history.index).toBe(0);
    expect(names()).toEqual(['/figureHome']);
  });

  it('replaces everything above "/figureHome"', async () => {
    setup();
    act(() => void nav.pushNamed('/figureCreate'));
    act(() => void nav.pushNamed('/figureUpload'));
    // The home page is at index 0, so `keep` is 1 and two pages go. The history first rewinds from
    // depth 2 to 1, then that entry is replaced by `#/user`; replacing without the rewind would
    // leave index 2.
    act(() => void nav.offNamedUntil('/user', '/figureHome'));
    await flush();
    expect(names()).toEqual(['/figureHome', '/user']);
    expect(history.index).toBe(1);
    expect(history.hash).toBe('#/user');
    // The browser's back now returns to the home page.
    history.back();
    await flush();
    expect(names()).toEqual(['/figureHome']);
  });

  it('replaces the whole stack', async () => {
    setup();
    act(() => void nav.pushNamed('/figureCreate'));
    act(() => void nav.pushNamed('/figureUpload'));
    // All three pages go: a rewind from depth 2 to 0, then a replace of the first entry, which
    // leaves nothing to go back to.
    act(() => void nav.offAllNamed('/figureHome'));
    await flush();
    expect(names()).toEqual(['/figureHome']);
    expect(history.index).toBe(0);
  });

  it('pops on the browser back button and resolves the closed page with nothing', async () => {
    setup();
    let result: unknown = 'pending';
    act(() => void nav.pushNamed('/figureCreate').then((r) => (result = r)));
    history.back();
    await flush();
    expect(names()).toEqual(['/figureHome']);
    expect(result).toBeUndefined();
  });

  it('opens the initial route and its arguments from the hash', () => {
    setup('#/figureCreate?templateCode=12&fromPage=home');
    expect(nav.top?.name).toBe('/figureCreate');
    expect(nav.top?.args).toEqual({ templateCode: '12', fromPage: 'home' });
  });

  it('opens the user page for an unknown route after a trace line', () => {
    const lines: string[] = [];
    const prev = LoggerUtil.setSink((_, l) => lines.push(l));
    try {
      setup('#/nowhere');
    } finally {
      LoggerUtil.setSink(prev);
    }
    // The entry keeps the name that was asked for; only the component and the bindings come from
    // `/user`. That is why the test id carries `/nowhere` and the `Tracker` is registered.
    expect(nav.top?.name).toBe('/nowhere');
    expect(screen.getByTestId('page-/nowhere')).toBeInTheDocument();
    expect(lines.some((l) => l.endsWith('app onUnknownRoute: /nowhere'))).toBe(true);
    expect(Registry.isRegistered(Tracker)).toBe(true);
  });

  it('registers a controller once across routes', () => {
    setup('#/user');
    const first = Registry.find(Tracker);
    act(() => void nav.pushNamed('/figureHome'));
    expect(Registry.find(Tracker)).toBe(first);
  });

  it('pushes a component with props and does not pop the last page', async () => {
    setup();
    // A pushed component has no route name of its own and takes that of the page below, so the
    // stack reads `/figureHome` twice until the pop.
    act(() => void nav.push(Named, { label: 'pushed page' }));
    expect(screen.getByText(/pushed page/)).toBeInTheDocument();
    act(() => void nav.pop());
    await flush();
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/figureHome']);
  });
});

// An empty hash and `#/` both mean the initial route. Percent escapes are decoded in the name as
// well as in the arguments: `%43` is the C of `/figureCreate`, and the nested address keeps its
// own `?d=1` because its separators are escaped.
it.each([
  ['', '/figureHome', {}],
  ['#/', '/figureHome', {}],
  ['#/user', '/user', {}],
  ['#/figure%43reate', '/figureCreate', {}],
  [
    '#/webView?url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1&title=%E9%9A%90%E7%A7%81',
    '/webView',
    { url: 'https://a.b/c?d=1', title: '隐私' },
  ],
])('parseHash(%s)', (hash, name, args) => {
  expect(parseHash(hash)).toEqual({ name, args });
});

it('gives the back gesture to an open dialog first and keeps the page', async () => {
  vi.useFakeTimers();
  try {
    setup();
    let dialogOpen = true;
    // Answers true once, as a dialog does that closes on the gesture. By then the browser has
    // already moved from index 1 to 0, so the navigator pushes the page's entry again and the
    // index returns to 1. The second gesture finds no dialog and closes the page.
    nav.setBackInterceptor(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    act(() => void nav.pushNamed('/figureCreate'));
    history.back();
    await flush();
    expect(names()).toEqual(['/figureHome', '/figureCreate']);
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(names()).toEqual(['/figureHome']);
  } finally {
    nav.stop();
    vi.useRealTimers();
  }
});

it('closes a page whose code cannot be fetched, keeps the app, and fetches it again when it next opens', async () => {
  // React reports an error caught by a boundary on the console; the failed fetch is expected here
  // and would only clutter the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let fetches = 0;
  const Later = later(
    async () => {
      // Only the first fetch fails. `later` hands out the same promise until `retry()` forgets it,
      // so a count of 2 at the end proves that the failure was dropped and the code asked for
      // again.
      if (++fetches === 1) throw new Error('chunk failed');
      return { Page: () => <p>later page</p> };
    },
    (m) => m.Page,
  );
  nav = new Navigator();
  history = new MemoryHistory('');
  nav.configure([...routes, { name: '/later', component: Later }], '/user');
  nav.start(history);
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/later'));
  await flush();
  expect(names()).toEqual(['/figureHome']);
  expect(screen.getByText(/^ticks/)).toBeInTheDocument();
  act(() => void nav.pushNamed('/later'));
  await flush();
  expect(screen.getByText('later page')).toBeInTheDocument();
  expect(fetches).toBe(2);
  vi.restoreAllMocks();
});

describe('no blank frames', () => {
  /** A page whose code arrives when the test says. */
  function slowPage(text: string) {
    // The executor runs synchronously, so `arrive` is set before the helper returns, although the
    // compiler cannot see that.
    let arrive!: () => void;
    const code = new Promise<void>((r) => (arrive = r));
    const page = later(
      async () => {
        await code;
        return { Page: () => <p>{text}</p> };
      },
      (m) => m.Page,
    );
    return { page, arrive };
  }

  /** The frames drawn, bottom first: route (or "leaving:" route) and whether it is drawn. */
  const frames = () =>
    [...document.querySelectorAll('[data-route], [data-leaving]')].map((el) => {
      // A frame reads as drawn when it lacks the `covered` class, so a page that is mounted but
      // hidden is listed by its bare name, as in `/figureHome` beside `/slow drawn`.
      const name = el.getAttribute('data-route') ?? `leaving:${el.getAttribute('data-leaving')}`;
      return `${name}${el.classList.contains('covered') ? '' : ' drawn'}${el.classList.contains('enterDefault') ? ' entering' : ''}`;
    });

  function setupWith(extra: RouteDef[], hash = '') {
    nav = new Navigator();
    history = new MemoryHistory(hash);
    nav.configure([...routes, ...extra], '/user');
    nav.start(history);
    render(<NavigatorView navigator={nav} />);
  }

  it('keeps the old top until the new page can draw, and the page below drawn while it slides in', async () => {
    const slow = slowPage('slow page');
    setupWith([{ name: '/slow', component: slow.page }]);
    act(() => void nav.pushNamed('/slow'));
    await flush();
    // The stack and the history change with the push; only the drawing waits for the code. The two
    // therefore differ here: two entries, one frame.
    expect(names()).toEqual(['/figureHome', '/slow']);
    expect(frames()).toEqual(['/figureHome drawn']);
    await act(async () => slow.arrive());
    expect(frames()).toEqual(['/figureHome drawn', '/slow drawn entering']);
    expect(screen.getByText('slow page')).toBeInTheDocument();
    // The end of the slide is fired by hand; until then the page below must stay drawn, or the new
    // one would slide in over a blank.
    act(() => void fireEvent.animationEnd(document.querySelector('[data-route="/slow"]')!));
    expect(frames()).toEqual(['/figureHome', '/slow drawn']);
  });

  it('keeps the replaced pages drawn under their replacement until it has slid in', async () => {
    setupWith([], '#/figureCreate');
    act(() => void nav.pushNamed('/figureUpload'));
    act(() => void nav.offAllNamed('/user'));
    // Of the two pages replaced, only the old top was visible, so it alone is kept as a leaving
    // frame.
    expect(frames()).toEqual(['leaving:/figureUpload drawn', '/user drawn entering']);
    // No animation end is fired this time: the passing of time alone has to remove the leaving
    // frame.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(frames()).toEqual(['/user drawn']);
  });

  it('draws a page whose code is in at once, in the same frame as the push', async () => {
    const slow = slowPage('ready page');
    slow.arrive();
    // Waiting for the code before the push puts the component in `loaded`, so the page renders
    // without suspending and is found with no flush in between.
    await slow.page.load();
    setupWith([{ name: '/ready', component: slow.page }]);
    act(() => void nav.pushNamed('/ready'));
    expect(screen.getByText('ready page')).toBeInTheDocument();
  });
});

describe('after a reload', () => {
  /** The module loads again on the same history, showing the route of the current entry. */
  function reload() {
    // The old navigator must let go before the new one starts on the same `history`, whose entries
    // and states survive. The new one reads its `base` from the current entry's depth. No view is
    // rendered for it, so these tests look at the stack and the history only.
    nav.stop();
    history.reload();
    nav = new Navigator();
    nav.configure(routes, '/user');
    nav.start(history);
  }

  // In the second row the reload happens at depth 2, so the new stack holds just `/figureUpload`
  // with a base of 2. Going back arrives at depth 1, below the base: the base becomes 1 and
  // `/figureCreate` is opened from the entry's hash. The next gesture does the same for depth 0.
  it.each([
    ['one page up', ['/login'], ['/figureHome']],
    ['two pages up', ['/figureCreate', '/figureUpload'], ['/figureHome', '/figureCreate']],
  ])('%s, the back gesture shows the page below, one page per gesture', async (_, pushed, shownAfter) => {
    setup('#/figureHome');
    for (const name of pushed) act(() => void nav.pushNamed(name));
    await flush();
    act(() => reload());
    expect(names()).toEqual([pushed.at(-1)]);
    // `shownAfter` is listed from the bottom up, while the gestures walk down.
    for (const name of [...shownAfter].reverse()) {
      history.back();
      await flush();
      expect(names()).toEqual([name]);
      expect(history.hash).toBe(hashOf(name, {}));
    }
    expect(history.index).toBe(0);
  });

  it('keeps history in step when pages are pushed and popped on the reloaded stack', async () => {
    setup('#/figureHome');
    act(() => void nav.pushNamed('/figureCreate'));
    await flush();
    act(() => reload());
    act(() => void nav.pushNamed('/figureUpload'));
    // The stack holds two pages, but the base is 1 after the reload, so the new top is at depth 1
    // + 2 - 1 = 2.
    expect(history.entries[history.index]!.state).toEqual({ movuNav: true, depth: 2 });
    act(() => void nav.pop());
    await flush();
    expect([history.index, names()]).toEqual([1, ['/figureCreate']]);
    history.back();
    await flush();
    expect([history.index, names()]).toEqual([0, ['/figureHome']]);
    // Forward into the pages that are gone: stepped back again.
    history.go(1);
    await flush();
    expect([history.index, names()]).toEqual([0, ['/figureHome']]);
  });

  it('gives the back gesture to an open dialog first, also on the reloaded page', async () => {
    setup('#/figureHome');
    act(() => void nav.pushNamed('/figureCreate'));
    await flush();
    act(() => reload());
    let dialogOpen = true;
    nav.setBackInterceptor(() => {
      const was = dialogOpen;
      dialogOpen = false;
      return was;
    });
    // This gesture lands below the base, where the page would be swapped for an earlier one. The
    // interceptor is asked before that check, so the dialog still wins.
    history.back();
    await flush();
    expect([history.index, names()]).toEqual([1, ['/figureCreate']]);
    history.back();
    await flush();
    expect(names()).toEqual(['/figureHome']);
  });
});

describe('history in step with the stack', () => {
  // Holds only for a navigator that started on a fresh history: its base is 0, so the index, the
  // stored depth and the stack length less one are the same number.
  const expectInStep = () => {
    const top = nav.top!;
    const depth = nav.stack.length - 1;
    expect({
      index: history.index,
      state: history.entries[history.index]!.state,
      hash: history.hash,
    }).toEqual({ index: depth, state: { movuNav: true, depth }, hash: hashOf(top.name, top.args) });
  };

  it('takes up a back gesture that the browser runs before a pending rewind', async () => {
    setup();
    act(() => void nav.pushNamed('/figureCreate'));
    act(() => void nav.pushNamed('/figureUpload'));
    // The gesture is queued but has not run when the stack is replaced, which queues a rewind of
    // -2 from depth 2. The gesture lands on 1 first; from there -2 would reach -1, which the
    // history ignores. The navigator sees this and sends a new step of -1, reaching 0, where the
    // waiting replace can run.
    history.back();
    act(() => void nav.offAllNamed('/user'));
    await flush();
    expect(names()).toEqual(['/user']);
    expectInStep();
  });

  it('settles after any mix of operations and back gestures', async () => {
    const route = fc.constantFrom('/figureHome', '/figureCreate', '/figureUpload');
    // Each step carries a route so that the tuples have one shape; `pop`, the two back steps and
    // `tick` ignore it. For `until` it is the page to keep, with `/user` opened above it.
    const step = fc.oneof(
      fc.tuple(fc.constant('push' as const), route),
      fc.tuple(fc.constant('pop' as const), route),
      fc.tuple(fc.constant('offAll' as const), route),
      fc.tuple(fc.constant('until' as const), route),
      fc.tuple(fc.constant('back' as const), route),
      fc.tuple(fc.constant('backIntoDialog' as const), route),
      fc.tuple(fc.constant('tick' as const), route),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 16 }), async (steps) => {
        nav = new Navigator();
        history = new MemoryHistory('');
        nav.configure(routes, '/user');
        nav.start(history);
        let dialogs = 0;
        // Counts open dialogs instead of holding a flag, since several gestures may be under way
        // at once. One that was not used up stays open and may take a later gesture.
        nav.setBackInterceptor(() => {
          if (dialogs === 0) return false;
          dialogs--;
          return true;
        });
        // Nothing waits between steps except `tick`, so gestures, pushes and rewinds overlap in
        // the queue. No view is rendered, so time can advance outside `act`.
        for (const [kind, name] of steps) {
          if (kind === 'push') void nav.pushNamed(name);
          else if (kind === 'pop') nav.pop();
          else if (kind === 'offAll') void nav.offAllNamed(name);
          else if (kind === 'until') void nav.offNamedUntil('/user', name);
          else if (kind === 'back') history.back();
          else if (kind === 'backIntoDialog') {
            dialogs++;
            history.back();
          } else await vi.advanceTimersByTimeAsync(1);
        }
        // Well within the fallback for a traversal that never reports.
        await vi.advanceTimersByTimeAsync(50);
        expectInStep();
        // `afterEach` reaches only the last `nav`, so each run stops its own.
        nav.stop();
      }),
      { numRuns: 300 },
    );
  });

  it('shows the page the current entry names after any mix of pushes, back gestures and reloads', async () => {
    const route = fc.constantFrom('/figureHome', '/figureCreate', '/figureUpload');
    const step = fc.oneof(
      fc.tuple(fc.constant('push' as const), route),
      fc.tuple(fc.constant('pop' as const), route),
      fc.tuple(fc.constant('back' as const), route),
      fc.tuple(fc.constant('reload' as const), route),
      fc.tuple(fc.constant('tick' as const), route),
    );
    // Reuses whatever `history` holds: a new one at the start of a run, the same one after a
    // reload.
    const start = () => {
      nav = new Navigator();
      nav.configure(routes, '/user');
      nav.start(history);
    };
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 16 }), async (steps) => {
        history = new MemoryHistory('');
        start();
        for (const [kind, name] of steps) {
          if (kind === 'push') void nav.pushNamed(name);
          else if (kind === 'pop') nav.pop();
          else if (kind === 'back') history.back();
          else if (kind === 'reload') {
            // Pending steps must settle first. Operations still queued would be lost with the old
            // navigator, and a traversal already under way would fire into the new one.
            await vi.advanceTimersByTimeAsync(50);
            nav.stop();
            history.reload();
            start();
          } else await vi.advanceTimersByTimeAsync(1);
        }
        await vi.advanceTimersByTimeAsync(50);
        const top = nav.top!;
        expect({
          state: history.entries[history.index]!.state,
          hash: history.hash,
        }).toEqual({ state: { movuNav: true, depth: history.index }, hash: hashOf(top.name, top.args) });
        // After a reload the stack can be shorter than the history: reloading at depth 2 leaves
        // one page, so 0 against an index of 2. It must never be longer.
        expect(nav.stack.length - 1).toBeLessThanOrEqual(history.index);
        nav.stop();
      }),
      { numRuns: 300 },
    );
  });
});
