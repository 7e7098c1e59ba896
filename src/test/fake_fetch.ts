// Test support: a scripted server behind `fetch`. It answers by "METHOD /path" and records every request
// as it went on the wire. Used only by tests.

export interface SentRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  /** The raw query text, to tell "tagId=" from a missing key. */
  search: string;
  headers: Record<string, string>;
  /** The body as sent (a multipart boundary too), or undefined when there was none. */
  text: string | undefined;
  /** The body read as JSON; undefined when there was none or it is not JSON. */
  body: unknown;
  signal: AbortSignal | undefined;
  /** Whether cookies went along ('include') or not. */
  credentials: RequestCredentials | undefined;
}

type Answer = Response | Promise<Response>;
export type Responder = (req: SentRequest, signal: AbortSignal | undefined) => Answer;

function readJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export class FakeFetch {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  /** Answers "METHOD /path" (the path without the base URL and query); anything else gets a 404. */
  on(method: string, path: string, respond: Responder | (() => Answer)): this {
    this.routes.set(`${method} ${path}`, respond as Responder);
    return this;
  }

  requests(method: string, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }

  count(method: string, path: string): number {
    return this.requests(method, path).length;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    // A real Request gives the headers and body as they would go on the wire.
    const { signal, ...rest } = init;
    const request = new Request(url, rest);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    const text = init.body === undefined || init.body === null ? undefined : await request.text();
    const parsed = new URL(url);
    const req: SentRequest = {
      method: request.method,
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      search: parsed.search,
      headers,
      text,
      body: readJson(text),
      signal: signal ?? undefined,
      credentials: init.credentials,
    };
    this.sent.push(req);
    if (req.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const respond = this.routes.get(`${req.method} ${req.path}`);
    if (!respond) return new Response('no route', { status: 404 });
    return respond(req, req.signal);
  };
}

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

/** A response that never arrives unless the request is aborted. */
export const stall = (req: SentRequest): Promise<Response> =>
  new Promise((_, reject) => {
    req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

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
