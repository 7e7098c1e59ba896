// Pure parts of the development host: URL building, message acceptance, log entry formatting.
// Kept free of the DOM so they can be tested on their own.

/** Module-to-host method channel. */
export const NAVIGATION_CHANNEL = 'com.example.myapp/navigation';
/** Host-to-module message channel. */
export const NATIVE_CHANNEL = 'tvrNative';
/** Host-to-module answer to a "signIn" call. */
export const SIGN_IN_RESULT_CHANNEL = 'signInResult';
/** The parties a "signIn" call may name. */
export const SIGN_IN_PARTIES = ['GOOGLE_ACCOUNT', 'APPLE_ID_JWT'] as const;
export type SignInParty = (typeof SIGN_IN_PARTIES)[number];
/** Development conveniences the dev host alone sends. */
export const INSETS_CHANNEL = 'hostInsets';
export const LANGUAGE_CHANNEL = 'hostLanguage';

export const DEFAULT_ROUTE = '/figureHome';

export const ROUTE_NAMES = [
  '/init',
  '/login',
  '/settings',
  '/videoCreate',
  '/user',
  '/videoRecordPreview',
  '/figureHome',
  '/figureCreate',
  '/figureUpload',
  '/imageRecordPreview',
  '/aiMusicHome',
  '/webView',
  '/inspirePreview',
  '/handPaintTemplatePreview',
] as const;

export type RouteArgs = Array<[string, string]>;

export interface ParsedArgs {
  args: RouteArgs;
  /** 1-based line numbers of lines that are not `key=value`. */
  badLines: number[];
}

/**
 * Reads `key=value` lines. The value is everything after the first `=`, so values may hold `=`.
 * Blank lines are skipped; a line without `=` or with an empty key is reported, not guessed at.
 */
export function parseArgLines(text: string): ParsedArgs {
  const args: RouteArgs = [];
  const badLines: number[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line === '') return;
    const eq = line.indexOf('=');
    const key = eq < 0 ? '' : line.slice(0, eq).trim();
    if (key === '') {
      badLines.push(i + 1);
      return;
    }
    args.push([key, line.slice(eq + 1).trim()]);
  });
  return { args, badLines };
}

/** Route names always start with a slash; "figureCreate" and "/figureCreate" name the same route. */
export function normaliseRoute(route: string): string {
  const r = route.trim();
  if (r === '') return DEFAULT_ROUTE;
  return r.startsWith('/') ? r : `/${r}`;
}

/** The hash a native host opens: `#/figureCreate?templateCode=a%20b&fromPage=home`. */
export function buildRouteHash(route: string, args: RouteArgs): string {
  const path = normaliseRoute(route).split('/').map(encodeURIComponent).join('/');
  const query = args.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `#${path}${query ? `?${query}` : ''}`;
}

/** The iframe src, relative to the host page (host/index.html sits one folder below the module). */
export function buildModuleSrc(route: string, args: RouteArgs): string {
  return `../index.html${buildRouteHash(route, args)}`;
}

/** The host page's own query, `?route=/figureCreate&templateCode=…`: the route to open first. */
export function routeFromHostQuery(search: string): { route: string; args: RouteArgs } {
  const params = new URLSearchParams(search);
  const args: RouteArgs = [];
  for (const [k, v] of params) if (k !== 'route') args.push([k, v]);
  return { route: normaliseRoute(params.get('route') ?? ''), args };
}

/** The inverse of routeFromHostQuery, so a reload of the host page reopens the same route. */
export function hostQueryFor(route: string, args: RouteArgs): string {
  // Slashes stay readable: `?route=/figureCreate`.
  const enc = (t: string): string => encodeURIComponent(t).replace(/%2F/g, '/');
  const pairs: RouteArgs = [['route', normaliseRoute(route)], ...args];
  return `?${pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')}`;
}

export interface BridgeCall {
  method: string;
  args?: unknown[];
}

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

export type Acceptance =
  | { kind: 'call'; call: BridgeCall }
  /** From the module, on the bridge channel, but not a well-formed call. */
  | { kind: 'malformed'; reason: string }
  | { kind: 'ignored' };

/**
 * A message is a bridge call only when it comes from the module's own frame AND from the module's
 * origin: another frame, a page the module navigated to, or a look-alike window is not the module.
 */
