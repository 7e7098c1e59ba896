/*
 * Renders the control and drives it with pointer and keyboard events, checking the tap callback,
 * the role and focus it exposes, the shape of the ink layer and the life of a splash. Splashes are
 * counted as children of the `data-ink` layer, which exists only while there are some. The tests
 * that depend on press and fade times run on fake timers and step them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';

/**
 * Call this only while a splash shows: otherwise the layer is not rendered and the `!` hides a
 * null.
 */
const inkOf = (button: HTMLElement) => button.querySelector<HTMLElement>('[data-ink]')!;
/** The splashes on screen; the ink layer is there only while there are some. */
const splashesOf = (button: HTMLElement) => button.querySelector('[data-ink]')?.children.length ?? 0;

describe('PxRippleClick', () => {
  // The row's `act` parameter hides the imported `act` inside this test.
  it.each([
    ['a click', async (el: HTMLElement) => userEvent.click(el)],
    ['Enter', async () => userEvent.keyboard('{Enter}')],
    ['Space', async () => userEvent.keyboard(' ')],
  ])('runs its action once on %s', async (_way, act) => {
    const onTap = vi.fn();
    render(
      <PxRippleClick onTap={onTap} label="发布">
        <span>child</span>
      </PxRippleClick>,
    );
    const button = screen.getByRole('button', { name: '发布' });
    // The keyboard rows type into whatever has focus; without this the keys would miss the button.
    button.focus();
    await act(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is reachable by Tab', async () => {
    render(<PxRippleClick onTap={() => {}}>go</PxRippleClick>);
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'go' })).toHaveFocus();
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])(
    'as an option of a list box (selected %s) is the option itself and takes the tap',
    async (selected, aria) => {
      const onTap = vi.fn();
      render(
        <div role="listbox" aria-label="风格">
          <PxRippleClick onTap={onTap} label="水彩" selected={selected}>
            <span>child</span>
          </PxRippleClick>
        </div>,
      );
      const option = screen.getByRole('option', { name: '水彩' });
      // The empty list proves that no button is nested inside the option.
      expect([option.getAttribute('aria-selected'), screen.queryAllByRole('button')]).toEqual([aria, []]);
      await userEvent.tab();
      expect(option).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  // The expected values follow from 390 design units to 100vw: 8 / 390 × 100 = 2.0513. The
  // per-corner case drops its fourth value because bottom-left equals top-right, both 0.
  it.each([
    ['one radius', { radius: 8 }, '2.0513vw'],
    [
      'per-corner radii over the single radius',
      { radius: 8, borderRadius: { topLeft: 4, bottomRight: 12 } },
      '1.0256vw 0px 3.0769vw',
    ],
    ['a CSS radius', { borderRadius: '50%' }, '50%'],
    ['square corners by default', {}, '0px'],
  ])('clips the ink to the corners: %s', (_case, props, expected) => {
    render(<PxRippleClick {...props} onTap={() => {}} label="x" />);
    // A press that is not a touch starts its splash at once, which brings the ink layer into being
    // for the checks below.
    fireEvent.pointerDown(screen.getByRole('button'), { button: 0, clientX: 5, clientY: 5 });
    const ink = inkOf(screen.getByRole('button'));
    expect(ink.style.overflow).toBe('hidden');
    expect(ink.style.borderRadius).toBe(expected);
  });

  it('grows a splash inside the clipped layer on touch and removes it after release', () => {
    vi.useFakeTimers();
    try {
      render(<PxRippleClick onTap={() => {}} label="x" />);
      const button = screen.getByRole('button');
      fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
      expect(splashesOf(button)).toBe(1);
      fireEvent.pointerUp(button);
      // Release only begins the fade; the splash stays in the DOM until the 260 ms timer removes
      // it, hence the 300 ms step.
      expect(splashesOf(button)).toBe(1);
      act(() => void vi.advanceTimersByTime(300));
      expect(splashesOf(button)).toBe(0);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // The press delay is 100 ms: at 150 the timer has started the splash, at 30 the release starts
  // it, and a cancel at 30 clears the timer first.
  it.each([
    { name: 'held past the press delay shows a splash', holdMs: 150, end: 'pointerUp', splashes: 1 },
    { name: 'tapped quicker than the delay shows a splash', holdMs: 30, end: 'pointerUp', splashes: 1 },
    {
      name: 'taken over by a scroll before the delay shows none',
      holdMs: 30,
      end: 'pointerCancel',
      splashes: 0,
    },
  ] as const)('a finger $name', ({ holdMs, end, splashes }) => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      render(<PxRippleClick onTap={onTap} label="x" />);
      const button = screen.getByRole('button');
      fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
      expect(splashesOf(button)).toBe(0);
      act(() => void vi.advanceTimersByTime(holdMs));
      fireEvent[end](button, { pointerType: 'touch' });
      expect(splashesOf(button)).toBe(splashes);
      // Outlasts the fade, and in the cancelled case also the rest of the press delay, so a timer
      // left running would show up as a splash.
      act(() => void vi.advanceTimersByTime(300));
      expect(splashesOf(button)).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the child unchanged without an action, or a 1 × 1 box without a child', () => {
    const { container, rerender } = render(
      <PxRippleClick radius={8}>
        <em>plain</em>
      </PxRippleClick>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Comparing the whole markup shows that no wrapper is added around the child.
    expect(container.innerHTML).toBe('<em>plain</em>');
    rerender(<PxRippleClick />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.childElementCount).toBe(0);
    expect([box.style.width, box.style.height]).toEqual(['0.2564vw', '0.2564vw']);
  });
});
