// Test support: the video pages on the app's navigator over the scripted business server, with fake
// players, visibility and video picker, and the media cache over memory stores; other routes are
// stand-ins that show their name and arguments. Used only by tests.
import { AudioBindings } from '@/features/music/bindings';
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { videoPicker } from '@/core/platform/video_picker';
import { FakeVideoPicker } from '@/core/platform/video_picker/fake';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import type { RouteDef } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { useRoute } from '@/core/routes/route_context';
import { VideoBindings } from '@/features/video/bindings';
import { VideoCreatePage } from '@/features/video/pages/video_create_page';
import { VideoRecordPreviewPage } from '@/features/video/pages/video_record_preview_page';
import { jsonAnswer } from '@/test/fake_fetch';
import { mp4Blob, pngBlob } from '@/test/media_fixture';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';

export const API = '/api/aigc/stylized-video/v1';
export const statusOk = (data: unknown): Response => jsonAnswer({ status: 'SUCCESS', data });

/** A stand-in page that shows its route name and arguments. */
export function StubPage(): ReactNode {
  const { entry } = useRoute();
  return <p data-testid={`stub-${entry.name}`}>{JSON.stringify(entry.args)}</p>;
}

export interface VideoPages {
  t: ImageApiSetup;
  players: FakeVideoPlayers;
  picker: FakeVideoPicker;
}

export interface MountOptions {
  strict?: boolean;
  seed?: Record<string, string>;
  answers?: (api: ImageApiSetup['api']) => void;
  /** Routes of other wings the test draws for real. */
  routes?: RouteDef[];
}

/** A fresh world with the video routes (the create page with its binding) started at `initialHash`. */
export async function mountVideoPages(initialHash: string, options: MountOptions = {}): Promise<VideoPages> {
  const t = await setUpImageApi(options.seed);
  options.answers?.(t.api);
  S.loadSync({ languageCode: 'zh' });
  const players = new FakeVideoPlayers();
  videoPlayers.set(players);
  visibilityWatcher.set(new FakeVisibilityWatcher());
  const picker = new FakeVideoPicker();
  videoPicker.set(picker);
  let urls = 0;
  CacheUtil.configure({
    bytes: new MemoryByteStore(),
    index: new MemoryIndexStore(),
    download: async (url) => (new URL(url).pathname.endsWith('.mp4') ? mp4Blob(url) : pngBlob(url)),
    now: () => 1_000,
    later: () => undefined,
    objectUrls: { create: () => `blob:cache/${++urls}`, revoke: () => undefined },
  });
  const routes: RouteDef[] = [
    { name: '/init', component: StubPage },
    { name: '/figureCreate', component: StubPage },
    { name: '/login', component: StubPage },
    { name: '/videoCreate', component: VideoCreatePage, bindings: [() => VideoBindings.dependencies()] },
    // As in the route table: the user's videos and the music history live in the controllers their
    // bindings register.
    {
      name: '/videoRecordPreview',
      component: VideoRecordPreviewPage,
      bindings: [() => VideoBindings.dependencies(), () => AudioBindings.dependencies()],
    },
    ...(options.routes ?? []),
  ];
  Nav.configure(routes, '/init');
  Nav.setBackInterceptor(() => Overlay.handleBack());
  Nav.start(new MemoryHistory(initialHash));
  const tree = (
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { t, players, picker };
}

/** Lets pending answers and the redraws they cause happen. */
export const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
export const names = () => Nav.stack.map((e) => e.name);

/** The fake clock and object URLs of every video page test, and the world taken down after each. */
export function setUpVideoPageWorld(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    act(() => Overlay.clearForTest());
    Nav.stop();
    Nav.setBackInterceptor(undefined);
    videoPlayers.reset();
    visibilityWatcher.reset();
    videoPicker.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
