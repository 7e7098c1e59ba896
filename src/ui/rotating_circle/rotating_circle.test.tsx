/*
 * Checks the spinner's animation through a stub put in place of `Element.prototype.animate`, which
 * records the keyframes, the timing and the element it was called on.
 */
import { render } from '@testing-library/react';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';

describe('RotatingCircle', () => {
  const cancel = vi.fn();
  // Faking `cancel` alone is enough, since the component reads `finished` with `?.`.
  const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
  const original = Element.prototype.animate;

  // The stub must be in place before the render: the component skips the animation when `animate`
  // is not a function.
  beforeEach(() => {
    Element.prototype.animate = animate as unknown as typeof Element.prototype.animate;
  });
  afterEach(() => {
    Element.prototype.animate = original;
    vi.clearAllMocks();
  });

  it('turns once against the clock every 2 s, endlessly, and stops when removed', () => {
    const { container, unmount } = render(<RotatingCircle />);
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes, timing] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    // From 2 × 3.14 rad down to 0: a decreasing angle on screen is counter-clockwise.
    expect(keyframes.map((k) => k.transform)).toEqual(['rotate(6.28rad)', 'rotate(0rad)']);
    expect(timing).toMatchObject({ duration: 2000, iterations: Infinity, easing: 'linear' });
    // `contexts` holds the `this` of each call: the outer span must turn, not the masked arc
    // inside it.
    expect(animate.mock.contexts[0]).toBe(container.firstElementChild);
    expect(cancel).not.toHaveBeenCalled();
    unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
