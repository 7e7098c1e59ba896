// Test support: pages on the app's navigator over the scripted image API, a fake photo library and a
// host bridge whose calls go into one log with the navigation, so tests can check their order.
// Used only by tests.
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ComponentType } from 'react';
import { FigureBindings } from '@/features/figure/bindings';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { S } from '@/generated/l10n';
import { hostBridge } from '@/core/platform/bridge';
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { photoPlatform } from '@/core/platform/photo';
import { FakePhotoPlatform } from '@/core/platform/photo/fake';
import type { FakePhotoPermission } from '@/core/platform/photo/fake';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { whenDrawable } from '@/core/routes/later_page';
import { Nav } from '@/core/routes/navigator';
import type { RouteDef } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { useRoute } from '@/core/routes/route_context';
import { registerFigureController, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { pngBlob } from '@/test/media_fixture';
import { resetForTest } from '@/test/reset';
import { loadSectionCode } from '@/sections';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';

/** A stand-in page that shows its route name and arguments. */
export function RouteProbe() {
  const { entry } = useRoute();
  return (
    <p data-testid={`route-${entry.name}`} data-args={JSON.stringify(entry.args)}>
      {entry.name}
    </p>
  );
}

/** Records every bridge call and every change of the page on top, in the order they happened. */
export class LoggingBridge extends FakeHostBridge {
  constructor(private readonly log: string[]) {
    super();
  }

  override invoke(method: string, args?: readonly string[]): void {
    super.invoke(method, args);
    this.log.push(args ? `${method}:${args.join('|')}` : method);
  }
}

export interface PageHarness extends ImageApiSetup {
  /** Navigation ("nav:/route") and bridge calls ("method:arg|arg"), in order. */
  log: string[];
  bridge: LoggingBridge;
  /** Media the pages asked for, by URL. */
  downloads: string[];
  photo: FakePhotoPlatform;
  /** The browser history under the navigator; set by `mountPages`. */
  history: MemoryHistory;
  /** The registered figure tracker. */
  readonly controller: FigureController;
  /** The route names on the stack, bottom first. */
  names(): string[];
}

/**
 * Every singleton reset; fresh image API, preferences, registry, photo library and media cache. Nothing
 * is rendered until `mountPages` is called.
 */
export async function setUpPages(
  seed: Record<string, string> = {},
  options: { permission?: FakePhotoPermission } = {},
): Promise<PageHarness> {
  const setup = await setUpImageApi(seed);
  await loadSectionCode();
  S.loadSync({ languageCode: 'zh' });
  const log: string[] = [];
  const bridge = new LoggingBridge(log);
  hostBridge.set(bridge);
  const photo = new FakePhotoPlatform(options.permission);
  photoPlatform.set(photo);
  const downloads: string[] = [];
  CacheUtil.configure({
    bytes: new MemoryByteStore(),
    index: new MemoryIndexStore(),
    download: async (url) => {
      downloads.push(url);
      return pngBlob('picture');
    },
    now: Date.now,
  });
  return {
    ...setup,
    bridge,
    log,
    downloads,
    photo,
    history: new MemoryHistory('#/'),
    get controller() {
      return Registry.find(FigureController);
    },
    names: () => Nav.stack.map((e) => e.name),
  };
}

let unsubscribe: (() => void) | undefined;

const ROUTE_NAMES = [
  '/figureHome',
  '/figureCreate',
  '/figureUpload',
  '/user',
  '/imageRecordPreview',
  '/init',
  '/login',
  '/handPaintTemplatePreview',
];

export interface MountOptions {
  /** Inside React's StrictMode, as development builds mount the pages. */
  strict?: boolean;
  /**
   * "/figureHome" and "/user" register the tracker without its poll and persisted tasks (the default
   * runs their real binding, which polls while the module runs).
   */
  quietTracker?: boolean;
}

/**
 * The app's navigator started at `initial` over the harness's route table, where `pages` replace the
 * stand-ins; the back gesture closes overlays first, as in the app.
 */
export function mountPages(
  h: PageHarness,
  pages: Record<string, ComponentType>,
  initial = '#/figureHome',
  options: MountOptions = {},
): ReturnType<typeof render> {
  const binding = options.quietTracker
    ? () => void registerFigureController()
    : () => FigureBindings.dependencies();
  const routes: RouteDef[] = ROUTE_NAMES.map((name) => ({
    name,
    component: pages[name] ?? RouteProbe,
    bindings: name === '/figureHome' || name === '/user' ? [binding] : undefined,
  }));
  Nav.configure(routes, '/user');
  Nav.setBackInterceptor(() => Overlay.handleBack());
  h.history = new MemoryHistory(initial);
  Nav.start(h.history);
  unsubscribe?.();
  let depth = Nav.stack.length;
  unsubscribe = Nav.subscribe(() => {
    if (Nav.stack.length !== depth) h.log.push(`nav:${Nav.top?.name ?? ''}`);
    depth = Nav.stack.length;
  });
  const tree = (
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Opened first on a route without a binding, the quiet tracker is there all the same.
  if (options.quietTracker) registerFigureController();
  return view;
}

/** Unmounts the pages, then resets every singleton (nothing drawn is left to redraw over the reset). */
export function tearDownPages(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  cleanup();
  resetForTest();
}

/**
 * Fetches the code of pages fetched on first open, so a test's finds wait for drawing only (on a loaded
 * machine the fetch alone can outlast a find's wait).
 */
export async function loadPageCode(routes: readonly RouteDef[]): Promise<void> {
  await Promise.all(routes.map((r) => whenDrawable(r.component)));
}
