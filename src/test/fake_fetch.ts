/** A scripted fetch: answers by "METHOD path" and records every request it was sent. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  /** Whether cookies went along ('include') or not. */
  credentials: RequestCredentials | undefined;
}

type Responder = (req: SentRequest) => Response | Promise<Response>;

export class FakeFetch {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  on(method: string, path: string, responder: Responder | (() => Response)): this {
    this.routes.set(`${method} ${path}`, responder as Responder);
    return this;
  }

  count(method: string, path: string): number {
    return this.sent.filter((r) => r.method === method && new URL(r.url).pathname === path).length;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    // A real Request gives the headers and body as they would go on the wire (multipart boundary too).
    const { signal, ...rest } = init;
    const request = new Request(url, rest);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    const text = init.body === undefined || init.body === null ? undefined : await request.text();
    const req: SentRequest = {
      method: request.method,
      url,
      headers,
      body: text,
      signal: signal ?? undefined,
      credentials: init.credentials,
    };
    this.sent.push(req);
    if (req.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const responder = this.routes.get(`${req.method} ${new URL(url).pathname}`);
    if (!responder) return new Response('not found', { status: 404 });
    return responder(req);
  };
}

export const json = (
  body: unknown,
  init: { status?: number; headers?: Record<string, string> } = {},
): Response =>
  new Response(JSON.stringify(body), {
    status: init.status ?? 200,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });

/** A response that never arrives unless the request is aborted. */
export const stall = (req: SentRequest): Promise<Response> =>
  new Promise((_, reject) => {
    req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
