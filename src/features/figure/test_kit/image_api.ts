// Test support: the scripted business server behind HttpUtil, with the page state and stores the image
// service and the figure tracker need. Used only by tests.
import { BaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import type { FigureControllerDeps } from '@/features/figure/store/figure_controller';
import { GlobalController } from '@/core/base/global_controller';
import { Env, EnvConfig } from '@/core/env';
import { S } from '@/generated/l10n';
import { hostBridge } from '@/core/platform/bridge';
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { figureTaskEvents } from '@/features/figure/bindings';
import { FakeFetch } from '@/test/fake_fetch';
import { resetForTest } from '@/test/reset';
import { HttpUtil } from '@/core/http/http_util';
import { MemoryCacheStore, TwoLevelCacheStore } from '@/core/http/response_cache';
import { MemoryStore, SharedUtil } from '@/core/prefs/shared_util';

export const API_BASE = 'http://biz.test';

export interface ImageApiSetup {
  api: FakeFetch;
  bridge: FakeHostBridge;
  state: BaseState;
  prefs: MemoryStore;
  cache: TwoLevelCacheStore;
}

/**
 * Every singleton reset, then the Chinese catalogue and a fresh HTTP client, preferences, registry and
 * host bridge for one test.
 */
export async function setUpImageApi(seed: Record<string, string> = {}): Promise<ImageApiSetup> {
  resetForTest();
  // The tracker and the services word what they decide in the catalogue's language.
  S.loadSync({ languageCode: 'zh' });
  Registry.putIfAbsent(GlobalController, () => new GlobalController());
  Env.resetForTest(new EnvConfig(false, false, API_BASE, API_BASE));
  const api = new FakeFetch();
  const cache = new TwoLevelCacheStore(new MemoryCacheStore(50), new MemoryCacheStore(50));
  await HttpUtil.init({ fetch: api.fetch, store: cache });
  const prefs = new MemoryStore();
  for (const [k, v] of Object.entries(seed)) prefs.setItem(k, v);
  await SharedUtil.instance.initialize(prefs);
  const bridge = new FakeHostBridge();
  hostBridge.set(bridge);
  const state = new BaseState();
  state.insert('TestPage');
  return { api, bridge, state, prefs, cache };
}

/** A tracker over the test's preferences and host bridge (as its binding makes it), not registered. */
export function newFigureController(deps: Partial<FigureControllerDeps> = {}): FigureController {
  return new FigureController({
    store: SharedUtil.instance,
    events: figureTaskEvents(),
    now: Date.now,
    ...deps,
  });
}

/** Registers the test's tracker the way the route binding does, without its poll. */
export function registerFigureController(deps: Partial<FigureControllerDeps> = {}): FigureController {
  return Registry.putIfAbsent(FigureController, () => newFigureController(deps));
}
