/*
 * Tests the cache keys, the object-fit choice and the CachedImage component, the last over the
 * real cache with scripted downloads. Component tests typically render, answer downloads by index,
 * then look at the img address, the placeholder and the object URLs made or revoked. Indexes
 * follow the order in which downloads were asked for, not the order of the answers. Each component
 * test gets a newly configured cache, and a spy records the calls to getSingleFile.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { FakeIntersectionObserver } from '@/test/intersection_observer_fake';
import { S } from '@/generated/l10n';
import { pngBlob } from '@/test/media_fixture';
import { scriptedMediaCache } from '@/test/scripted_media';
import { CacheUtil, MediaDownloadError } from '@/core/media_cache/cache_util';
import { FirstScreen } from '@/core/utils/first_screen';
import {
  CachedImage,
  imageCacheKey,
  MediaReloadKey,
  mediaCacheKey,
  objectFitFor,
} from '@/ui/cached_image/cached_image';
import { NEAR_MARGIN, ScrollRootContext } from '@/ui/cached_image/near_screen';

// A bare marked span replaces the spinner, so tests can find it by its attribute. Vitest hoists
// this call above the imports, so the component already receives the replacement.
vi.mock('@/ui/rotating_circle/rotating_circle', () => ({
  RotatingCircle: () => <span data-spinner="" />,
}));

describe('cache keys', () => {
  // Everything from the first "?" is dropped, so an address signed anew finds the same entry:
  // "cdn/a.jpg?x=1?y=2" becomes "img_cdn/a.jpg". Version 0 still counts as a version, and the
  // version comes before the video id when both are given.
  it.each([
    ['https://cdn.x/a.jpg?sig=1&exp=9', undefined, undefined, 'img_https://cdn.x/a.jpg'],
    ['https://cdn.x/a.jpg?sig=2', undefined, undefined, 'img_https://cdn.x/a.jpg'],
    ['https://cdn.x/a.jpg', 3, undefined, 'img_versionSeq_3_https://cdn.x/a.jpg'],
    ['https://cdn.x/a.jpg?sig=1', 4, undefined, 'img_versionSeq_4_https://cdn.x/a.jpg'],
    ['https://cdn.x/a.jpg', 0, undefined, 'img_versionSeq_0_https://cdn.x/a.jpg'],
    ['cdn/a.jpg?x=1?y=2', undefined, undefined, 'img_cdn/a.jpg'],
    ['cdn/c.jpg', undefined, '77', 'img_videoId_77_cdn/c.jpg'],
    ['cdn/c.jpg', 3, '77', 'img_versionSeq_3_videoId_77_cdn/c.jpg'],
    ['?sig=1', 3, undefined, ''],
    ['', undefined, undefined, ''],
  ])('image %j version %j video %j → %j', (url, version, videoId, key) => {
    expect(imageCacheKey(url, version, videoId)).toBe(key);
  });

  // The same scheme with the kind as prefix, so a video and an image at one address get different
  // entries.
  it.each([
    ['cdn/a.mp4?sig=1', 3, undefined, 'video_versionSeq_3_cdn/a.mp4'],
    ['cdn/a.mp4', undefined, '77', 'video_videoId_77_cdn/a.mp4'],
  ])('video %j version %j video %j → %j', (url, version, videoId, key) => {
    expect(mediaCacheKey('video', url, version, videoId)).toBe(key);
  });
});

describe('objectFitFor', () => {
  // fitWidth fills the width. A 100 × 300 picture in a 100 × 100 box then overflows the height,
  // which CSS calls cover; a 300 × 100 one shrinks to about 100 × 33 and lies inside, which is
  // contain. fitHeight mirrors this. scaleDown needs neither size.
  it.each([
    ['fitWidth', { w: 100, h: 100 }, { w: 100, h: 300 }, 'cover'],
    ['fitWidth', { w: 100, h: 100 }, { w: 300, h: 100 }, 'contain'],
    ['fitHeight', { w: 100, h: 100 }, { w: 300, h: 100 }, 'cover'],
    ['fitHeight', { w: 100, h: 100 }, { w: 100, h: 300 }, 'contain'],
    ['scaleDown', undefined, undefined, 'scale-down'],
  ] as const)('%s in %j of %j → %s', (fit, box, image, css) => {
    expect(objectFitFor(fit, box, image)).toBe(css);
  });
});

describe('CachedImage', () => {
  let media: ReturnType<typeof scriptedMediaCache>;
  let getSingleFile: MockInstance<typeof CacheUtil.getSingleFile>;

  beforeAll(() => S.loadSync({ languageCode: 'zh' }));

  beforeEach(() => {
    media = scriptedMediaCache();
    // The spy calls through: the real lookup still runs and leads to the scripted downloads.
    getSingleFile = vi.spyOn(CacheUtil, 'getSingleFile');
  });

  afterEach(() => {
    // Takes the spies off shared objects such as CacheUtil and HTMLElement.prototype, which would
    // otherwise reach into the next test.
    vi.restoreAllMocks();
    CacheUtil.configure(undefined);
  });

  // The address of the first img outside a placeholder. A placeholder may draw an img of its own,
  // which must not pass for the picture; undefined means no picture is up.
  const shownSrc = (c: HTMLElement) =>
    c.querySelector('img:not([data-placeholder] img)')?.getAttribute('src');
  const arrive = (i: number, blob = pngBlob('x')) => media.arrive(i, blob);
  const urlsAsked = () => media.downloads.map((d) => d.url);

  it('asks the cache under the URL and its key, shows the blob, then reports the file', async () => {
    let onScreenAtCallback: string | null | undefined;
    // The address is read inside the callback, because a check afterwards could not tell whether
    // the picture was already in the document when the file was reported.
    const onLoaded = vi.fn(() => {
      onScreenAtCallback = document.querySelector('img')?.getAttribute('src');
    });
    const { container } = render(
      <CachedImage imageUrl="https://cdn.x/a.jpg?sig=1" versionSeq={3} width={100} onLoaded={onLoaded} />,
    );
    // The signed URL goes to the cache whole, since the download needs it; only the key leaves the
    // signature out.
    expect(getSingleFile).toHaveBeenCalledWith(
      'https://cdn.x/a.jpg?sig=1',
      'img_versionSeq_3_https://cdn.x/a.jpg',
    );
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
    const file = pngBlob('pic');
    await arrive(0, file);
    expect(shownSrc(container)).toBe('blob:test/1');
    expect(container.querySelector('img')).toHaveAttribute('alt', '');
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(file);
    expect(onScreenAtCallback).toBe('blob:test/1');
  });

  it('keeps the picture on a new version alone and reloads on a new URL, with the version then current', async () => {
    const { container, rerender } = render(<CachedImage imageUrl="cdn/a.jpg" versionSeq={3} width={100} />);
    await arrive(0);
    // Version 3 to 4 under the same URL asks for nothing. The new number is first used in the key
    // for the next URL, below.
    rerender(<CachedImage imageUrl="cdn/a.jpg" versionSeq={4} width={100} />);
    expect(getSingleFile).toHaveBeenCalledTimes(1);
    expect(shownSrc(container)).toBe('blob:test/1');

    rerender(<CachedImage imageUrl="cdn/b.jpg?t=1" versionSeq={4} width={100} />);
    expect(getSingleFile).toHaveBeenCalledTimes(2);
    expect(getSingleFile).toHaveBeenLastCalledWith('cdn/b.jpg?t=1', 'img_versionSeq_4_cdn/b.jpg');
    // The old picture stays until the new one is there, then its object URL is released.
    expect(shownSrc(container)).toBe('blob:test/1');
    await arrive(1);
    expect(shownSrc(container)).toBe('blob:test/2');
    expect(media.revoked).toEqual(['blob:test/1']);
  });

  it('drops a file that arrives for a URL no longer shown', async () => {
    const { container, rerender } = render(<CachedImage imageUrl="cdn/a.jpg" width={100} />);
    rerender(<CachedImage imageUrl="cdn/b.jpg" width={100} />);
    // Waits until both downloads are under way; they start some asynchronous steps after the
    // render.
    await media.download(1);
    expect(urlsAsked()).toEqual(['cdn/a.jpg', 'cdn/b.jpg']);
    // Answered in reverse: b first, then the outdated a. The picture of b gets blob:test/1 as the
    // first object URL made, and the count of one shows that the file of a never got any.
    await arrive(1);
    await arrive(0);
    expect(shownSrc(container)).toBe('blob:test/1');
    expect(media.created).toHaveLength(1);
  });

  it('loads nothing for "": placeholder forever, no callback', async () => {
    const onLoaded = vi.fn();
    const { container } = render(<CachedImage imageUrl="" width={100} height={50} onLoaded={onLoaded} />);
    // Gives a wrongly started request time to show itself before its absence is checked.
    await media.settle();
    expect(getSingleFile).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(shownSrc(container)).toBeUndefined();
    expect(container.querySelector('[data-placeholder]')).toHaveAttribute('aria-hidden', 'true');
  });

  // The third column is the asset expected inside the placeholder; null means the spinner is
  // expected.
  it.each([
    ['', 'the spinner', null],
    ['assets/images/icon_error.png', 'the asset', 'assets/images/icon_error.png'],
  ])(
    'while loading shows the placeholder %j (%s); a failed download shows the retry instead and never reports a file',
    async (placeholder, _what, asset) => {
      const onLoaded = vi.fn();
      const { container } = render(
        <CachedImage imageUrl="cdn/a.jpg" width={100} placeholder={placeholder} onLoaded={onLoaded} />,
      );
      // A function, so that the box is looked up afresh after the failure.
      const box = () => container.querySelector('[data-placeholder]');
      if (asset === null) {
        expect(box()!.querySelector('img')).toBeNull();
        expect(box()!.querySelector('[data-spinner]')).not.toBeNull();
      } else {
        // Only part of the name is compared, which keeps the test independent of how an asset path
        // becomes a URL.
        expect(box()!.querySelector('img')?.getAttribute('src')).toContain('icon_error');
      }
      // A plain Error fails the picture at its first download. The "unreachable" kind, used
      // further down, is tried a second time first.
      await media.fail(0, new Error('404'));
      expect(box()).not.toBeNull();
      expect(box()!.querySelector('[data-retry]')).not.toBeNull();
      expect(box()!.querySelector('img, [data-spinner]')).toBeNull();
      expect(onLoaded).not.toHaveBeenCalled();
    },
  );

  it('a failed reload for a new URL takes the previous picture down', async () => {
    const { container, rerender } = render(<CachedImage imageUrl="cdn/a.jpg" width={100} />);
    await arrive(0);
    rerender(<CachedImage imageUrl="cdn/b.jpg" width={100} />);
    await media.fail(1, new Error('offline'));
    // The old picture stays up only while the new one may still come. After a failure it would
    // show a.jpg in the place of b.jpg.
    expect(shownSrc(container)).toBeUndefined();
    expect(media.revoked).toEqual(['blob:test/1']);
  });

  it('names a described picture and releases its object URL when it goes away', async () => {
    const { getByRole, unmount } = render(
      <CachedImage imageUrl="cdn/a.jpg" width={100} alt="Style sample" />,
    );
    // The name is there before the file: an element with the image role already bears it and is
    // marked busy. After the arrival the same query must find the img alone, as getByRole throws
    // on two matches.
    expect(getByRole('img', { name: 'Style sample' })).toHaveAttribute('aria-busy', 'true');
    await arrive(0);
    expect(getByRole('img', { name: 'Style sample' })).toHaveAttribute('src', 'blob:test/1');
    unmount();
    expect(media.revoked).toEqual(['blob:test/1']);
  });

  it('loads (and shows its spinner) only once near the screen of its scrolling list, unless eager', async () => {
    // Keeps observed pictures off the screen until reveal(); the shared set-up turns this back on
    // before each test.
    FakeIntersectionObserver.onScreen = false;
    const list = document.createElement('div');
    const { container } = render(
      <ScrollRootContext value={() => list}>
        <CachedImage imageUrl="cdn/far.jpg" width={100} />
        <CachedImage imageUrl="cdn/banner.jpg" width={100} eager />
      </ScrollRootContext>,
    );
    expect(getSingleFile.mock.calls.map((c) => c[0])).toEqual(['cdn/banner.jpg']);
    // A count of 1 shows that the eager picture is not observed at all. The root is the list from
    // the context, not the window.
    expect(FakeIntersectionObserver.watching()).toEqual([{ root: list, rootMargin: NEAR_MARGIN, count: 1 }]);
    expect(container.querySelectorAll('[data-spinner]')).toHaveLength(1);
    act(() => FakeIntersectionObserver.reveal());
    expect(getSingleFile.mock.calls.map((c) => c[0])).toEqual(['cdn/banner.jpg', 'cdn/far.jpg']);
    expect(container.querySelectorAll('[data-spinner]')).toHaveLength(2);
    // Coming near is a one-way step: once revealed, the picture is no longer watched.
    expect(FakeIntersectionObserver.watching()).toEqual([]);
  });

  it('draws a picture still in memory in its first frame, without asking the cache', async () => {
    // Replaces the cache from beforeEach, which keeps nothing in memory. It must come before the
    // first request, or that request would go to the old one.
    media = scriptedMediaCache({ memoryBytes: 1024 });
    // Not awaited here: the promise waits for download 0, which is answered only on the next line,
    // so the test would hang.
    const shownBefore = CacheUtil.getSingleFile('cdn/a.jpg?sig=1', 'img_cdn/a.jpg');
    await arrive(0, pngBlob('pic'));
    await shownBefore;
    // Forgets the warm-up call, so that the last check counts only what the component asks for.
    getSingleFile.mockClear();
    const { container } = render(<CachedImage imageUrl="cdn/a.jpg?sig=2" width={100} />);
    // Read straight after the render with no settling between, which is what proves the first
    // frame. The signature differs from the warm-up, but the key is the same.
    expect(shownSrc(container)).toBe('blob:test/1');
    expect(container.querySelector('[data-placeholder]')).toBeNull();
    expect(getSingleFile).not.toHaveBeenCalled();
  });

  it('shows a refused cross-origin picture from its plain address, uncached, and remembers the host', async () => {
    const noteRefusedOrigin = vi.spyOn(CacheUtil, 'noteRefusedOrigin');
    const { container } = render(<CachedImage imageUrl="http://cdn.test/a.jpg" width={100} />);
    // Asked twice: a host lost once is not yet one that refuses.
    await media.fail(0, new MediaDownloadError('unreachable', 'TypeError'));
    await media.fail(1, new MediaDownloadError('unreachable', 'TypeError'));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://cdn.test/a.jpg');
    // No object URL was made: the img points at the address itself, past the cache.
    expect(media.created).toEqual([]);
    // The load event is fired by hand. The origin is noted once the plain address has loaded; an
    // error notes nothing, as the next test shows.
    fireEvent.load(img);
    expect(noteRefusedOrigin).toHaveBeenCalledWith('http://cdn.test/a.jpg');

    // The next picture of that host goes straight to its address.
    const asked = getSingleFile.mock.calls.length;
    const next = render(<CachedImage imageUrl="http://cdn.test/b.jpg" width={100} />);
    expect(next.container.querySelector('img')!.getAttribute('src')).toBe('http://cdn.test/b.jpg');
    expect(getSingleFile).toHaveBeenCalledTimes(asked);
  });

  it('falls back to the placeholder when the plain address fails too (offline), and never for a bad body', async () => {
    const noteRefusedOrigin = vi.spyOn(CacheUtil, 'noteRefusedOrigin');
    const onLoaded = vi.fn();
    const { container } = render(
      <CachedImage imageUrl="http://cdn.test/a.jpg" width={100} onLoaded={onLoaded} />,
    );
    await media.fail(0, new MediaDownloadError('unreachable', 'offline'));
    await media.fail(1, new MediaDownloadError('unreachable', 'offline'));
    // Two unreachable downloads look the same for a refusing host and for a lost connection. The
    // failing plain img tells them apart, so the origin must not be noted.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-placeholder][data-failed]')).not.toBeNull();
    expect(noteRefusedOrigin).not.toHaveBeenCalled();

    // A portal page under 200: the cache refuses the body itself.
    const portal = render(<CachedImage imageUrl="http://cdn.test/c.jpg" width={100} />);
    // Index 2, because the first picture used 0 and 1. The download itself succeeds, but the HTML
    // body is turned down, and the picture fails without a second request or a try at the plain
    // address.
    await arrive(2, new Blob(['<html>sign in</html>'], { type: 'text/html' }));
    expect(portal.container.querySelector('[data-placeholder][data-failed]')).not.toBeNull();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('holds the first screen open until a picture on it has painted', async () => {
    FirstScreen.resetForTest();
    FirstScreen.expectContent();
    // happy-dom does no layout and reports empty boxes, so the picture is given one near the top
    // of the window.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 10,
      bottom: 200,
      left: 0,
      right: 100,
      width: 100,
      height: 190,
    } as DOMRect);
    const drawn = vi.fn();
    void FirstScreen.whenDrawn().then(drawn);
    const { container } = render(<CachedImage imageUrl="cdn/a.jpg" width={100} eager />);
    FirstScreen.contentShown();
    // Waits in real time, so that a whenDrawn() resolving too early would do so before the check.
    await new Promise((r) => setTimeout(r, 120));
    expect(drawn).not.toHaveBeenCalled();
    await arrive(0);
    // The load event, fired by hand, tells that the picture has painted. The promise resolves some
    // time later, hence the polling.
    fireEvent.load(container.querySelector('img')!);
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    // Open means still waiting for content, so false is the finished state.
    expect(FirstScreen.isOpen).toBe(false);
  });

  it('downloads a failed picture again when the reload key changes, and leaves shown ones alone', async () => {
    // The key travels as a context value, not as a React key: a change rerenders the same
    // components instead of mounting new ones, so a shown picture can keep its state.
    const pictures = (key: number) => (
      <MediaReloadKey.Provider value={key}>
        <CachedImage imageUrl="cdn/ok.jpg" width={100} />
        <CachedImage imageUrl="cdn/bad.jpg" width={100} />
      </MediaReloadKey.Provider>
    );
    const { container, rerender } = render(pictures(0));
    await arrive(0);
    await media.fail(1, new Error('portal page'));
    rerender(pictures(1));
    // Index 2 is the second request for bad.jpg, after ok.jpg (0) and the failed first try (1).
    await media.download(2);
    expect(urlsAsked()).toEqual(['cdn/ok.jpg', 'cdn/bad.jpg', 'cdn/bad.jpg']);
    await arrive(2);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:test/1',
      'blob:test/2',
    ]);
    // Both pictures are up now, so another key change asks for nothing: the calls stay at three,
    // two first loads and one repeat.
    rerender(pictures(2));
    expect(getSingleFile).toHaveBeenCalledTimes(3);
  });
});
