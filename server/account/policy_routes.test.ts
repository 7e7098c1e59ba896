/*
 * Checks which host serves which page, and with what framing, caching and CORS headers. Requests
 * are injected with a chosen Host header, which the app turns into an internal route prefix, so no
 * host name has to resolve. The first block shares one server, as its cases only read. The
 * configured origin needs a server of its own, because that setting is fixed when the app is
 * built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';

const POLICY_HOST = 'policy.localhost:8787';

describe('policy documents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  const get = (url: string, host = API_HOST) => server.app.inject({ method: 'GET', url, headers: { host } });

  it('names the two pages on the policy origin, cacheable', async () => {
    const res = await get('/api/aigc/stylized-video/v1/files');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'SUCCESS',
      data: {
        userAgreementFileUrl: 'http://policy.localhost:8787/policies/user-agreement.html',
        privacyFileUrl: 'http://policy.localhost:8787/policies/privacy-policy.html',
      },
    });
    expect(res.headers['cache-control']).toBe('public, max-age=1800');
    // Sending the ETag back must give a 304, so a client can renew its 30-minute copy without
    // fetching the body.
    const again = await server.app.inject({
      method: 'GET',
      url: '/api/aigc/stylized-video/v1/files',
      headers: { host: API_HOST, 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/policies/user-agreement.html', '/policies/privacy-policy.html'])(
    'serves %s in Chinese, framable by the module origin only',
    async (path) => {
      const res = await get(path, POLICY_HOST);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toMatch(/<html lang="zh-CN">[\s\S]*(用户协议|隐私政策)/);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(/frame-ancestors http:\/\/localhost:8787 /);
      // Searches this directive alone, up to its semicolon. A lone * or the policy host itself
      // would fail, while a port wildcard such as localhost:* passes because its star follows a
      // colon and not a space.
      expect(csp).not.toMatch(/frame-ancestors[^;]*(\s\*(\s|;|$)|policy\.localhost)/);
      expect(csp).toMatch(/default-src 'none'/);
      // X-Frame-Options cannot list several origins, so the framable pages rely on frame-ancestors
      // alone.
      expect(res.headers['x-frame-options']).toBeUndefined();
    },
  );

  it('links the agreement to the privacy policy on its own origin and to one page off it', async () => {
    const body = (await get('/policies/user-agreement.html', POLICY_HOST)).body;
    // A relative href stays on the origin that served the page, while the next link is absolute,
    // filled in from the template's placeholder.
    expect(body).toContain('id="privacy-link" href="privacy-policy.html"');
    expect(body).toContain('id="offsite-link" href="http://elsewhere.localhost:8787/elsewhere.html"');
    const offsite = await get('/elsewhere.html', 'elsewhere.localhost:8787');
    expect(offsite.statusCode).toBe(200);
    expect(offsite.body).toContain('合作方页面');
  });

  it('has one page that refuses to be framed', async () => {
    const res = await get('/policies/no-framing.html', POLICY_HOST);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });

  it('lets the module read its framing headers, without credentials', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/policies/no-framing.html',
      headers: { host: POLICY_HOST, origin: 'http://localhost:8787' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8787');
    // Script on another origin can read a header outside the CORS safelist only when it is exposed
    // by name.
    expect(res.headers['access-control-expose-headers']).toBe('Content-Security-Policy, X-Frame-Options');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    const other = await server.app.inject({
      method: 'GET',
      url: '/policies/no-framing.html',
      headers: { host: POLICY_HOST, origin: 'https://evil.example' },
    });
    // An origin outside the allowed list just gets no Allow-Origin header, and the browser then
    // keeps the answer from its script.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // rewriteUrl keeps the hosts apart. On the policy host /index.html becomes
  // /__pages/policy/index.html, which has no route; on the API host a path that already starts
  // with /__pages gets /__unrouted in front.
  it.each([
    ['the API on the policy host', '/api/aigc/stylized-video/v1/files', POLICY_HOST],
    ['the module on the policy host', '/index.html', POLICY_HOST],
    ['a policy page on the API host', '/policies/user-agreement.html', API_HOST],
    ['the internal route on the API host', '/__pages/policy/policies/user-agreement.html', API_HOST],
    ['a policy page on the off-site host', '/policies/user-agreement.html', 'elsewhere.localhost:8787'],
  ])('does not serve %s', async (_name, path, host) => {
    const res = await get(path, host);
    // 404, or the module's "not built" 503 on the API host of this test server.
    expect([404, 503]).toContain(res.statusCode);
    expect(res.body).not.toMatch(/Tavrin|SUCCESS/);
  });
});

describe('a configured policy origin', () => {
  it('is named in the answer and serves the pages', async () => {
    const server = await startTestServer({ account: { policyOrigin: 'http://127.0.0.1:9100' } });
    try {
      const files = await server.app.inject({
        method: 'GET',
        url: '/api/aigc/stylized-video/v1/files',
        headers: { host: API_HOST },
      });
      expect(files.json().data.privacyFileUrl).toBe('http://127.0.0.1:9100/policies/privacy-policy.html');
      // Page hosts are matched by name alone: the :9100 is dropped before the comparison.
      const page = await server.app.inject({
        method: 'GET',
        url: '/policies/privacy-policy.html',
        headers: { host: '127.0.0.1:9100' },
      });
      expect(page.statusCode).toBe(200);
    } finally {
      // This server is outside the hooks of the block above, so it is closed here even when an
      // expectation fails.
      await server.close();
    }
  });
});
