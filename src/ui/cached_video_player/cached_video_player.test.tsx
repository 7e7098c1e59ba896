import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { CoveredBoundary } from '@/core/routes/covered';
import { CacheUtil } from '@/core/media_cache/cache_util';
import {
  COVER_SWAP_MS,
  CachedVideoPlayer,
  _imgCacheKey,
  _videoCacheKey,
} from '@/ui/cached_video_player/cached_video_player';
import type { CachedVideoPlayerProps } from '@/ui/cached_video_player/cached_video_player';

vi.mock('@/core/media_cache/cache_util', () => ({ CacheUtil: { getSingleFile: vi.fn() } }));
const getSingleFile = vi.mocked(CacheUtil.getSingleFile);

describe('cache keys', () => {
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

  it.each([
    ['cdn/c.jpg', undefined, undefined, 'img_cdn/c.jpg'],
    ['cdn/c.jpg?x=1', 3, '77', 'img_versionSeq_3_videoId_77_cdn/c.jpg'],
    ['', undefined, undefined, 'img_'],
  ])('cover %j, version %j, id %j → %j', (url, version, id, key) => {
    expect(_imgCacheKey(url, version, id)).toBe(key);
  });
});

interface Download {
  url: string;
  key: string;
  resolve: (b: Blob) => void;
  reject: (e: Error) => void;
}

describe('CachedVideoPlayer', () => {
  let downloads: Download[];
  let players: FakeVideoPlayers;
  let visibility: FakeVisibilityWatcher;

  const VIDEO = 'https://cdn.test/v/a.mp4?sig=1';
  const COVER = 'https://cdn.test/v/a.jpg';

  beforeAll(() => S.loadSync({ languageCode: 'zh' }));

  beforeEach(() => {
    vi.useFakeTimers();
    downloads = [];
    getSingleFile.mockReset();
    getSingleFile.mockImplementation(
      (url, key) => new Promise<Blob>((resolve, reject) => downloads.push({ url, key, resolve, reject })),
    );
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
    videoPlayers.reset();
    visibilityWatcher.reset();
  });

  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  async function finishDownloads(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const next = downloads.shift();
      if (!next) break;
      await act(async () => next.resolve(new Blob([next.url], { type: 'video/mp4' })));
    }
    await flush();
  }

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
    expect(downloads.map((d) => d.key)).toEqual(['img_versionSeq_3_https://cdn.test/v/a.jpg']);
    await finishDownloads();
    expect(getSingleFile).toHaveBeenLastCalledWith(VIDEO, 'video_versionSeq_3_https://cdn.test/v/a.mp4');
    await finishDownloads();
    const player = players.last!;
    expect(player.src).toBe('blob:test/2');
    expect(player.looping).toBe(true);
    expect(player.isPlaying).toBe(true);
    expect(view.state()).toBe('ready');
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
    await act(async () => {
      visibility.setWholly(true);
      visibility.setDocumentShown(true);
    });
    await flush();
    expect(player.isPlaying).toBe(true);
  });

  it('stays paused inside a covered boundary and plays once uncovered', async () => {
    let covered = true;
    const wrap = (n: ReactNode) => <CoveredBoundary covered={covered}>{n}</CoveredBoundary>;
    const view = show({}, wrap);
    await finishDownloads();
    await finishDownloads();
    const player = players.last!;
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
    await act(async () => downloads.shift()!.resolve(new Blob(['cover'])));
    await flush();
    await act(async () => downloads.shift()!.reject(new TypeError('Failed to fetch')));
    await flush();
    const player = players.last!;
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
    expect(await (file as Blob).text()).toBe(VIDEO);
    expect(reported).toBe(player);
  });

  it('shows the cover with a tap to retry when the video cannot be played', async () => {
    players.failing.add('blob:test/2');
    const view = show();
    await finishDownloads();
    await finishDownloads();
    expect(view.state()).toBe('failed');
    const retry = screen.getByRole('button', { name: /点击重试/ });
    players.failing.clear();
    fireEvent.click(retry);
    await finishDownloads();
    await finishDownloads();
    expect(players.last!.isPlaying).toBe(true);
  });

  it('drops the results of a video it no longer shows', async () => {
    const view = show({ coverImgUrl: '' });
    await flush();
    const first = downloads.shift()!;
    view.rerenderWith({ videoUrl: 'https://cdn.test/v/b.mp4', coverImgUrl: '' });
    await act(async () => first.resolve(new Blob(['old'])));
    await flush();
    expect(players.opened).toHaveLength(0);
    await finishDownloads();
    expect(players.opened).toHaveLength(1);
    expect(downloads).toHaveLength(0);
  });

  it('releases the old player after the next frame when the video changes, and at once when removed', async () => {
    const view = show({ coverImgUrl: '' });
    await finishDownloads();
    const first = players.last!;
    view.rerenderWith({ videoUrl: 'https://cdn.test/v/b.mp4', coverImgUrl: '' });
    expect(first.disposed).toBe(false);
    expect(first.isPlaying).toBe(false);
    await advance(20);
    expect(first.disposed).toBe(true);
    await finishDownloads();
    const second = players.last!;
    view.unmount();
    expect(second.disposed).toBe(true);
  });

  it.each(['javascript:alert(1)', 'http://cdn.test/a.mp4', 'data:video/mp4;base64,AAAA'])(
    'fetches and plays nothing for %s',
    async (url) => {
      const view = show({ videoUrl: url, coverImgUrl: url });
      await flush();
      expect(getSingleFile).not.toHaveBeenCalled();
      expect(players.opened).toHaveLength(0);
      expect(view.state()).toBe('idle');
    },
  );
});
