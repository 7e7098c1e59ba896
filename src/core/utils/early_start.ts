// Requests the page's first script starts before the module has loaded, and their adoption by the
// module. The first script is `earlyStart`, written into index.html at build time; it must not use
// anything outside itself.

/** Where the first script leaves what it started, by URL. */
export const EARLY_GLOBAL = '__movuEarly';
/** A stored answer's staleness time, per URL: while it is fresh the first script sends nothing. */
export const FRESH_HINT_PREFIX = 'movu_early_fresh:';
/** The home page's banner list, which its largest picture depends on. */
export const EARLY_LIST_PATH = '/aigc/image/banner/list';
/** The layer the first script draws the first banner in, until the page's own banner has painted. */
export const EARLY_PAINT_ID = 'movu-early-banner';
/** Set once the page's banner has painted or will not: a picture that arrives later is not drawn. */
export const EARLY_PAINT_DONE = '__movuEarlyPaintDone';

export interface EarlyRequest {
  answer: Promise<Response>;
  abort: () => void;
}

export interface EarlyStartOptions {
  /** The business server's base URL; "" for the origin the module is served from. */
  base: string;
  /** The route names that open the home page. */
  routes: readonly string[];
  /** Development build: the stand-in's plain http addresses count as media addresses. */
  development: boolean;
  globalName: string;
  hintPrefix: string;
  listPath: string;
  /** Where the home page draws its first banner (CSS lengths), so the first script can draw it there. */
  paint?: EarlyPaint;
}

export interface EarlyPaint {
  id: string;
  doneFlag: string;
  width: string;
  height: string;
}

/** The first script's settings for a build. */
export function earlyStartOptions(
  base: string,
  routes: readonly string[],
  development: boolean,
  banner?: { width: string; height: string },
): EarlyStartOptions {
  return {
    base: base.replace(/\/+$/, ''),
    routes,
    development,
    globalName: EARLY_GLOBAL,
    hintPrefix: FRESH_HINT_PREFIX,
    listPath: EARLY_LIST_PATH,
    paint: banner && { id: EARLY_PAINT_ID, doneFlag: EARLY_PAINT_DONE, ...banner },
  };
}

/**
 * The first script: when the module opens on the home page and the banner list is not stored, it asks
 * for the list at once, then for the first banner's picture, so neither waits for the module's code.
 * It starts only what the module would ask for next, with the same request options. With `paint`, it
 * draws that picture where the page will draw it, on a layer the page takes away once its own banner
 * has painted: on a slow network the module's code is still loading when the picture is in.
 */
