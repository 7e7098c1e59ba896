/*
 * Checks the object store client on two levels. The `PutObject` cases give `OssClient` a transport
 * that records the request and returns a prepared answer, so addressing, signing and the reading
 * of answers run without a network. The transport cases then run `xhrPut` itself over a request
 * object driven by hand under fake timers, to reach progress, timeouts and aborts. Endpoints and
 * content types are plain tables of input and result.
 */
import { contentTypeOf, OssClient, parseEndpoint, xhrPut } from '@/core/oss/oss_client';
import type { OssClientOptions, PutAnswer, PutNoAnswer, PutRequest } from '@/core/oss/oss_client';
import { signOssV4 } from '@/core/oss/oss_signer';

const credentials = () => ({
  accessKeyId: 'STS.id',
  accessKeySecret: 'the-secret',
  securityToken: 'the-token',
  expiration: '2026-12-20T00:00:00Z',
});

/**
 * The rows leave out `url`, since the transport in `client` fills in the one it was asked for.
 */
type StoreAnswer = Omit<PutAnswer, 'url'> | PutNoAnswer;

/**
 * The quotes belong to the ETag's value. It has to be there: a 200 without one does not count as
 * stored.
 */
const STORED = { status: 200, etag: '"5B3C1A"' };

function client(endpoint: string, answer: StoreAnswer, extra: Partial<OssClientOptions> = {}) {
  const sent: PutRequest[] = [];
  const c = new OssClient({
    bucket: 'movu-figure',
    endpoint,
    credentials,
    // A fixed moment makes the signature repeatable. Months count from 0, so 11 is December, as
    // the `x-oss-date` checked below shows.
    now: () => new Date(Date.UTC(2026, 11, 19, 8, 30, 5)),
    transport: async (req) => {
      sent.push(req);
      return 'failure' in answer ? answer : { ...answer, url: req.url };
    },
    ...extra,
  });
  return { c, sent };
}

describe('endpoint', () => {
  // The region is the first host label without `oss-` and `-internal`. A missing scheme becomes
  // https, a trailing slash is dropped, and a port stays with the host. A host of another shape
  // still parses, only without a region.
  it.each([
    ['oss-cn-hangzhou.aliyuncs.com', 'https:', 'oss-cn-hangzhou.aliyuncs.com', 'cn-hangzhou'],
    [
      'oss-cn-shanghai-internal.aliyuncs.com',
      'https:',
      'oss-cn-shanghai-internal.aliyuncs.com',
      'cn-shanghai',
    ],
    [
      'https://oss-ap-southeast-1.aliyuncs.com/',
      'https:',
      'oss-ap-southeast-1.aliyuncs.com',
      'ap-southeast-1',
    ],
    ['http://oss-cn-hangzhou.localhost:8802', 'http:', 'oss-cn-hangzhou.localhost:8802', 'cn-hangzhou'],
    ['storage.example.com', 'https:', 'storage.example.com', undefined],
  ])('%s → %s //%s, region %s', (endpoint, protocol, host, region) => {
    expect(parseEndpoint(endpoint)).toEqual({ protocol, host, region });
  });

  // Nothing at all, blanks only, a scheme other than http or https, and a scheme without a host.
  it.each(['', '   ', 'ftp://oss-cn-hangzhou.aliyuncs.com', 'http://'])('refuses %j', (endpoint) => {
    expect(parseEndpoint(endpoint)).toBeUndefined();
  });
});

