/*
 * Drives FirstScreen through its three ways of finishing: at once, after content and pictures, and
 * by the fallback. Its state is static and its waits are timers, so each test resets the class and
 * moves a fake clock.
 */
import { FirstScreen } from '@/core/utils/first_screen';

beforeEach(() => {
  vi.useFakeTimers();
  FirstScreen.resetForTest();
});
afterEach(() => vi.useRealTimers());

/**
 * The default 100 ms covers the frame and 50 ms that FirstScreen waits before deciding; 0 only
 * lets already resolved promises run their callbacks.
 */
const settled = async (ms = 100) => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('FirstScreen', () => {
  it('is drawn at once for a first page that expects no pictures', async () => {
    const drawn = vi.fn();
    void FirstScreen.whenDrawn().then(drawn);
    await settled(0);
    expect(drawn).toHaveBeenCalled();
    expect(FirstScreen.isOpen).toBe(false);
    // Later pictures hold nothing.
    FirstScreen.hold(true)();
    expect(FirstScreen.leadingLoading).toBe(false);
  });

  it('waits for the content and then for every picture on it, leading ones first', async () => {
    // Must precede whenDrawn, which otherwise marks the screen drawn immediately.
    FirstScreen.expectContent();
    const drawn = vi.fn();
    void FirstScreen.whenDrawn().then(drawn);
    const banner = FirstScreen.hold(true);
    const cover = FirstScreen.hold();
    const coverMayLoad = vi.fn();
    void FirstScreen.whenLeadingDrawn().then(coverMayLoad);
    await settled();
    expect(coverMayLoad).not.toHaveBeenCalled();
    // Holds go from 2 to 1 and leading from 1 to 0, which frees the cover. If the second call
    // counted too, holds would reach 0 with the cover still loading.
    banner();
    banner(); // a second release counts once
    await settled(0);
    expect(coverMayLoad).toHaveBeenCalled();
    FirstScreen.contentShown();
    await settled();
    expect(drawn).not.toHaveBeenCalled();
    cover();
    await settled();
    expect(drawn).toHaveBeenCalled();
  });

  it('gives up waiting after the fallback, for a picture that never answers', async () => {
    FirstScreen.expectContent();
    FirstScreen.hold(true);
    const drawn = vi.fn();
    const coverMayLoad = vi.fn();
    void FirstScreen.whenDrawn().then(drawn);
    void FirstScreen.whenLeadingDrawn().then(coverMayLoad);
    // At 7,990 ms nothing has resolved; 20 ms more passes the 8,000 ms limit, which also frees
    // those waiting on the leading picture.
    await settled(FirstScreen.fallbackMs - 10);
    expect(drawn).not.toHaveBeenCalled();
    await settled(20);
    expect(drawn).toHaveBeenCalled();
    expect(coverMayLoad).toHaveBeenCalled();
  });
});
