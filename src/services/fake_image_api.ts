// Test support: a scripted business server behind HttpUtil, with the page state and stores the image
// service and the figure tracker need. Used only by tests.
import { BaseState } from '@/base/base_state';
import { Registry } from '@/base/registry';
import { Constants } from '@/constants/api_url';
import { FigureController } from '@/controller/figure_controller';
import type { FigureControllerDeps } from '@/controller/figure_controller';
import { GlobalController } from '@/controller/global_controller';
import { Env, EnvConfig } from '@/env';
import { hostBridge } from '@/platform/bridge';
import { resetFigureCreationsForTest } from '@/services/figure_creations';
import { FakeHostBridge } from '@/platform/bridge/fake';
import { figureTaskEvents } from '@/services/event_manager';
import { HttpUtil } from '@/utils/http_util';
import { MemoryCacheStore, TwoLevelCacheStore } from '@/utils/response_cache';
import { MemoryStore, SharedUtil } from '@/utils/shared_util';

export const API_BASE = 'http://biz.test';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The raw query text, to tell "tagId=" from a missing key. */
  search: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = Response | Promise<Response>;
type Responder = (req: SentRequest, signal: AbortSignal | undefined) => Answer;

export const jsonAnswer = (
  body: unknown,
  init: { status?: number; headers?: Record<string, string> } = {},
): Response =>
  new Response(JSON.stringify(body), {
    status: init.status ?? 200,
    headers: { 'content-type': 'application/json', ...init.headers },
  });

/** A flag-form success answer. */
export const ok = (data: unknown, headers?: Record<string, string>): Response =>
  jsonAnswer({ success: true, code: 200, message: 'OK', data }, { headers });

/** An answer that arrives only when `release` is called, or fails when the request is aborted. */
export function held(): { respond: Responder; release: (answer: Response) => void } {
  const waiting: ((answer: Response) => void)[] = [];
  return {
    respond: (_req, signal) =>
      new Promise<Response>((resolve, reject) => {
        waiting.push(resolve);
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    release: (answer) => waiting.shift()?.(answer),
  };
}

export class FakeImageApi {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  /** Answers "METHOD /path" (path without the base URL and query). */
  on(method: string, path: string, respond: Responder | (() => Answer)): this {
    this.routes.set(`${method} ${path}`, respond as Responder);
    return this;
  }

  requests(method: string, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const text = typeof init.body === 'string' ? init.body : undefined;
    const req: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      search: url.search,
      headers,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
    };
    this.sent.push(req);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const respond = this.routes.get(`${req.method} ${req.path}`);
    if (!respond) return new Response('no route', { status: 404 });
    return respond(req, signal);
  };
}

export interface ImageApiSetup {
  api: FakeImageApi;
  bridge: FakeHostBridge;
  state: BaseState;
  prefs: MemoryStore;
  cache: TwoLevelCacheStore;
}

/** Fresh HTTP client, preferences, registry and host bridge for one test. */
export async function setUpImageApi(seed: Record<string, string> = {}): Promise<ImageApiSetup> {
  Registry.resetForTest();
  resetFigureCreationsForTest();
  Registry.putIfAbsent(GlobalController, () => new GlobalController());
  Env.resetForTest(new EnvConfig(false, false, API_BASE, API_BASE));
  Constants.resetForTest();
  const api = new FakeImageApi();
  const cache = new TwoLevelCacheStore(new MemoryCacheStore(50), new MemoryCacheStore(50));
  HttpUtil.resetForTest();
  await HttpUtil.init({ fetch: api.fetch, store: cache });
  const prefs = new MemoryStore();
  for (const [k, v] of Object.entries(seed)) prefs.setItem(k, v);
  SharedUtil.resetForTest();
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