describe('PutObject', () => {
  it('sends the signed PUT to the bucket host and answers the status and the object URL', async () => {
    const { c, sent } = client('oss-cn-hangzhou.aliyuncs.com', STORED);
    const result = await c.putObject('figure/u/照片 1.jpg', new Uint8Array([1, 2, 3]), {
      headers: { 'x-oss-object-acl': 'default' },
    });
    // The bucket goes in front of the host. In the key the slashes stay, the space becomes %20 and
    // each Chinese character becomes its three UTF-8 bytes.
    const url = 'https://movu-figure.oss-cn-hangzhou.aliyuncs.com/figure/u/%E7%85%A7%E7%89%87%201.jpg';
    expect(result).toEqual({ statusCode: 200, url, outcome: { kind: 'ok', value: url } });
    expect(sent[0]!.url).toBe(url);
    expect(sent[0]!.idleTimeoutMs).toBe(30_000);

    // Exactly the signature the signer gives for this request at this moment.
    const headers = sent[0]!.headers;
    // The call passes only the ACL header, yet `content-type` is signed too: the client derives it
    // from `.jpg`. The signer takes the key as it is, not percent-encoded.
    const expected = await signOssV4({
      method: 'PUT',
      bucket: 'movu-figure',
      key: 'figure/u/照片 1.jpg',
      headers: { 'content-type': 'image/jpeg', 'x-oss-object-acl': 'default' },
      region: 'cn-hangzhou',
      time: new Date(Date.UTC(2026, 11, 19, 8, 30, 5)),
      credentials: { accessKeyId: 'STS.id', accessKeySecret: 'the-secret', securityToken: 'the-token' },
    });
    expect(headers).toEqual(expected.headers);
    expect(headers['x-oss-date']).toBe('20261219T083005Z');
    // The secret may shape the signature but must not travel in a header itself.
    expect(Object.values(headers).join(' ')).not.toContain('the-secret');
    expect(await sent[0]!.body.arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);
  });

  // `status` is whatever was answered, so a 200 can go with `unreadable`; it is undefined when no
  // answer came. The outcome is what tells whether the object was stored.
  it.each<{ what: string; answer: StoreAnswer; status: number | undefined; outcome: unknown }>([
    {
      what: 'a refusal, with the store’s own code and message',
      answer: {
        status: 403,
        body: '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Expired token.</Message></Error>',
      },
      status: 403,
      outcome: { kind: 'refused', status: 403, code: 'AccessDenied', message: 'Expired token.' },
    },
    {
      what: 'a server error',
      answer: { status: 503 },
      status: 503,
      outcome: { kind: 'refused', status: 503 },
    },
    {
      what: 'a 200 portal page without the ETag: nothing was stored',
      answer: { status: 200, body: '<html>Log in to the Wi-Fi</html>' },
      status: 200,
      outcome: { kind: 'unreadable' },
    },
    {
      what: 'a 200 with an empty ETag',
      answer: { status: 200, etag: '' },
      status: 200,
      outcome: { kind: 'unreadable' },
    },
    {
      what: 'no connection',
      answer: { failure: 'offline' },
      status: undefined,
      outcome: { kind: 'offline', timedOut: false },
    },
    {
      what: 'no progress in time',
      answer: { failure: 'timeout' },
      status: undefined,
      outcome: { kind: 'offline', timedOut: true },
    },
    {
      what: 'the run left',
      answer: { failure: 'cancelled' },
      status: undefined,
      outcome: { kind: 'cancelled' },
    },
  ])('reports $what', async ({ answer, status, outcome }) => {
    const { c } = client('http://oss-cn-hangzhou.localhost:8802', answer);
    const result = await c.putObject('a/b.png', new Uint8Array([1]));
    // `toEqual` takes an undefined property as absent, so the 503 row passes whether `code` and
    // `message` are missing or undefined. The object URL is reported for failures as well.
    expect(result).toEqual({
      statusCode: status,
      url: 'http://movu-figure.oss-cn-hangzhou.localhost:8802/a/b.png',
      outcome,
    });
  });

  it('sends nothing when the endpoint names no region, and says the upload did not happen', async () => {
    // The transport would answer with success here, so a wrong `ok` would show if the client sent
    // the request anyway.
    const { c, sent } = client('storage.example.com', STORED);
    const result = await c.putObject('a.jpg', new Uint8Array([1]));
    expect(result.statusCode).toBeUndefined();
    expect(result.outcome.kind).toBe('unreadable');
    expect(sent).toHaveLength(0);
  });

  // Case does not matter, and the dot must be in the last path segment: `x.d/IMG` has no
  // extension. Unknown and missing extensions share the general binary type.
  it.each([
    ['x/IMG.JPG', 'image/jpeg'],
    ['x/IMG.jpeg', 'image/jpeg'],
    ['x/IMG.png', 'image/png'],
    ['x/IMG.heic', 'image/heic'],
    ['x/IMG', 'application/octet-stream'],
    ['x.d/IMG', 'application/octet-stream'],
    ['x/IMG.xyz', 'application/octet-stream'],
  ])('labels %s as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

/** Just enough of XMLHttpRequest to drive the transport: progress, answers and aborts by hand. */
class FakeXhr {
  /**
   * `xhrPut` makes its own request object, so the tests reach it here. Each new one replaces the
   * last.
   */
  static last: FakeXhr | undefined;
  /**
   * A separate target, as in the browser, where the progress of sending is announced on `upload`
   * and not on the request.
   */
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  readonly headers: Record<string, string> = {};
  readonly answerHeaders: Record<string, string> = {};
  status = 0;
  responseURL = '';
  responseText = '';
  aborted = false;
  sentBody: unknown;
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string) {
    this.responseURL = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // Keys of `answerHeaders` must be written in lower case to be found. A missing header gives
    // null, as in the browser.
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  addEventListener(type: string, listener: () => void) {
    this.events.addEventListener(type, listener);
  }
  send(body: unknown) {
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
    // Fires during the call, so listeners run before `abort()` returns.
    this.events.dispatchEvent(new Event('abort'));
  }
  fire(type: string, status?: number) {
    // Set before the event goes out, because a listener may read the status while it runs. An
    // `error` passes none and leaves it at 0.
    if (status !== undefined) this.status = status;
    this.events.dispatchEvent(new Event(type));
  }
}

describe('the XMLHttpRequest transport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const put = (signal?: AbortSignal) =>
    xhrPut({
      url: 'http://b.oss.test/a.jpg',
      headers: { 'x-oss-date': 'd' },
      body: new Blob(['x']),
      signal,
      idleTimeoutMs: 30_000,
    });

  it('waits while the upload moves, and gives up after 30 s without progress', async () => {
    let result: unknown = 'waiting';
    void put().then((r) => (result = r));
    // Read straight after the call, so this relies on `xhrPut` creating its request before it
    // first waits.
    const xhr = FakeXhr.last!;
    expect(xhr.headers).toEqual({ 'x-oss-date': 'd' });
    // Three steps of 29 s make 87 s in all, but each progress event starts the 30 s anew.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(29_000);
      xhr.upload.dispatchEvent(new Event('progress'));
    }
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(result).toEqual({ failure: 'timeout' });
    // The fake's `abort()` also dispatches an `abort` event, and the result has to stay `timeout`
    // all the same, not become `cancelled`.
    expect(xhr.aborted).toBe(true);
  });

  it('answers the status, final URL, ETag and body, and nothing once the run is left', async () => {
    // Each `put()` replaces `FakeXhr.last`, so one request is answered and awaited before the next
    // begins.
    const done = put();
    FakeXhr.last!.responseText = '<Error><Code>AccessDenied</Code></Error>';
    FakeXhr.last!.fire('load', 403);
    expect(await done).toEqual({
      status: 403,
      url: 'http://b.oss.test/a.jpg',
      etag: undefined,
      body: '<Error><Code>AccessDenied</Code></Error>',
    });

    const stored = put();
    // Has to be there before `load` fires, since the answer is read at that point.
    FakeXhr.last!.answerHeaders['etag'] = '"9F2E"';
    FakeXhr.last!.fire('load', 200);
    expect(await stored).toMatchObject({ status: 200, etag: '"9F2E"' });

    const broken = put();
    FakeXhr.last!.fire('error');
    expect(await broken).toEqual({ failure: 'offline' });

    const left = new AbortController();
    const leaving = put(left.signal);
    // Leaving must both settle the promise and abort the request, or the upload would go on with
    // nobody waiting for it.
    left.abort();
    expect(await leaving).toEqual({ failure: 'cancelled' });
    expect(FakeXhr.last!.aborted).toBe(true);
  });
});
