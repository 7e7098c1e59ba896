/*
 * Drives CachedImage through its failure paths against a scripted media cache, in which a test
 * decides when a download arrives or fails and names it by its position in the order of requests.
 * The picture is rendered, its downloads are answered one after another, and the box is then
 * checked for what it shows. Counting the downloads matters as much as the words on screen,
 * because an unwanted extra request leaves no other trace. What stayed stored is read from the
 * scripted cache's own maps. A separate table pins the size limits of retrySizeFor.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { S } from '@/generated/l10n';
import { mp4Blob, pngBlob } from '@/test/media_fixture';
import { scriptedMediaCache } from '@/test/scripted_media';
import { CacheUtil, MediaDownloadError } from '@/core/media_cache/cache_util';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { retrySizeFor } from '@/ui/cached_image/media_retry';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';

// The spinner becomes a bare span with a data attribute, so the backdrop cases can check by
// selector that none is drawn.
vi.mock('@/ui/rotating_circle/rotating_circle', () => ({
  RotatingCircle: () => <span data-spinner="" />,
}));

const URL_A = 'https://cdn.x/a.jpg';
/**
 * With no version and no video id the key is the prefix, an underscore and the path part, which
 * here is the whole URL because it has no query.
 */
const KEY_A = 'img_https://cdn.x/a.jpg';

