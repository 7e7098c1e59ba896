// Test support: a page stack on the app's navigator over the scripted image API, with one log that
// interleaves navigation and host bridge calls so tests can check their order.
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ComponentType } from 'react';
import { FigureBindings } from '@/bindings/bindings';
import { S } from '@/generated/l10n';
import { hostBridge } from '@/platform/bridge';
import { FakeHostBridge } from '@/platform/bridge/fake';
import { MemoryHistory } from '@/routes/history_adapter';
import { Nav } from '@/routes/navigator';
import type { RouteDef } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { useRoute } from '@/routes/route_context';
import { setUpImageApi } from '@/services/fake_image_api';
import type { ImageApiSetup } from '@/services/fake_image_api';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/utils/cache_util';
import { OverlayHost } from '@/utils/overlay';

// happy-dom rejects a cancelled animation's `finished` promise with nobody listening (browsers mark
// it handled): the spinners of these pages cancel theirs when they go away.
const animate = Element.prototype.animate;
Element.prototype.animate = function quietAnimate(this: Element, ...args: Parameters<Element['animate']>) {
  const animation = animate.apply(this, args);
  animation.finished?.catch(() => undefined);
  return animation;
};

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

export interface PageKit extends ImageApiSetup {
  /** Navigation ("nav:/route") and bridge calls ("method:arg|arg"), in order. */
  log: string[];
  bridge: LoggingBridge;
  /** Media the pages asked for, by URL. */
  downloads: string[];
}

/**
 * Fresh image API, preferences and registry; the app's navigator started at `initial` over a route table
 * where `pages` replace stand-ins. Nothing is rendered until `mount` is called.
 */
export async function setUpPageKit(seed: Record<string, string> = {}): Promise<PageKit> {
  const setup = await setUpImageApi(seed);
  S.loadSync({ languageCode: 'zh' });
  const log: string[] = [];
  const bridge = new LoggingBridge(log);
  hostBridge.set(bridge);
  const downloads: string[] = [];
  CacheUtil.configure({
    bytes: new MemoryByteStore(),
    index: new MemoryIndexStore(),
    download: async (url) => {
      downloads.push(url);
      return new Blob(['picture'], { type: 'image/png' });
    },
    now: Date.now,
  });
  return { ...setup, bridge, log, downloads };
}

let unsubscribe: (() => void) | undefined;

/** `strict` mounts the pages inside React's StrictMode, as development builds do. */
export function mountPages(
  kit: PageKit,
  pages: Record<string, ComponentType>,
  initial = '#/figureHome',
  options: { strict?: boolean } = {},
): ReturnType<typeof render> {
  const names = ['/figureHome', '/figureCreate', '/user', '/imageRecordPreview', '/init'];
  const routes: RouteDef[] = names.map((name) => ({
    name,
    component: pages[name] ?? RouteProbe,
    bindings: name === '/figureHome' || name === '/user' ? [() => FigureBindings.dependencies()] : undefined,
  }));
  Nav.configure(routes, '/user');
  Nav.start(new MemoryHistory(initial));
  unsubscribe?.();
  let depth = Nav.stack.length;
  unsubscribe = Nav.subscribe(() => {
    if (Nav.stack.length !== depth) kit.log.push(`nav:${Nav.top?.name ?? ''}`);
    depth = Nav.stack.length;
  });
  const tree = (
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>
  );
  return render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

export function tearDownPages(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  Nav.stop();
  hostBridge.reset();
  CacheUtil.configure(undefined);
}
