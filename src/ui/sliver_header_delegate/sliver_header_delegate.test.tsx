/*
 * Checks the pinned and unpinned header on faked layout. `inList` renders it into a scroller,
 * stubs the rectangles of the scroller and its first child, and fires scroll events; the tests
 * then read the builder's arguments, the inline styles and the number of Profiler commits. The
 * fake positions have to be set before the event, since the header measures in response to it.
 */
import { Profiler } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenWidthForTest } from '@/core/utils/screen_util';
import {
  SliverHeaderDelegate,
  SliverPersistentHeader,
} from '@/ui/sliver_header_delegate/sliver_header_delegate';

// At a width of 390 one logical pixel equals one CSS pixel, so a scroll of 100 reaches the builder
// as 100, and the `vw` figures are extent / 390 × 100.
beforeEach(() => setScreenWidthForTest(390));
afterEach(() => {
  setScreenWidthForTest(undefined);
  vi.restoreAllMocks();
});

const rectAt = (top: number) =>
  ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top }) as DOMRect;

function inList(node: React.ReactNode) {
  const { container, rerender } = render(<div style={{ overflowY: 'auto' }}>{node}</div>);
  const scroller = container.firstElementChild as HTMLElement;
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(rectAt(100));
  const sentinel = scroller.firstElementChild as HTMLElement;
  let top = 0;
  // An own getter hides the built-in `scrollTop`, so that it agrees with the faked rectangles.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
  // The scroller's top stays at 100 and its first child's moves to 100 - `by`, so the distance
  // between them is `by`.
  const layOut = (by: number) => {
    top = by;
    vi.spyOn(sentinel, 'getBoundingClientRect').mockReturnValue(rectAt(100 - by));
  };
  // The list is laid out (the header at its top), and says so as a resize would.
  layOut(0);
  act(() => void window.dispatchEvent(new Event('resize')));
  /** Scrolls so that the header's natural top is `by` above the top of the list. */
  const scrollBy = (by: number) => {
    layOut(by);
    act(() => void fireEvent.scroll(scroller));
  };
  const body = () => scroller.querySelector<HTMLElement>('[data-sliver-header] > div')!;
  return {
    scroller,
    scrollBy,
    body,
    // The same wrapper keeps the scroller element across renders, and with it the stubs set on it.
    rerender: (n: React.ReactNode) => rerender(<div style={{ overflowY: 'auto' }}>{n}</div>),
  };
}

describe('SliverPersistentHeader', () => {
  it('gives the builder the shrink offset (0 to the maximum extent) and fills what is left on screen', () => {
    const builder = vi.fn((shrink: number, overlaps: boolean) => <p>{`${shrink} ${overlaps}`}</p>);
    const { scrollBy, body } = inList(
      <SliverPersistentHeader
        pinned
        delegate={new SliverHeaderDelegate({ maxExtent: 454, minExtent: 156, builder })}
      />,
    );
    const seen: [number, string, string | null][] = [];
    // The collapsible height is 454 - 156 = 298. -20 is clamped to offset 0 and the full height;
    // 100 leaves 354, or 90.7692vw. At 298 the minimum is reached but nothing is overlapped yet.
    // 400 would leave 54, so the height holds at 156 (40vw) and the flag turns true. At 600 the
    // offset is clamped to 454.
    for (const by of [-20, 100, 298, 400, 600]) {
      scrollBy(by);
      seen.push([by, body().style.height, body().textContent]);
    }
    expect(seen).toEqual([
      [-20, '116.4103vw', '0 false'],
      [100, '90.7692vw', '100 false'],
      [298, '40vw', '298 false'],
      [400, '40vw', '400 true'],
      [600, '40vw', '454 true'],
    ]);
  });

  it('draws nothing more while the list scrolls on past the maximum extent or above the top', () => {
    const commits = vi.fn();
    const { scrollBy } = inList(
      <Profiler id="header" onRender={commits}>
        <SliverPersistentHeader
          pinned
          delegate={SliverHeaderDelegate.fixed({ maxExtent: 454, minExtent: 156, child: <p>tabs</p> })}
        />
      </Profiler>,
    );
    // 500 is beyond 454, so the offset and the flag already have their final values and scrolling
    // further changes neither. The same goes for -30 and -80, which both clamp to 0.
    scrollBy(500);
    const settled = commits.mock.calls.length;
    for (const by of [600, 2000, 9000]) scrollBy(by);
    expect(commits).toHaveBeenCalledTimes(settled);
    scrollBy(-30);
    const atTop = commits.mock.calls.length;
    scrollBy(-80);
    expect(commits).toHaveBeenCalledTimes(atTop);
  });

  it('pins at minus the collapsible height; an unpinned header has no sticky offset', () => {
    const delegate = SliverHeaderDelegate.fixed({ maxExtent: 454, minExtent: 156, child: <p>tabs</p> });
    const pinned = inList(<SliverPersistentHeader pinned delegate={delegate} />);
    // -(454 - 156) = -298, or -76.4103vw: the upper 298 slides out above the list and the last 156
    // stays in view.
    expect(pinned.scroller.querySelector<HTMLElement>('[data-sliver-header]')!.style.top).toBe('-76.4103vw');
    const loose = inList(<SliverPersistentHeader delegate={delegate} />);
    expect(loose.scroller.querySelector<HTMLElement>('[data-sliver-header]')!.style.top).toBe('');
  });

  it('builds again when an extent or the token identity changes, not for an equal delegate', () => {
    const token = { types: ['VIDEO'] };
    const builder = vi.fn(() => <p>filters</p>);
    // Each call makes a new delegate object, so the delegate's own identity cannot be what
    // triggers a build.
    const make = (t: unknown, max = 112) => (
      <SliverPersistentHeader
        delegate={new SliverHeaderDelegate({ maxExtent: max, minExtent: max, builder, token: t })}
      />
    );
    const { rerender } = inList(make(token));
    const calls = () => builder.mock.calls.length;
    const first = calls();
    rerender(make(token));
    expect(calls()).toBe(first);
    // Same content in a new object: tokens are compared by identity, so this counts as a change.
    rerender(make({ types: ['VIDEO'] }));
    expect(calls()).toBe(first + 1);
    rerender(make(token, 0));
    expect(calls()).toBe(first + 2);
  });

  it('a view that ignores the shrink offset resizes without a render, also after a rebuild', () => {
    const commits = vi.fn();
    const make = (child: string) => (
      <Profiler id="header" onRender={commits}>
        <SliverPersistentHeader
          delegate={SliverHeaderDelegate.fixed({
            maxExtent: 100,
            minExtent: 40,
            child: <p>{child}</p>,
            token: child,
          })}
        />
      </Profiler>
    );
    const { scrollBy, body, rerender } = inList(make('fixed'));
    // Heights that change while the commit count stands still mean that the height is written to
    // the element outside a React render. Offsets 30 and 50 leave 70 and 50; 80 would leave 20, so
    // the minimum of 40 (10.2564vw) holds.
    const settled = commits.mock.calls.length;
    const heights: string[] = [];
    for (const by of [30, 50, 80]) {
      scrollBy(by);
      heights.push(body().style.height);
    }
    expect(commits).toHaveBeenCalledTimes(settled);
    expect(heights).toEqual(['17.9487vw', '12.8205vw', '10.2564vw']);
    // The new token forces a render while the list is still scrolled by 80; the header must keep
    // its height of 40 and not jump back to 100.
    rerender(make('rebuilt'));
    expect(body().textContent).toBe('rebuilt');
    expect(body().style.height).toBe('10.2564vw');
  });
});
