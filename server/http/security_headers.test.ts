/*
 * Sends injected requests to one shared test server and checks the protective headers on its
 * answers: content policy, nosniff, referrer policy, Vary and credentialed CORS. A small build (a
 * document, a module script and a host page) is written into the server's data directory before
 * the first request. The Host header of a request picks the API or the object store. Policies are
 * compared either whole, with the exported constants, or directive by directive after being parsed
 * into a map.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HOST, OSS_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { DATA_CSP, OBJECT_CSP } from './security_headers.ts';

/**
 * The origins the CORS table below expects to be let in; DEV is also the one framer the module
 * document allows besides itself.
 */
const MODULE = 'http://localhost:8787';
const DEV = 'http://localhost:5173';
/** A first script as the build inlines it: text with quotes, a line break and non-ASCII characters. */
const FIRST_SCRIPT = `(function(o){window.__movuEarly=o;})({"route":"/figureHome","title":"我的创作 \\"x\\""});\n`;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The path depends on `server.dataDir`, so the files can only be written once the server has
  // started; they must exist before the first request.
  const dist = join(server.dataDir, 'no-dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'host'), { recursive: true });
  // One inline script and one with `src`: only the inline one should end up as a hash in the
  // policy, since the other is covered by 'self'.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><head><script>${FIRST_SCRIPT}</script>` +
      '<script type="module" crossorigin src="./assets/main-abc.js"></script></head><body></body>',
  );
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'export {};');
  writeFileSync(join(dist, 'host', 'index.html'), '<!doctype html><title>host</title>');
});
afterAll(() => server.close());

const get = (url: string, host = API_HOST, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host, ...headers } });

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // An empty part, from a trailing semicolon or a missing policy, has no name and is skipped. A
    // directive without sources, such as `sandbox`, maps to an empty list.
    if (name) map.set(name, sources);
  }
  return map;
}

describe('security headers', () => {
  it.each([
    { what: 'the module document', url: '/', host: API_HOST, csp: 'module' },
    {
      what: 'a module script (a worker takes its policy)',
      url: '/assets/main-abc.js',
      host: API_HOST,
      csp: 'module',
    },
    { what: 'an API answer', url: '/aigc/image/v2/template/tag', host: API_HOST, csp: DATA_CSP },
    { what: 'an API 404', url: '/aigc/image/nothing', host: API_HOST, csp: DATA_CSP },
    { what: 'a page 404', url: '/nothing.html', host: API_HOST, csp: DATA_CSP },
    { what: 'a media answer', url: '/media/v1/covers/t101_0.jpg', host: API_HOST, csp: DATA_CSP },
    { what: 'an object', url: '/static/watermark.png', host: OSS_HOST, csp: OBJECT_CSP },
    { what: 'an object-store 404', url: '/figure/nothing.jpg', host: OSS_HOST, csp: OBJECT_CSP },
  ])('$what: nosniff, a referrer policy and its content policy', async ({ url, host, csp }) => {
    const res = await get(url, host);
    // Some rows are 404s on purpose: the headers must be there on failures too, so only server
    // errors are ruled out.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = res.headers['content-security-policy'] as string;
    // 'module' is a marker, not a policy: that policy contains a hash of the document, so here
    // only its script-src is looked at.
    if (csp !== 'module') {
      expect(policy).toBe(csp);
      // Equality with an imported constant would still hold if the constant itself were loosened;
      // this pins the framing rule on its own.
      expect(directives(policy).get('frame-ancestors')).toEqual(["'none'"]);
    } else expect(directives(policy).get('script-src')).toContain("'self'");
  });

  it('allows exactly the first script by its hash, and the development host as a framer', async () => {
    const policy = directives((await get('/')).headers['content-security-policy'] as string);
    // The digest covers the exact text between the tags, including the final line break; one byte
    // of difference and a browser would refuse the script.
    const hash = createHash('sha256').update(FIRST_SCRIPT).digest('base64');
    const scripts = policy.get('script-src')!;
    expect(scripts).toContain(`'sha256-${hash}'`);
    expect(scripts.filter((s) => s.startsWith("'sha256-"))).toHaveLength(1);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // The music mix encodes in WebAssembly, inside a worker under this same policy.
    expect(scripts).toContain("'wasm-unsafe-eval'");
    // Compared as an ordered list, so a further framer, or a missing one, fails the test.
    expect(policy.get('frame-ancestors')).toEqual(["'self'", DEV]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Pictures, videos and uploads: our own hosts, the object store, blobs and https media.
    for (const name of ['img-src', 'media-src', 'connect-src'])
      expect(policy.get(name)).toEqual(
        expect.arrayContaining([
          "'self'",
          'blob:',
          'https:',
          'http://movu-figure.oss-cn-hangzhou.localhost:8787',
        ]),
      );
    // The policy origin is added to connect-src on top of the media sources, because its pages are
    // fetched as well as framed.
    expect(policy.get('connect-src')).toContain('http://policy.localhost:8787');
    expect(policy.get('frame-src')).toEqual(['https:', 'http://policy.localhost:8787']);
  });

  it('gives the document a device session, and leaves the development host its own pages', async () => {
    expect(String((await get('/')).headers['set-cookie'])).toMatch(/^movu_device=/);
    const host = await get('/host/');
    // A marked static file leaves `applySecurityHeaders` before the default policy is set but
    // after nosniff, hence one header without the other.
    expect(host.headers['content-security-policy']).toBeUndefined();
    expect(host.headers['x-content-type-options']).toBe('nosniff');
  });

  // A cache could otherwise store the answer made without an Origin and replay it, lacking its
  // CORS headers, to a page that needs them.
  it('says Vary: Origin on media and API answers even to a request without an Origin', async () => {
    for (const [url, host] of [
      ['/media/v1/covers/t101_0.jpg', API_HOST],
      ['/aigc/image/v2/template/tag', API_HOST],
      ['/static/watermark.png', OSS_HOST],
    ] as const) {
      const res = await get(url, host);
      expect(String(res.headers['vary']).split(/,\s*/)).toContain('Origin');
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('credentialed CORS', () => {
  const places = [
    { place: 'the API', url: '/aigc/image/v2/template/tag', host: API_HOST },
    { place: 'the object store', url: '/static/watermark.png', host: OSS_HOST },
    { place: 'the media', url: '/media/v1/covers/t101_0.jpg', host: API_HOST },
  ];
  const origins = [
    { origin: MODULE, allowed: true },
    { origin: DEV, allowed: true },
    { origin: 'http://localhost:9999', allowed: false },
    { origin: 'http://127.0.0.1:5173', allowed: false },
    { origin: 'http://evil.localhost:8787', allowed: false },
    { origin: 'https://evil.example', allowed: false },
  ];

  // Crosses each place with each origin: 3 × 6 = 18 cases.
  it.each(places.flatMap((p) => origins.map((o) => ({ ...p, ...o }))))(
    '$place for $origin: allowed $allowed',
    async ({ url, host, origin, allowed }) => {
      const res = await get(url, host, { origin });
      // A refused origin still gets its 200; it is the browser that withholds the answer from the
      // page when the allow header is absent.
      expect(res.statusCode).toBe(200);
      // The origin is echoed by name, since browsers reject a `*` on credentialed requests.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url,
        headers: { host, origin, 'access-control-request-method': 'GET' },
      });
      // An allowed preflight is answered 200 by the object store and 204 elsewhere; a refused one
      // is 403 in both.
      expect(preflight.statusCode).toBe(allowed ? (host === OSS_HOST ? 200 : 204) : 403);
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    },
  );
});
