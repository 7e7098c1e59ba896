/*
 * Checks the time text, the clamping of the progress and the played fraction at their edge values,
 * then renders the bar once to see both results in the DOM.
 */
import { render, screen } from '@testing-library/react';
import { VideoProgress, _timeStr, drawnProgress, playedFraction } from '@/ui/video_progress/video_progress';

it.each([
  [65, '01:05'],
  [9, '00:09'],
  [125 * 60, '125:00'],
  [59.9, '00:59'],
  [0, '00:00'],
  [Number.NaN, '00:00'],
])('_timeStr(%s s) is %s', (seconds, text) => {
  expect(_timeStr(seconds)).toBe(text);
});

// Infinity gives 0, not 1, because the finite check comes before the clamp.
it.each([
  [0, 0],
  [0.5, 0.5],
  [1, 1],
  [Number.NaN, 0],
  [Infinity, 0],
  [1.5, 1],
  [-0.2, 0],
])('progress %s is drawn as %s', (progress, drawn) => {
  expect(drawnProgress(progress)).toBe(drawn);
});

it('shows the fraction and the total time', () => {
  const { container } = render(<VideoProgress progress={Number.NaN} duration={65} />);
  const row = container.firstElementChild as HTMLElement;
  expect(row).toHaveAttribute('data-progress', '0');
  expect(row.style.getPropertyValue('--progress')).toBe('0');
  expect(screen.getByText('01:05')).toBeInTheDocument();
});

// Both times are floored before dividing: 3.7 of 6.2 becomes 3 / 6, and 0.4 of 0.8 becomes 0 / 0,
// which is NaN.
it.each([
  [3.7, 6.2, 0.5],
  [0, 6, 0],
  [0.4, 0.8, Number.NaN],
])('played %s of %s s draws %s', (position, duration, fraction) => {
  expect(playedFraction(position, duration)).toBe(fraction);
});