describe('a picture that fails', () => {
  let media: ReturnType<typeof scriptedMediaCache>;

  beforeAll(() => S.loadSync({ languageCode: 'zh' }));
  beforeEach(() => {
    media = scriptedMediaCache();
  });
  afterEach(() => CacheUtil.configure(undefined));

  const retryButton = () => screen.getByRole('button', { name: /点击重试/ });
  // Skips an img inside a placeholder box, so a placeholder asset is not taken for the picture;
  // gives undefined while no picture is shown.
  const shownSrc = (c: HTMLElement) =>
    c.querySelector('img:not([data-placeholder] img)')?.getAttribute('src');
  // Reads both the bytes and the index, since a forgotten file must leave an entry in neither.
  const stored = () => [...media.bytes.map.keys(), ...media.index.map.keys()];

  it('that does not decode is forgotten and downloaded once more; a second one shows the failure with its retry', async () => {
    const { container } = render(<CachedImage imageUrl={URL_A} width={300} height={200} />);
    await media.arrive(0, pngBlob('broken'));
    // The error event stands for a file that does not decode. The count for this URL goes from 0
    // to 1, so the component removes the entry and starts a second attempt by itself.
    fireEvent.error(container.querySelector('img')!);
    await media.arrive(1, pngBlob('broken again'));
    fireEvent.error(container.querySelector('img')!);
    await media.settle();
    await media.flush();
    // Nothing bad stays stored, and no third download starts by itself.
    expect(stored()).toEqual([]);
    expect(media.downloads).toHaveLength(2);
    expect(screen.getByText(S.current.failUnreadable)).toBeVisible();

    // The tap sets the count back to 1, not 0, so this third file would go straight to the failure
    // if it did not decode either.
    fireEvent.click(retryButton());
    await media.arrive(2, pngBlob('good'));
    expect(shownSrc(container)).toMatch(/^blob:test\//);
    expect(container.querySelector('[data-failed]')).toBeNull();
    expect(media.downloads.map((d) => d.url)).toEqual([URL_A, URL_A, URL_A]);
  });

  it.each([
    ['a server error', new MediaDownloadError('status', '500', 500), () => S.current.failServer],
    ['a missing file', new MediaDownloadError('status', '404', 404), () => S.current.failNotFound],
    ['a stall', new MediaDownloadError('timedOut', 'stalled'), () => S.current.failTimedOut],
    [
      'a body shorter than it said',
      new MediaDownloadError('incomplete', 'short'),
      () => S.current.failUnreadable,
    ],
  ])(
    'says what happened for %s and loads again on a tap once the server is back',
    async (_what, error, words) => {
      const { container } = render(<CachedImage imageUrl={URL_A} width={300} height={200} />);
      // None of these reasons is "unreachable", so loadMedia passes the error on without asking
      // again: the failure is download 0 and the tap's request is download 1.
      await media.fail(0, error);
      expect(screen.getByText(words())).toBeVisible();
      fireEvent.click(retryButton());
      await media.arrive(1, pngBlob('back'));
      expect(shownSrc(container)).toMatch(/^blob:test\//);
      expect(media.downloads).toHaveLength(2);
    },
  );

  it('refuses a video sent as a picture: nothing stored, and the failure with its retry', async () => {
    render(<CachedImage imageUrl={URL_A} width={300} height={200} />);
    // The declared type says JPEG while the bytes are an MP4, so the refusal has to come from the
    // content. No error event is fired: the load itself must fail.
    await media.arrive(0, new Blob([mp4Blob()], { type: 'image/jpeg' }));
    await media.flush();
    expect(stored()).toEqual([]);
    expect(screen.getByText(S.current.failUnreadable)).toBeVisible();
    expect(retryButton()).toBeVisible();
  });

  it('sends one request for a double tap on the retry', async () => {
    render(<CachedImage imageUrl={URL_A} width={150} height={150} />);
    await media.fail(0, new MediaDownloadError('status', '503', 503));
    const button = retryButton();
    fireEvent.click(button);
    // The button is looked up once because the first click already takes the failure off the
    // screen. The retry handler also returns unless the current state is failed, so the total
    // stays at the failed download plus one.
    fireEvent.click(button);
    await media.settle();
    expect(media.downloads).toHaveLength(2);
  });

  it('retries inside a tappable tile without opening the tile', async () => {
    const open = vi.fn();
    render(
      <PxRippleClick label="template" onTap={open}>
        <CachedImage imageUrl={URL_A} width={170} height={220} />
      </PxRippleClick>,
    );
    await media.fail(0, new MediaDownloadError('timedOut', 'stalled'));
    // MediaRetry stops both pointer down and click from bubbling, so both are sent: the tile
    // around it must react to neither.
    fireEvent.pointerDown(retryButton());
    fireEvent.click(retryButton());
    await media.settle();
    expect(open).not.toHaveBeenCalled();
    expect(media.downloads).toHaveLength(2);
  });

  it.each([
    ['its placeholder asset', 'assets/images/empty_placeholder.png', 1],
    ['nothing (no spinner)', '', 0],
  ])(
    'as a backdrop under the page content keeps %s and offers no retry of its own',
    async (_what, placeholder, images) => {
      const { container } = render(
        <CachedImage imageUrl={URL_A} width={170} height={220} placeholder={placeholder} decorative />,
      );
      await media.fail(0, new MediaDownloadError('status', '500', 500));
      // A decorative picture still gets data-failed on its placeholder box, which tells a failed
      // backdrop from one that is still loading.
      const box = container.querySelector('[data-placeholder][data-failed]')!;
      expect(box.querySelectorAll('img')).toHaveLength(images);
      expect(box.querySelector('[data-retry], [data-spinner]')).toBeNull();
    },
  );

  it('asks a host lost once again, and keeps its picture cached instead of showing it uncached', async () => {
    const noteRefusedOrigin = vi.spyOn(CacheUtil, 'noteRefusedOrigin');
    const { container } = render(<CachedImage imageUrl={URL_A} width={100} />);
    await media.fail(0, new MediaDownloadError('unreachable', 'connection reset'));
    // Download 1 comes without a tap, because loadMedia repeats an "unreachable" request once.
    // Only a second such failure would make the component show the plain address.
    await media.arrive(1, pngBlob('a'));
    expect(shownSrc(container)).toBe('blob:test/1');
    expect(CacheUtil.isRefusedOrigin(URL_A)).toBe(false);
    expect(noteRefusedOrigin).not.toHaveBeenCalled();
    await media.flush();
    expect(media.bytes.map.has(KEY_A)).toBe(true);
  });
});

describe('retrySizeFor', () => {
  // Width and height must both fit: large needs 240 x 160 and medium 100 x 64. So 240 x 159 misses
  // large by one unit, 99 x 200 fails medium on its width and 170 x 60 on its height. A missing
  // height always fits.
  it.each([
    [390, 200, 'large'],
    [390, undefined, 'large'],
    [240, 159, 'medium'],
    [170, 220, 'medium'],
    [100, 64, 'medium'],
    [99, 200, 'small'],
    [170, 60, 'small'],
    [57, 57, 'small'],
  ])('a box of %i x %j has room for %s', (width, height, size) => {
    expect(retrySizeFor(width, height)).toBe(size);
  });
});
