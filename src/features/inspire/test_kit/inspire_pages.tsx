// Test support: the gallery, discovery and preview pages on the app's navigator over the scripted
// business server, with fake players, visibility and share sheet; other routes are stand-ins that show
// their name and arguments. Used only by tests.
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ComponentType } from 'react';
import { InspireBindings } from '@/features/inspire/bindings';
import { S } from '@/generated/l10n';
import { shareSheet } from '@/core/platform/share';
import { FakeShareSheet } from '@/core/platform/share/fake';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import type { RouteDef } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { RouteProbe } from '@/test/page_harness';
import { mp4Blob, pngBlob } from '@/test/media_fixture';
import { resetForTest } from '@/test/reset';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';

export const CONTENT_API = '/api/aigc/stylized-video/v1';
export const statusOk = (data: unknown): Response => jsonAnswer({ status: 'SUCCESS', data });

export interface InspirePages extends ImageApiSetup {
  players: FakeVideoPlayers;
  visibility: FakeVisibilityWatcher;
  share: FakeShareSheet;
  /** Media the pages downloaded, by URL. */
  downloads: string[];
  names(): string[];
  /** Lets pending answers and the redraws they cause happen. */
  flush(): Promise<void>;
}

const STAND_INS = [
  '/init',
  '/figureCreate',
  '/figureHome',
  '/videoCreate',
  '/handPaintTemplatePreview',
  '/inspirePreview',
  '/aiMusicHome',
  '/videoRecordPreview',
];

/**
 * A fresh world with `pages` on their routes (the rest are stand-ins), started at `initial`. Answers
 * are scripted on `api` in `answers`, before anything is drawn.
 */
export async function mountInspirePages(
  pages: Record<string, ComponentType>,
  initial: string,
  options: {
    strict?: boolean;
    answers?: (api: ImageApiSetup['api']) => void;
    /** The media host: by default every file comes at once. */
    download?: (url: string) => Promise<Blob>;
  } = {},
): Promise<InspirePages> {
  const setup = await setUpImageApi();
  options.answers?.(setup.api);
  S.loadSync({ languageCode: 'zh' });
  const players = new FakeVideoPlayers();
  videoPlayers.set(players);
  const visibility = new FakeVisibilityWatcher();
  visibilityWatcher.set(visibility);
  const share = new FakeShareSheet();
  shareSheet.set(share);
  const downloads: string[] = [];
  CacheUtil.configure({
    bytes: new MemoryByteStore(),
    index: new MemoryIndexStore(),
    download: async (url) => {
      downloads.push(url);
      if (options.download) return options.download(url);
      return url.endsWith('.mp4') ? mp4Blob('media') : pngBlob('media');
    },
    now: Date.now,
  });
  const routes: RouteDef[] = STAND_INS.map((name) => ({
    name,
    component: pages[name] ?? RouteProbe,
    bindings: [() => InspireBindings.dependencies()],
  }));
  Nav.configure(routes, '/init');
  Nav.setBackInterceptor(() => Overlay.handleBack());
  Nav.start(new MemoryHistory(initial));
  const tree = (
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const flush = async () => {
    for (let i = 0; i < 4; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  };
  await flush();
  return {
    ...setup,
    players,
    visibility,
    share,
    downloads,
    names: () => Nav.stack.map((e) => e.name),
    flush,
  };
}

/** Unmounts everything, then resets every singleton. */
export function tearDownInspirePages(): void {
  act(() => Overlay.clearForTest());
  cleanup();
  resetForTest();
}
