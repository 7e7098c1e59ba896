// Test support for the music pages: the preview and the music home page on the navigator, over the
// scripted server, with fake players and a media cache on memory stores. Used only by tests.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player/fake';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import type { RouteDef } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { useRoute } from '@/core/routes/route_context';
import { S } from '@/generated/l10n';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { AudioBindings } from '@/features/music/bindings';
import { AIMusicHomepage } from '@/features/music/pages/ai_music_home_page';
import { VideoRecordPreviewPage } from '@/features/video/pages/video_record_preview_page';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';
import { mp4Blob } from '@/test/media_fixture';

export interface MusicPages {
  t: ImageApiSetup;
  music: FakeAudioPlayers;
  videos: FakeVideoPlayers;
  /** Every media address the cache downloaded, in order. */
  downloads: string[];
}

/** The opener's button, as the tests name it (no user sees it). */
export const OPENER_LABEL = 'open';

/** Stands for the page under the music home page: opens it and shows what it handed back. */
function Opener(): ReactNode {
  const { entry } = useRoute();
  const open = () =>
    void Nav.pushNamed('/aiMusicHome', entry.args).then((r) => {
      document.title = JSON.stringify(r ?? null);
    });
  return <button type="button" aria-label={OPENER_LABEL} onClick={open} />;
}

/** The pages at `hash`, logged in as "u1" with `seed` in the preferences; `answers` scripts the server. */
export async function mountMusicPages(
  hash: string,
  answers: (api: ImageApiSetup['api']) => void,
  seed: Record<string, string> = {},
): Promise<MusicPages> {
  const t = await setUpImageApi({ userId: 'u1', ...seed });
  answers(t.api);
  S.loadSync({ languageCode: 'zh' });
  const music = new FakeAudioPlayers();
  audioPlayers.set(music);
  const videos = new FakeVideoPlayers();
  videoPlayers.set(videos);
  visibilityWatcher.set(new FakeVisibilityWatcher());
  const downloads: string[] = [];
  let urls = 0;
  CacheUtil.configure({
    bytes: new MemoryByteStore(),
    index: new MemoryIndexStore(),
    download: async (url) => {
      downloads.push(url);
      return mp4Blob(url);
    },
    now: Date.now,
    objectUrls: { create: () => `blob:test/${++urls}`, revoke: () => undefined },
  });
  // As the route table binds them: the history's controller, and the compositions resent once a run.
  const bindings = [() => AudioBindings.dependencies()];
  const routes: RouteDef[] = [
    { name: '/opener', component: Opener },
    { name: '/aiMusicHome', component: AIMusicHomepage, bindings },
    { name: '/videoRecordPreview', component: VideoRecordPreviewPage, bindings },
  ];
  Nav.configure(routes, '/opener');
  Nav.setBackInterceptor(() => Overlay.handleBack());
  Nav.start(new MemoryHistory(hash));
  render(
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>,
  );
  return { t, music, videos, downloads };
}

export const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
