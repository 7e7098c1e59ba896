/*
 * Checks the cache keys, the choice of object-fit and the life of a cached picture from request to
 * release. The component tests replace the cache with a mock that parks each download in
 * `pending`, so a test decides when and in which order files arrive or fail. Object URLs are faked
 * too, and the lists of created and revoked ones show whether a picture was made for nothing or
 * not released. All three lists start empty before each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '@/utils/cache_util';
import {
  CachedImage,
  imageCacheKey,
  MediaReloadKey,
  mediaCacheKey,
  objectFitFor,
} from '@/widgets/common/cached_image/cached_image';

// Vitest hoists this call above the imports, so the component already gets the mocked cache when
// its module loads.
vi.mock('@/utils/cache_util', () => ({ CacheUtil: { getSingleFile: vi.fn() } }));
vi.mock('@/widgets/common/rotating_circle/rotating_circle', () => ({
  RotatingCircle: () => <span data-spinner="" />,
}));

const getSingleFile = vi.mocked(CacheUtil.getSingleFile);

describe('cache keys', () => {
  // The query is cut at the first "?", so a URL signed anew keeps its key. Version 0 is a version
  // like any other, the version goes before the video id, and a URL with no path left gives an
  // empty key even when a version is set.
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

  it.each([
    ['cdn/a.mp4?sig=1', 3, undefined, 'video_versionSeq_3_cdn/a.mp4'],
    ['cdn/a.mp4', undefined, '77', 'video_videoId_77_cdn/a.mp4'],
  ])('video %j version %j video %j → %j', (url, version, videoId, key) => {
    expect(mediaCacheKey('video', url, version, videoId)).toBe(key);
  });
});

describe('objectFitFor', () => {
  // The shapes decide: a 100 × 300 picture in a square box has ratio 3 against 1, so fitting the
  // width overflows the height and means cover. At 300 × 100 the ratio is 1/3, and the two fits
  // swap. scaleDown needs no sizes.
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

/**
 * One download held open, with the arguments it was asked for; its index in `pending` is the order
 * of the request.
 */
interface Pending {
  url: string;
  key: string;
  resolve: (b: Blob) => void;
  reject: (e: Error) => void;
}