export function acceptMessage(ev: MessageLike, moduleWindow: unknown, moduleOrigin: string): Acceptance {
  if (moduleWindow == null || ev.source !== moduleWindow) return { kind: 'ignored' };
  if (ev.origin !== moduleOrigin || moduleOrigin === 'null') return { kind: 'ignored' };
  const data = ev.data;
  if (typeof data !== 'object' || data === null) return { kind: 'ignored' };
  const rec = data as Record<string, unknown>;
  if (rec.channel !== NAVIGATION_CHANNEL) return { kind: 'ignored' };
  if (typeof rec.method !== 'string' || rec.method === '') {
    return { kind: 'malformed', reason: 'method is not a non-empty text' };
  }
  if (rec.args === undefined) return { kind: 'call', call: { method: rec.method } };
  if (!Array.isArray(rec.args)) return { kind: 'malformed', reason: `args of ${rec.method} is not a list` };
  return { kind: 'call', call: { method: rec.method, args: rec.args } };
}

/** Text of the "tvrNative" field: JSON when it parses, otherwise the text itself. */
export function parseNativeMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Number of texts each method carries; null means no argument list at all. */
const ARITY: Record<string, number | null> = {
  clickUmeng: 1,
  clickUmeng1: 3,
  clickUmeng2: 5,
  onHomePage: null,
  leaveHomePage: null,
  goBack: null,
  signIn: 2,
  fileBegin: 6,
  fileChunk: 3,
  fileEnd: 1,
  fileAbort: 1,
};

export interface LogEntry {
  time: string;
  method: string;
  /** The analytics event name, for the three analytics methods. */
  event?: string;
  /** Parameter name and value pairs; a value of null is missing from the call. */
  params: Array<[string, string | null]>;
  /** What is wrong with the call as a native host would see it; absent when it is well formed. */
  problem?: string;
  /** Lowercase text the filter box matches against. */
  searchText: string;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function formatTime(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

function show(v: unknown): string {
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

function checkArgs(call: BridgeCall): string | undefined {
  if (!(call.method in ARITY)) return `unknown method ${call.method}`;
  const want = ARITY[call.method];
  const args = call.args;
  if (want === null) {
    return args === undefined || args.length === 0
      ? undefined
      : `${call.method} takes no arguments, got ${args.length}`;
  }
  if (args === undefined) return `${call.method} needs ${want} texts, got none`;
  if (args.length !== want) return `${call.method} needs ${want} texts, got ${args.length}`;
  const nonText = args.findIndex((a) => typeof a !== 'string');
  if (nonText >= 0) return `argument ${nonText + 1} of ${call.method} is not a text`;
  if (call.method === 'clickUmeng2' && args[1] !== 'template_name') {
    return 'clickUmeng2: second text must be "template_name"';
  }
  if (call.method === 'signIn' && !SIGN_IN_PARTIES.includes(args[0] as SignInParty)) {
    return `signIn: first text must be ${SIGN_IN_PARTIES.join(' or ')}`;
  }
  return undefined;
}

/** What the host answers a sign-in with, as chosen in its panel. */
export type SignInAnswer = 'token' | 'cancelled' | 'error';

/** The "signInResult" message for one request: a token, or why there is none. */
export function signInResultMessage(
  requestId: string,
  outcome: { identityToken: string } | { error: 'cancelled' | 'unavailable' | 'error' },
): { channel: typeof SIGN_IN_RESULT_CHANNEL; message: Record<string, string> } {
  return { channel: SIGN_IN_RESULT_CHANNEL, message: { requestId, ...outcome } };
}

export function formatLogEntry(call: BridgeCall, at: Date): LogEntry {
  const args = call.args ?? [];
  const problem = checkArgs(call);
  const isEvent = call.method.startsWith('clickUmeng') && call.method in ARITY;
  const event = isEvent && args.length > 0 ? show(args[0]) : undefined;
  const params: Array<[string, string | null]> = [];
  if (isEvent) {
    for (let i = 1; i < args.length; i += 2)
      params.push([show(args[i]), i + 1 < args.length ? show(args[i + 1]) : null]);
  } else {
    // Unknown methods or stray arguments: show them by position so nothing is hidden.
    args.forEach((a, i) => params.push([`#${i}`, show(a)]));
  }
  const searchText = [call.method, event ?? '', ...params.flat().map((t) => t ?? ''), problem ?? '']
    .join(' ')
    .toLowerCase();
  const entry: LogEntry = { time: formatTime(at), method: call.method, params, searchText };
  if (event !== undefined) entry.event = event;
  if (problem !== undefined) entry.problem = problem;
  return entry;
}

export function matchesFilter(entry: LogEntry, filter: string): boolean {
  const words = filter.toLowerCase().split(/\s+/).filter(Boolean);
  return words.every((w) => entry.searchText.includes(w));
}
