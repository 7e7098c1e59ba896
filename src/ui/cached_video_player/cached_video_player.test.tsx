/*
 * Checks the cache keys, loading order, playback rules and failure handling of CachedVideoPlayer,
 * with the media cache, the players, the visibility watcher and the clock all under the test's
 * control. A test renders through show, and downloads then wait until they are answered in the
 * order they were asked for: first the cover, then the video. The resulting player is read from
 * the fake players, and the component's own state from the data-video-state attribute of its root
 * element. The answered counter is shared by the helpers, so a download answered without
 * nextDownload would put the later ones out of step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { CoveredBoundary } from '@/core/routes/covered';
import { CacheUtil, MediaDownloadError } from '@/core/media_cache/cache_util';
import { mp4Blob, pngBlob } from '@/test/media_fixture';
import { scriptedMediaCache } from '@/test/scripted_media';
import type { MockInstance } from 'vitest';
import {
  COVER_SWAP_MS,
  CachedVideoPlayer,
  _imgCacheKey,
  _videoCacheKey,
} from '@/ui/cached_video_player/cached_video_player';
import type { CachedVideoPlayerProps } from '@/ui/cached_video_player/cached_video_player';

describe('cache keys', () => {
  // The query is cut off before the key is built, so sig=1 and sig=2 share one entry, while a
  // version or an id makes a new one. A URL with nothing before its "?" gives an empty key.
  it.each([
    ['cdn/a.mp4?sig=1', 3, undefined, 'video_versionSeq_3_cdn/a.mp4'],
    ['cdn/a.mp4?sig=2', 3, undefined, 'video_versionSeq_3_cdn/a.mp4'],
    ['cdn/a.mp4', undefined, '77', 'video_videoId_77_cdn/a.mp4'],
    ['cdn/a.mp4', 4, '77', 'video_versionSeq_4_videoId_77_cdn/a.mp4'],
    ['', 3, undefined, ''],
    ['?sig=1', undefined, undefined, ''],
  ])('video %j, version %j, id %j → %j', (url, version, id, key) => {
    expect(_videoCacheKey(url, version, id)).toBe(key);
  });

  // An empty cover URL still gives the bare prefix "img_", where the video key for an empty URL is
  // empty.
  it.each([
    ['cdn/c.jpg', undefined, undefined, 'img_cdn/c.jpg'],
    ['cdn/c.jpg?x=1', 3, '77', 'img_versionSeq_3_videoId_77_cdn/c.jpg'],
    ['', undefined, undefined, 'img_'],
  ])('cover %j, version %j, id %j → %j', (url, version, id, key) => {
    expect(_imgCacheKey(url, version, id)).toBe(key);
  });
});

/** What the stand-in would send for `url`: a video for .mp4, else a picture; `url` in its bytes. */
const bodyFor = (url: string) => (new URL(url).pathname.endsWith('.mp4') ? mp4Blob(url) : pngBlob(url));

