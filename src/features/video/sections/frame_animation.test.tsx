import { act, render } from '@testing-library/react';
import { assetUrl } from '@/assets/asset';
import { FrameAnimation, UPLOAD_FRAMES } from '@/features/video/sections/frame_animation';

describe('FrameAnimation', () => {
  let frames: FrameRequestCallback[];
  let clock: number;

  beforeEach(() => {
    frames = [];
    clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Runs the next animation frame with the browser's timestamp `at`. */
  const frameAt = (at: number) => act(() => frames.shift()!(at));

  // A frame's timestamp is when the frame began: the first one may lie before the animation started.
  it.each([
    ['a frame that began before the start', 990, 0],
    ['the start itself', 1000, 0],
    ['a third of a second in', 1334, 10],
    ['past the last frame, round again', 1000 + (41 * 1000) / 30 + 40, 1],
  ])('shows a frame of the sequence for %s', (_, at, frame) => {
    const { container } = render(<FrameAnimation frames={UPLOAD_FRAMES} fps={30} />);
    frameAt(at);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(assetUrl(UPLOAD_FRAMES[frame]!));
  });
});