describe('CachedImage', () => {
  let pending: Pending[];
  let created: string[];
  let revoked: string[];

  beforeEach(() => {
    pending = [];
    created = [];
    revoked = [];
    // Clears the calls of earlier tests, so the call counts below belong to one test alone.
    getSingleFile.mockReset();
    getSingleFile.mockImplementation(
      (url, key) => new Promise<Blob>((resolve, reject) => pending.push({ url, key, resolve, reject })),
    );
    // Numbered by creation, not by request: "blob:test/1" is the first file that was accepted,
    // whichever download it came from.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const src = `blob:test/${created.length + 1}`;
      created.push(src);
      return src;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((src) => void revoked.push(src));
  });

  afterEach(() => vi.restoreAllMocks());

  // Skips an asset image inside the placeholder, so the result is undefined until a downloaded
  // picture is shown.
  const shownSrc = (c: HTMLElement) =>
    c.querySelector('img:not([data-placeholder] img)')?.getAttribute('src');
  // The async act lets the promise callbacks, the render and its effects finish before the test
  // goes on.
  const arrive = (i: number, blob = new Blob(['x'])) => act(async () => pending[i]!.resolve(blob));

  it('asks the cache under the URL and its key, shows the blob, then reports the file', async () => {
    // Read inside the callback, since a check after the fact could not tell whether the picture
    // was on screen before the report.
    let onScreenAtCallback: string | null | undefined;
    const onLoaded = vi.fn(() => {
      onScreenAtCallback = document.querySelector('img')?.getAttribute('src');
    });
    const { container } = render(
      <CachedImage imageUrl="https://cdn.x/a.jpg?sig=1" versionSeq={3} width={100} onLoaded={onLoaded} />,
    );
    expect(getSingleFile).toHaveBeenCalledWith(
      'https://cdn.x/a.jpg?sig=1',
      'img_versionSeq_3_https://cdn.x/a.jpg',
    );
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
    const file = new Blob(['pic']);
    await arrive(0, file);
    expect(shownSrc(container)).toBe('blob:test/1');
    expect(container.querySelector('img')).toHaveAttribute('alt', '');
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(file);
    expect(onScreenAtCallback).toBe('blob:test/1');
  });

  it('keeps the picture on a new version alone and reloads on a new URL, with the version then current', async () => {
    const { container, rerender } = render(<CachedImage imageUrl="cdn/a.jpg" versionSeq={3} width={100} />);
    await arrive(0);
    rerender(<CachedImage imageUrl="cdn/a.jpg" versionSeq={4} width={100} />);
    expect(getSingleFile).toHaveBeenCalledTimes(1);
    expect(shownSrc(container)).toBe('blob:test/1');

    // The effect that stores the latest props is declared before the loading one and runs first,
    // so this load already uses version 4.
    rerender(<CachedImage imageUrl="cdn/b.jpg?t=1" versionSeq={4} width={100} />);
    expect(getSingleFile).toHaveBeenCalledTimes(2);
    expect(getSingleFile).toHaveBeenLastCalledWith('cdn/b.jpg?t=1', 'img_versionSeq_4_cdn/b.jpg');
    // The old picture stays until the new one is there, then its object URL is released.
    expect(shownSrc(container)).toBe('blob:test/1');
    await arrive(1);
    expect(shownSrc(container)).toBe('blob:test/2');
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('drops a file that arrives for a URL no longer shown', async () => {
    const { container, rerender } = render(<CachedImage imageUrl="cdn/a.jpg" width={100} />);
    rerender(<CachedImage imageUrl="cdn/b.jpg" width={100} />);
    // The second request is answered first. The late first file then finds its effect cleaned up
    // and is dropped before an object URL is made, so nothing is left to release.
    await arrive(1);
    await arrive(0);
    expect(shownSrc(container)).toBe('blob:test/1');
    expect(created).toHaveLength(1);
  });

  it('loads nothing for "": placeholder forever, no callback', async () => {
    const onLoaded = vi.fn();
    const { container } = render(<CachedImage imageUrl="" width={100} height={50} onLoaded={onLoaded} />);
    // Gives effects and promises a chance to run, so the "not called" checks do not pass merely by
    // being early.
    await act(async () => undefined);
    expect(getSingleFile).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(shownSrc(container)).toBeUndefined();
    expect(container.querySelector('[data-placeholder]')).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['', 'the spinner', null],
    ['assets/images/icon_error.png', 'the asset', 'assets/images/icon_error.png'],
  ])(
    'a failed download leaves the placeholder %j (%s) and never reports a file',
    async (placeholder, _what, asset) => {
      const onLoaded = vi.fn();
      const { container } = render(
        <CachedImage imageUrl="cdn/a.jpg" width={100} placeholder={placeholder} onLoaded={onLoaded} />,
      );
      await act(async () => pending[0]!.reject(new Error('404')));
      const box = container.querySelector('[data-placeholder]');
      expect(box).not.toBeNull();
      const assetImg = box!.querySelector('img');
      if (asset === null) {
        expect(assetImg).toBeNull();
        expect(box!.querySelector('[data-spinner]')).not.toBeNull();
      } else {
        // assetUrl decides the final address, so only the file name is compared.
        expect(assetImg?.getAttribute('src')).toContain('icon_error');
      }
      expect(onLoaded).not.toHaveBeenCalled();
    },
  );

  it('a failed reload for a new URL takes the previous picture down', async () => {
    const { container, rerender } = render(<CachedImage imageUrl="cdn/a.jpg" width={100} />);
    await arrive(0);
    rerender(<CachedImage imageUrl="cdn/b.jpg" width={100} />);
    await act(async () => pending[1]!.reject(new Error('offline')));
    expect(shownSrc(container)).toBeUndefined();
    // Taking the picture down runs the cleanup that releases its URL; no second one was created.
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('names a described picture and releases its object URL when it goes away', async () => {
    const { getByRole, unmount } = render(
      <CachedImage imageUrl="cdn/a.jpg" width={100} alt="Style sample" />,
    );
    // The loading box and the later image share role and name, so the same query finds both; only
    // the box is marked busy.
    expect(getByRole('img', { name: 'Style sample' })).toHaveAttribute('aria-busy', 'true');
    await arrive(0);
    expect(getByRole('img', { name: 'Style sample' })).toHaveAttribute('src', 'blob:test/1');
    unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('downloads a failed picture again when the reload key changes, and leaves shown ones alone', async () => {
    const pictures = (key: number) => (
      <MediaReloadKey.Provider value={key}>
        <CachedImage imageUrl="cdn/ok.jpg" width={100} />
        <CachedImage imageUrl="cdn/bad.jpg" width={100} />
      </MediaReloadKey.Provider>
    );
    const { container, rerender } = render(pictures(0));
    await arrive(0);
    await act(async () => pending[1]!.reject(new Error('portal page')));
    rerender(pictures(1));
    // The third request is for the failed picture only; the one on screen ignores the new key.
    expect(pending.map((p) => p.url)).toEqual(['cdn/ok.jpg', 'cdn/bad.jpg', 'cdn/bad.jpg']);
    await arrive(2);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:test/1',
      'blob:test/2',
    ]);
    // The retry cleared the failure mark and succeeded, so another key change finds nothing to
    // load and the count stays at 3.
    rerender(pictures(2));
    expect(getSingleFile).toHaveBeenCalledTimes(3);
  });
});