describe('CachedVideoPlayer', () => {
  let media: ReturnType<typeof scriptedMediaCache>;
  let getSingleFile: MockInstance<typeof CacheUtil.getSingleFile>;
  /** Downloads answered so far. */
  let answered: number;
  let players: FakeVideoPlayers;
  let visibility: FakeVisibilityWatcher;

  const VIDEO = 'https://cdn.test/v/a.mp4?sig=1';
  const COVER = 'https://cdn.test/v/a.jpg';

  beforeAll(() => S.loadSync({ languageCode: 'zh' }));

  beforeEach(() => {
    // With a fake clock the cover swap can be checked to the millisecond, and the old player's
    // release can be seen both before and after the next frame.
    vi.useFakeTimers();
    media = scriptedMediaCache();
    // A spy without a replacement: calls still reach the scripted cache, and their keys can be
    // read afterwards.
    getSingleFile = vi.spyOn(CacheUtil, 'getSingleFile');
    answered = 0;
    // Object URLs are numbered in order of creation. With a cover, the picture takes blob:test/1
    // and the video blob:test/2, which is how tests below name the video's file.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    players = new FakeVideoPlayers();
    videoPlayers.set(players);
    visibility = new FakeVisibilityWatcher();
    visibilityWatcher.set(visibility);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The platform slots and CacheUtil are module-wide and outlive a test, so they are put back
    // for the next one.
    videoPlayers.reset();
    visibilityWatcher.reset();
    CacheUtil.configure(undefined);
  });

  const flush = () => media.settle();
  // Runs the timers inside act, so the state changes they cause are rendered before the next
  // expectation.
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  /** The next download not answered yet, once it has been asked for. */
  const nextDownload = async () => media.download(answered++);
  // The cache key is the second argument of getSingleFile.
  const keysAsked = () => getSingleFile.mock.calls.map((c) => c[1]);

  /** Answers, in turn, every download asked for, as long as new ones come (at most four). */
  async function finishDownloads(): Promise<void> {
    await flush();
    // Answering the cover makes the component ask for the video, so the length is read again on
    // each round. The cap of four ends the loop even if the component never stopped asking.
    for (let i = 0; i < 4 && answered < media.downloads.length; i++) {
      const next = await nextDownload();
      await act(async () => next.resolve(bodyFor(next.url)));
      await flush();
    }
  }

  // Renders a player with both a video and a cover unless props say otherwise. rerenderWith merges
  // its props over these first ones, not over those of an earlier rerender, and applies the same
  // wrap, so the tree keeps its shape and the player is updated rather than mounted anew.
  function show(props: Partial<CachedVideoPlayerProps> = {}, wrap: (n: ReactNode) => ReactNode = (n) => n) {
    const all: CachedVideoPlayerProps = { videoUrl: VIDEO, coverImgUrl: COVER, width: 750, ...props };
    const view = render(wrap(<CachedVideoPlayer {...all} />));
    const state = () => view.container.firstElementChild!.getAttribute('data-video-state');
    return {
      ...view,
      state,
      rerenderWith: (p: Partial<CachedVideoPlayerProps>) =>
        view.rerender(wrap(<CachedVideoPlayer {...all} {...p} />)),
    };
  }

  it('loads the cover then the video under their keys, plays when wholly visible, and swaps the cover after 100 ms', async () => {
    const view = show({ versionSeq: 3 });
    await flush();
    // Only the cover has been asked for: the video's request waits until the cover is answered.
    expect(keysAsked()).toEqual(['img_versionSeq_3_https://cdn.test/v/a.jpg']);
    await act(async () => (await nextDownload()).resolve(bodyFor(COVER)));
    await flush();
    expect(getSingleFile).toHaveBeenLastCalledWith(VIDEO, 'video_versionSeq_3_https://cdn.test/v/a.mp4');
    await finishDownloads();
    const player = players.last!;
    expect(player.src).toBe('blob:test/2');
    expect(player.looping).toBe(true);
    expect(player.isPlaying).toBe(true);
    expect(view.state()).toBe('ready');
    // The player already runs while the state is still "ready". Stopping one millisecond short and
    // then adding the last one pins the delay from both sides.
    await advance(COVER_SWAP_MS - 1);
    expect(view.state()).toBe('ready');
    await advance(1);
    expect(view.state()).toBe('playing');
  });

  it.each([
    ['scrolled partly out of view', () => visibility.setWholly(false)],
    ['the document hidden', () => visibility.setDocumentShown(false)],
  ])('pauses with %s and plays again when it is back', async (_, hide) => {
    show();
    await finishDownloads();
    await finishDownloads();
    const player = players.last!;
    expect(player.isPlaying).toBe(true);
    await act(async () => hide());
    expect(player.isPlaying).toBe(false);
    // Both conditions are restored whichever one was taken away, so one body serves both rows.
    await act(async () => {
      visibility.setWholly(true);
      visibility.setDocumentShown(true);
    });
    await flush();
    expect(player.isPlaying).toBe(true);
  });

  it('stays paused inside a covered boundary and plays once uncovered', async () => {
    let covered = true;
    // Reads the variable each time it runs, so changing it and rerendering with no new props
    // uncovers the same player.
    const wrap = (n: ReactNode) => <CoveredBoundary covered={covered}>{n}</CoveredBoundary>;
    const view = show({}, wrap);
    await finishDownloads();
    await finishDownloads();
    const player = players.last!;
    // Being covered does not hold back the downloads: the player has been opened, and only its
    // start is withheld.
    expect(player.plays).toBe(0);
    covered = false;
    view.rerenderWith({});
    await flush();
    expect(player.isPlaying).toBe(true);
  });

  it('plays a video whose cached download is refused from its plain address, and hands no file', async () => {
    const changed = vi.fn();
    show({ onVideoChanged: changed });
    await flush();
    await act(async () => (await nextDownload()).resolve(bodyFor(COVER)));
    await flush();
    // Refused twice: a host lost once is asked again before it counts as one that refuses.
    for (let i = 0; i < 2; i++) {
      const refused = await nextDownload();
      await act(async () => refused.reject(new MediaDownloadError('unreachable', 'Failed to fetch')));
      await flush();
    }
    const player = players.last!;
    // The player gets the address with its query, which only the cache key leaves out.
    expect(player.src).toBe(VIDEO);
    player.tick(1.5);
    expect(changed).toHaveBeenLastCalledWith(undefined, player);
  });

  it('hands the cached file and the player to onVideoChanged on every change', async () => {
    const changed = vi.fn();
    show({ onVideoChanged: changed });
    await finishDownloads();
    await finishDownloads();
    const player = players.last!;
    player.tick(2);
    const [file, reported] = changed.mock.calls.at(-1)!;
    // bodyFor writes the URL into the bytes, so equal text proves that the reported file is the
    // video's and not the cover's.
    expect(await (file as Blob).text()).toBe(await mp4Blob(VIDEO).text());
    expect(reported).toBe(player);
  });

  it('shows the cover with a tap to retry when the video cannot be played', async () => {
    players.failing.add('blob:test/2');
    const view = show();
    await finishDownloads();
    await finishDownloads();
    expect(view.state()).toBe('failed');
    const retry = screen.getByRole('button', { name: /点击重试/ });
    // The fake must accept sources again before the tap, or the retry could end in the same
    // failure.
    players.failing.clear();
    fireEvent.click(retry);
    await finishDownloads();
    await finishDownloads();
    expect(players.last!.isPlaying).toBe(true);
  });

  it('drops the results of a video it no longer shows', async () => {
    // Without a cover, the first download is the video itself.
    const view = show({ coverImgUrl: '' });
    const first = await nextDownload();
    view.rerenderWith({ videoUrl: 'https://cdn.test/v/b.mp4', coverImgUrl: '' });
    // The answer arrives after the URL has changed, so it belongs to a video no longer shown and
    // must not open a player.
    await act(async () => first.resolve(mp4Blob('old')));
    await flush();
    expect(players.opened).toHaveLength(0);
    await finishDownloads();
    expect(players.opened).toHaveLength(1);
    expect(media.downloads.map((d) => d.url)).toEqual([VIDEO, 'https://cdn.test/v/b.mp4']);
    // Every request has been answered, so no further download is waiting behind the two listed.
    expect(answered).toBe(media.downloads.length);
  });

  it('releases the old player after the next frame when the video changes, and at once when removed', async () => {
    const view = show({ coverImgUrl: '' });
    await finishDownloads();
    const first = players.last!;
    view.rerenderWith({ videoUrl: 'https://cdn.test/v/b.mp4', coverImgUrl: '' });
    // Right after the change the old player is stopped but still exists; only the next frame
    // disposes of it.
    expect(first.disposed).toBe(false);
    expect(first.isPlaying).toBe(false);
    // The fake clock's frame comes after about 16 ms, so 20 ms is enough for one.
    await advance(20);
    expect(first.disposed).toBe(true);
    await finishDownloads();
    const second = players.last!;
    view.unmount();
    // No time is advanced here: on removal the release may not wait for a frame.
    expect(second.disposed).toBe(true);
  });

  it.each(['javascript:alert(1)', 'http://cdn.test/a.mp4', 'data:video/mp4;base64,AAAA'])(
    'fetches and plays nothing for %s',
    async (url) => {
      // The same address goes in as cover and as video, so one unused getSingleFile covers both.
      // The state stays "idle" rather than "failed".
      const view = show({ videoUrl: url, coverImgUrl: url });
      await flush();
      expect(getSingleFile).not.toHaveBeenCalled();
      expect(players.opened).toHaveLength(0);
      expect(view.state()).toBe('idle');
    },
  );
  describe('when it fails', () => {
    const retryButton = (name: RegExp) => screen.getByRole('button', { name });

    it('plays a good file that did not start by itself on a tap, without downloading or opening it again', async () => {
      // The hidden document keeps the player from starting once it is loaded, which leaves room to
      // script its first play as a failure before the document is shown.
      visibility.setDocumentShown(false);
      const view = show();
      await finishDownloads();
      const player = players.last!;
      player.playAnswer = 'failed';
      await act(async () => visibility.setDocumentShown(true));
      await flush();
      expect(view.state()).toBe('failed');
      const asked = media.downloads.length;
      player.playAnswer = 'playing';
      // The button offers to play, not to retry, because the file is good and only its start
      // failed.
      fireEvent.click(retryButton(/点击播放/));
      await flush();
      expect(player.isPlaying).toBe(true);
      expect([media.downloads.length, players.opened.length]).toEqual([asked, 1]);
      await advance(COVER_SWAP_MS);
      expect(view.state()).toBe('playing');
    });

    it('forgets a stored file that does not play, and its tap downloads the video afresh', async () => {
      players.failing.add('blob:test/2');
      const view = show();
      await finishDownloads();
      await media.flush();
      expect(view.state()).toBe('failed');
      expect(screen.getByText(S.current.videoUnplayable)).toBeVisible();
      // Only the cover is left. Had the video's bytes stayed, the tap could be served the same bad
      // file from the cache instead of downloading.
      expect([...media.bytes.map.keys()]).toEqual(['img_https://cdn.test/v/a.jpg']);
      // The failing entry is not cleared: the fresh file gets an object URL of its own, which the
      // fake accepts.
      fireEvent.click(retryButton(/点击重试/));
      await finishDownloads();
      expect(media.downloads.map((d) => d.url)).toEqual([COVER, VIDEO, VIDEO]);
      expect(players.last!.isPlaying).toBe(true);
    });

    it.each([
      ['a server error', new MediaDownloadError('status', '500', 500), () => S.current.failServer],
      ['a missing clip', new MediaDownloadError('status', '404', 404), () => S.current.failNotFound],
      ['a stall', new MediaDownloadError('timedOut', 'stalled'), () => S.current.failTimedOut],
      ['a broken-off body', new MediaDownloadError('incomplete', 'short'), () => S.current.failUnreadable],
    ])(
      'says what happened for %s over its cover, and its tap downloads again once the server is back',
      async (_what, error, words) => {
        const view = show();
        await act(async () => (await nextDownload()).resolve(bodyFor(COVER)));
        await flush();
        // One rejection is enough for these errors, whereas an "unreachable" host is asked a
        // second time before the outcome is settled.
        await act(async () => (await nextDownload()).reject(error));
        await flush();
        expect(view.state()).toBe('failed');
        expect(players.opened).toHaveLength(0);
        expect(screen.getByText(words())).toBeVisible();
        // The cover stays on screen beneath the message, since only the video's download failed.
        expect(view.container.querySelector('img')).not.toBeNull();
        const button = retryButton(/点击重试/);
        fireEvent.click(button);
        fireEvent.click(button);
        await finishDownloads();
        // One more download for a double tap, and the cover is not fetched again.
        expect(media.downloads.map((d) => d.url)).toEqual([COVER, VIDEO, VIDEO]);
        expect(players.last!.isPlaying).toBe(true);
      },
    );
  });
});
