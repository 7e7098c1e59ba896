/*
 * Drives `SlideBack` with synthetic touch and mouse drags and checks whether the back callback
 * runs, then checks `releaseVelocity` on its own. The drags advance `now` by hand between events,
 * because the release speed comes from `performance.now()` readings and not from event times.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/routes/navigator';
import { SlideBack, releaseVelocity } from '@/ui/slide_back/slide_back';

let now = 0;
beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => vi.restoreAllMocks());

type Step = { x: number; y?: number; dt: number };

/** A one-finger drag: down at the first point, then each step `dt` ms later; released `releaseDt` ms after the last. */
function swipe(el: HTMLElement, startX: number, steps: Step[], releaseDt = 8) {
  const touch = (x: number, y = 300) => ({ identifier: 0, clientX: x, clientY: y });
  fireEvent.touchStart(el, { touches: [touch(startX)], changedTouches: [touch(startX)] });
  let last = { x: startX, y: 300 };
  for (const s of steps) {
    now += s.dt;
    last = { x: s.x, y: s.y ?? 300 };
    fireEvent.touchMove(el, { touches: [touch(last.x, last.y)], changedTouches: [touch(last.x, last.y)] });
  }
  now += releaseDt;
  // A lifted finger is gone from `touches` and appears only in `changedTouches`, which is what the
  // end handler reads.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [touch(last.x, last.y)] });
}

/**
 * 60 px to the right in 48 ms, so 1250 px/s at release. The first step of 10 stays within the 18
 * px touch slop; the second, 30 from the start, turns it into a drag.
 */
const fling = (from: number): Step[] => [
  { x: from + 10, dt: 16 },
  { x: from + 30, dt: 16 },
  { x: from + 60, dt: 16 },
];

function setup() {
  const onBack = vi.fn();
  const { getByText } = render(
    <SlideBack onBack={onBack}>
      <p>page</p>
    </SlideBack>,
  );
  return { onBack, el: getByText('page') };
}

describe('SlideBack', () => {
  // The edge check is strict: 49 passes, 50 does not. The leftward fling starts inside the edge
  // but ends at -1250 px/s. Resting for 200 ms exceeds the 40 ms limit and gives 0. The vertical
  // scroll first moves 4 across and 40 down, so it is rejected and its later x = 40 changes
  // nothing. The slow drag covers 21 px in 46 ms, about 457 px/s.
  it.each([
    ['a fling from x = 49', true, 49, fling(49), 8],
    ['a fling from x = 0', true, 0, fling(0), 8],
    ['a fling from x = 50', false, 50, fling(50), 8],
    [
      'a leftward fling from x = 40',
      false,
      40,
      [
        { x: 20, dt: 16 },
        { x: 0, dt: 16 },
      ],
      8,
    ],
    ['a drag from x = 10 that rests before release (velocity 0)', false, 10, fling(10), 200],
    [
      'a vertical scroll from x = 10',
      false,
      10,
      [
        { x: 14, y: 340, dt: 16 },
        { x: 40, y: 360, dt: 16 },
      ],
      8,
    ],
    [
      'a short slow drag from x = 10 still moving at release',
      true,
      10,
      [
        { x: 30, dt: 16 },
        { x: 31, dt: 30 },
      ],
      8,
    ],
  ])('%s: goes back %s', (_name, goesBack, start, steps, releaseDt) => {
    const { onBack, el } = setup();
    swipe(el, start, steps, releaseDt);
    expect(onBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  it('the start of each drag counts, not the first one', () => {
    const { onBack, el } = setup();
    // The first drag leaves a start of 120 behind; the second must overwrite it with 30 to count.
    swipe(el, 120, fling(120));
    swipe(el, 30, fling(30));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('follows a mouse as well', () => {
    const { onBack, el } = setup();
    // Button 0 is required, and a mouse has a slop of 1 px. Here 120 px in 48 ms gives 2500 px/s.
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 20, clientY: 300 });
    for (const x of [40, 80, 140]) {
      now += 16;
      fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', clientX: x, clientY: 300 });
    }
    now += 8;
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'mouse', clientX: 140, clientY: 300 });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('pops the page when no callback is given', () => {
    const pop = vi.spyOn(Nav, 'pop').mockReturnValue(true);
    const { getByText } = render(
      <SlideBack>
        <p>page</p>
      </SlideBack>,
    );
    swipe(getByText('page'), 10, fling(10));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('releaseVelocity', () => {
  // First, 100 px in 50 ms. Second, the sample at 0 ms is 250 ms older than the last and falls
  // outside the 100 ms window, so 50 px in 50 ms count. Third, the release comes 50 ms after the
  // last sample, past the 40 ms limit. Last, a single sample spans no time and gives 0 instead of
  // a division by zero.
  it.each([
    [
      [
        { t: 0, x: 0 },
        { t: 50, x: 100 },
      ],
      55,
      2000,
    ],
    [
      [
        { t: 0, x: 0 },
        { t: 200, x: 100 },
        { t: 250, x: 150 },
      ],
      255,
      1000,
    ],
    [
      [
        { t: 0, x: 0 },
        { t: 50, x: 100 },
      ],
      100,
      0,
    ],
    [[{ t: 0, x: 10 }], 5, 0],
  ])('%j released at %d ms → %d px/s', (samples, end, velocity) => {
    expect(releaseVelocity(samples, end)).toBe(velocity);
  });
});