export function earlyStart(options: EarlyStartOptions): void {
  try {
    const raw = location.hash.replace(/^#/, '').split('?')[0] ?? '';
    const route = raw === '' || raw === '/' ? '' : '/' + decodeURIComponent(raw).replace(/^\//, '');
    if (route !== '' && options.routes.indexOf(route) < 0) return;
    const base = options.base || location.origin;
    const list = base + options.listPath;
    const freshUntil = Number(localStorage.getItem(options.hintPrefix + list));
    if (freshUntil > Date.now()) return;
    const started: Record<string, EarlyRequest> = {};
    (window as unknown as Record<string, unknown>)[options.globalName] = started;
    const start = (url: string, init: RequestInit): Promise<Response> => {
      const controller = new AbortController();
      const answer = fetch(url, { ...init, signal: controller.signal });
      // An answer nobody takes must not be reported as an unhandled failure.
      answer.catch(() => undefined);
      started[url] = { answer, abort: () => controller.abort() };
      return answer;
    };
    // Only https media, and the stand-in's own plain http where it serves the module.
    const loopback = (host: string) =>
      host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || /\.localhost$/.test(host);
    const mayFetch = (url: string): boolean => {
      const at = new URL(url);
      if (at.protocol === 'https:') return true;
      const standIn = options.development || (location.protocol === 'http:' && loopback(location.hostname));
      return standIn && at.protocol === 'http:' && (at.origin === location.origin || loopback(at.hostname));
    };
    start(list, { credentials: 'include', cache: 'no-store' })
      .then((res) => (res.ok ? res.clone().json() : undefined))
      .then((body: unknown) => {
        const data = body && typeof body === 'object' ? (body as Record<string, unknown>)['data'] : undefined;
        const first = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
        const cover = first && typeof first === 'object' ? first['cover'] : undefined;
        if (typeof cover !== 'string' || cover === '' || !mayFetch(cover)) return;
        const picture = start(cover, { credentials: 'omit' });
        const paint = options.paint;
        // The module reads the answer itself; the layer gets a copy of the body.
        if (paint) return picture.then((res) => (res.ok ? res.clone().blob() : undefined)).then(draw);
      })
      .catch(() => undefined);
    const draw = (blob: Blob | undefined) => {
      const paint = options.paint;
      const w = window as unknown as Record<string, unknown>;
      if (!blob || !paint || w[paint.doneFlag]) return;
      const src = URL.createObjectURL(blob);
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('style', 'display:block;width:100%;height:100%;object-fit:cover');
      img.src = src;
      // Decoded before it is shown, so it never draws half a picture; a body that is no picture shows nothing.
      img.decode().then(
        () => {
          if (w[paint.doneFlag] || !document.body) return URL.revokeObjectURL(src);
          const layer = document.createElement('div');
          layer.id = paint.id;
          layer.setAttribute('aria-hidden', 'true');
          // Above the pages, beneath dialogs and toasts.
          layer.setAttribute(
            'style',
            `position:fixed;left:0;top:0;width:${paint.width};height:${paint.height};overflow:hidden;pointer-events:none;z-index:999`,
          );
          layer.appendChild(img);
          document.body.appendChild(layer);
        },
        () => URL.revokeObjectURL(src),
      );
    };
  } catch {
    // Without the first script the module asks for everything itself.
  }
}

function started(): Record<string, EarlyRequest> | undefined {
  if (typeof window === 'undefined') return undefined;
  const value = (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  return value && typeof value === 'object' ? (value as Record<string, EarlyRequest>) : undefined;
}

/** The first script's request for `url`, handed over once: the caller now owns it. */
export function takeEarly(url: string): EarlyRequest | undefined {
  const all = started();
  const early = all?.[url];
  if (early) delete all[url];
  return early;
}

/** The module does not need the first script's request for `url` (its answer is stored): end it. */
export function dropEarly(url: string): void {
  takeEarly(url)?.abort();
}

/**
 * The page's own first banner has painted (or will not): the first script's layer goes, and a picture
 * of the first script that comes later is not drawn.
 */
export function dropEarlyPaint(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[EARLY_PAINT_DONE] = true;
  const layer = document.getElementById(EARLY_PAINT_ID);
  if (!layer) return;
  const src = layer.querySelector('img')?.src;
  layer.remove();
  if (src?.startsWith('blob:')) URL.revokeObjectURL(src);
}

/** Ends every request of the first script that nobody has taken. */
export function dropAllEarly(): void {
  const all = started();
  if (!all) return;
  for (const url of Object.keys(all)) dropEarly(url);
}

/**
 * The answer of `early`, or of `send` when the early request failed without an answer (or was ended):
 * a lost early request costs only the time it took.
 */
export function adoptEarly(early: EarlyRequest, send: () => Promise<Response>): Promise<Response> {
  return early.answer.catch(() => send());
}

/** Remembers until when the stored answer of `url` is fresh (only for what the first script asks). */
export function noteStored(
  url: string,
  staleAt: number | null,
  store: Storage | undefined = storage(),
): void {
  if (!store || !url.endsWith(EARLY_LIST_PATH)) return;
  try {
    store.setItem(FRESH_HINT_PREFIX + url, String(staleAt ?? Number.MAX_SAFE_INTEGER));
  } catch {
    // A full store: the first script then asks again, which costs one request.
  }
}

/** The stored answer of `url` is gone. */
export function noteDropped(url: string, store: Storage | undefined = storage()): void {
  if (!store || !url.endsWith(EARLY_LIST_PATH)) return;
  try {
    store.removeItem(FRESH_HINT_PREFIX + url);
  } catch {
    // Nothing to do: the hint names a time, after which it no longer counts.
  }
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
