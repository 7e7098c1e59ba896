/*
 * Drives the control endpoints under `/__test` (fault rules, request log, reset, extra templates,
 * media origin) and the serving of the built module, all by injected requests. One server is
 * shared, and a reset before each case puts faults, log, uploads, tasks and media settings back.
 * Files written into the data folder are managed by the cases themselves, so order matters there:
 * the case that expects no build has to run before those that write one into `no-dist`.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_HOST, OSS_HOST, photo, startTestServer, upload, type TestServer } from './test_support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without this a rule added without `times` would go on failing requests in the cases that follow.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

/**
 * `headers` is spread last, so a case can replace the host or cookie. The payload is left out
 * entirely when absent, so a GET goes out without a body.
 */
const inject = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  host = API_HOST,
  headers: Record<string, string> = {},
) =>
  server.app.inject({
    method,
    url,
    headers: { host, cookie: server.device, ...headers },
    ...(payload ? { payload } : {}),
  });
/**
 * Takes a plain object and not a rule type, so that malformed rules can be sent too.
 */
const addFault = (rule: object) => inject('POST', '/__test/faults', rule);
/**
 * The request most fault cases aim at; its answer shows whether a rule is in force.
 */
const tabs = () => inject('GET', '/aigc/image/v2/template/tag');

describe('fault rules', () => {
  // `malformed` and `empty` are keywords that stand for a cut-off JSON text and no text; a string
  // such as the third is sent back as it is.
  it.each([
    { body: 'malformed', expected: '{"success": tru' },
    { body: 'empty', expected: '' },
    { body: '{"success":false}', expected: '{"success":false}' },
  ])('answers the $body body with status 200 before the handler', async ({ body, expected }) => {
    expect((await addFault({ path: '/aigc/image/v2/template/tag', body })).statusCode).toBe(201);
    const res = await tabs();
    expect(res.statusCode).toBe(200);
    // The type stays JSON even when the text is not, so a client goes on to parse it and meets the
    // error there.
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.body).toBe(expected);
  });

  it('answers a status with the failure envelope of the path', async () => {
    // The closing `*` matches the rest of the path. The failure takes the shape of the path it
    // hits: this family reports `status: 'FAILED'`, while the `/aigc` answers use a `success`
    // flag.
    await addFault({ path: '/api/aigc/stylized-video/*', status: 503 });
    const res = await inject('GET', '/api/aigc/stylized-video/v1/images/init-info?businessTypes=FIGURE');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ status: 'FAILED' });
  });

  it('delays by latencyMs and then lets the handler answer', async () => {
    // With neither status nor body in the rule, there is nothing to answer with, so the request
    // goes on to its handler after the wait.
    await addFault({ path: '/aigc/image/v2/template/tag', latencyMs: 150 });
    const started = Date.now();
    const res = await tabs();
    // The delay is real time and not the server's test clock. The 10 ms of slack absorbs timer and
    // millisecond rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ success: true });
  });

  it('stops after `times` applications; without it, keeps applying', async () => {
    await addFault({ path: '/aigc/image/v2/template/tag', status: 500, times: 2 });
    // The awaits in the array run one after another, so the first two requests use up the rule and
    // the third reaches the handler.
    expect([(await tabs()).statusCode, (await tabs()).statusCode, (await tabs()).statusCode]).toEqual([
      500, 500, 200,
    ]);
    // The earlier rule is spent, so 502 comes from this one alone. It has no `times` and lasts
    // until the DELETE.
    await addFault({ path: '/aigc/image/v2/template/tag', status: 502 });
    for (let i = 0; i < 3; i++) expect((await tabs()).statusCode).toBe(502);
    await inject('DELETE', '/__test/faults');
    expect((await tabs()).statusCode).toBe(200);
  });

  it('matches method and host: an object-store rule leaves the API alone', async () => {
    await addFault({ method: 'PUT', path: '/figure/*', host: 'object-store', status: 500 });
    expect((await tabs()).statusCode).toBe(200);
    // The credential is requested while the rule is active; `/sts` is on the API host and is not
    // touched by it.
    const sts = (await inject('GET', '/sts')).json().data;
    const res = await server.app.inject({
      method: 'PUT',
      url: `/${sts.filePath}a.jpg`,
      headers: { host: OSS_HOST, origin: 'http://localhost:8787' },
      payload: Buffer.from('x'),
    });
    // The upload is unsigned, which would normally give 403. A 500 shows that the fault answers
    // before the signature is looked at.
    expect(res.statusCode).toBe(500);
    expect(res.body).toContain('<Code>InternalError</Code>');
    // The browser must still see the status, so the answer keeps its CORS headers.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8787');
    const get = await server.app.inject({
      method: 'GET',
      url: '/static/watermark.png',
      headers: { host: OSS_HOST },
    });
    expect(get.statusCode).toBe(200);
  });

  it('refuses a malformed rule with a reason', async () => {
    // Both fields are wrong, and the message may name either one, hence the alternation in the
    // pattern below.
    const res = await addFault({ path: 'no-slash', status: 99 });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/path|status/);
  });
});

describe('request log and reset', () => {
  it('lists the requests seen, filtered by path prefix, on both hosts', async () => {
    await tabs();
    await inject('GET', '/aigc/image/v2/template/list?current=2&size=50&tagId=3');
    await server.app.inject({ method: 'GET', url: '/static/watermark.png', headers: { host: OSS_HOST } });
    const list = (await inject('GET', '/__test/requests?path=/aigc/image/v2/template/list')).json();
    // The whole entry is compared: query values stay strings, and `time` is read from the server's
    // clock, which stands still between the request and this check.
    expect(list).toEqual([
      {
        method: 'GET',
        path: '/aigc/image/v2/template/list',
        query: { current: '2', size: '50', tagId: '3' },
        host: 'api',
        time: server.clock.now,
      },
    ]);
    // The filtered lookup just above is not in this list, nor is the reset before the case: calls
    // to `/__test` are not logged.
    const all = (await inject('GET', '/__test/requests')).json() as { path: string; host: string }[];
    expect(all.map((r) => `${r.host} ${r.path}`)).toEqual([
      'api /aigc/image/v2/template/tag',
      'api /aigc/image/v2/template/list',
      'object-store /static/watermark.png',
    ]);
  });

  it('clears faults, the log, uploads and tasks but keeps the catalogue and seeded objects', async () => {
    const { url } = await upload(server, await photo());
    const task = (
      await inject('POST', '/aigc/image/img2img/101', { imgUrl: url, width: 320, height: 240 })
    ).json().data;
    await addFault({ path: '/aigc/image/v2/template/tag', status: 500 });
    await inject('POST', '/__test/reset');
    expect((await tabs()).statusCode).toBe(200);
    // The one entry is the `tabs` call made since the reset; everything before it is gone.
    expect((await inject('GET', '/__test/requests')).json()).toHaveLength(1);
    expect((await inject('GET', `/aigc/image/user/img2img/${task.taskId}`)).json().code).toBe(40401);
    // Only the pathname is used, so the read is unsigned. An upload that still existed would
    // answer 403, so 404 means it was removed.
    const object = await server.app.inject({
      method: 'GET',
      url: new URL(url).pathname,
      headers: { host: OSS_HOST },
    });
    expect(object.statusCode).toBe(404);
    const mark = await server.app.inject({
      method: 'GET',
      url: '/static/watermark.png',
      headers: { host: OSS_HOST },
    });
    expect(mark.statusCode).toBe(200);
  });

  it('is absent outside test mode', async () => {
    // Test mode is chosen at start, so this needs a second server. The `finally` closes it even
    // when the expectation fails.
    const plain = await startTestServer({ testMode: false });
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/__test/reset',
        headers: { host: API_HOST },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('static module', () => {
  // Holds only while `no-dist` has not been written, so it must stay ahead of the cases that
  // create a build there.
  it('answers 503 with the build command while there is no build', async () => {
    const res = await inject('GET', '/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('serves the built module and the host with their cache policies, and nothing outside the build', async () => {
    // The server is already running when these files appear, so it has to look for the build on
    // each request and not once at start.
    const dist = join(server.dataDir, 'no-dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'host'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>module</title>');
    writeFileSync(join(dist, 'host', 'index.html'), '<!doctype html><title>host</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    // Placed directly beside `no-dist`: one step up from the build root reaches it, and two steps
    // up from `assets`, which is what the paths below attempt.
    writeFileSync(join(server.dataDir, 'secret.txt'), 'TOP-SECRET-CONTENT');

    const index = await inject('GET', '/');
    expect(index.statusCode).toBe(200);
    // The page must be checked again on each visit, because it names the current assets. An asset
    // has a hash in its name and can be kept for a year (31536000 seconds).
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('module');
    const host = await inject('GET', '/host/');
    expect(host.body).toContain('host');
    const asset = await inject('GET', '/assets/main-abc123.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toContain('javascript');
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await inject('GET', path);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('TOP-SECRET-CONTENT');
    }
  });
});

describe('precompressed module files', () => {
  // 33 characters repeated 200 times make 6600 bytes, which compress to far less, so a wrong
  // Content-Length would show.
  const script = 'export const greeting = "hello";\n'.repeat(200);
  // Run at the start of each case, because one of them deletes the compressed copies. A copy lies
  // beside its file under the same name plus `.br` or `.gz`; the picture gets none.
  const writeBuild = () => {
    const dist = join(server.dataDir, 'no-dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>module</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), script);
    writeFileSync(join(dist, 'assets', 'cover-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dist, 'assets', 'main-abc123.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'main-abc123.js.gz'), gzipSync(script));
  };
  // Leaving the argument out sends no Accept-Encoding header at all, which the last table row
  // needs.
  const get = (path: string, acceptEncoding?: string, extra: Record<string, string> = {}) =>
    inject('GET', path, undefined, API_HOST, {
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      ...extra,
    });

  // With equal weights Brotli wins, also for `*`. A higher weight for gzip overrides that, and
  // `q=0` forbids a coding, so the plain file is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %j, the same script either way', async (accept, coding) => {
    writeBuild();
    const res = await get('/assets/main-abc123.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answer too: without it a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(res.headers['vary']).toContain('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toContain('javascript');
    const body = res.rawPayload;
    // The length must be that of the bytes sent, not of the original script; a client would
    // otherwise wait for more or stop early.
    expect(Number(res.headers['content-length'])).toBe(body.length);
    const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
  });

  it('gives each coding its own validator, answers it with 304, and sends the file itself when no copy exists', async () => {
    writeBuild();
    const br = await get('/assets/main-abc123.js', 'br');
    const gz = await get('/assets/main-abc123.js', 'gzip');
    // With a shared tag, a client holding the Brotli bytes could be told 304 for the gzip answer.
    // The Brotli tag therefore gives 304 for `br` and a full 200 for `gzip`.
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    expect(
      (await get('/assets/main-abc123.js', 'br', { 'if-none-match': String(br.headers.etag) })).statusCode,
    ).toBe(304);
    expect(
      (await get('/assets/main-abc123.js', 'gzip', { 'if-none-match': String(br.headers.etag) })).statusCode,
    ).toBe(200);
    // Pictures are not recompressed, and a build without copies still serves its files.
    const png = await get('/assets/cover-abc123.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['vary']).toBeUndefined();
    // Both copies were there for the requests above. Removing them must lead back to the plain
    // script, so their presence may not be remembered from earlier.
    rmSync(join(server.dataDir, 'no-dist', 'assets', 'main-abc123.js.br'));
    rmSync(join(server.dataDir, 'no-dist', 'assets', 'main-abc123.js.gz'));
    const plain = await get('/assets/main-abc123.js', 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
  });

  it('keeps Vary: Accept-Encoding beside the CORS Vary: Origin', async () => {
    writeBuild();
    const res = await get('/assets/main-abc123.js', 'br', { origin: 'http://localhost:5173' });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // CORS and compression each add a value to Vary, and neither may overwrite the other. Sorting
    // makes the check independent of their order.
    expect(String(res.headers['vary']).split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
  });
});

describe('bench and media controls', () => {
  // The counts below compare records with `total`, so the catalogue has to fit on this single page
  // of 100.
  const listAll = async (tagId?: number) =>
    (
      await inject(
        'GET',
        `/aigc/image/v2/template/list?current=1&size=100${tagId === undefined ? '' : `&tagId=${tagId}`}`,
      )
    ).json().data as { total: number; records: { id: number; name: string; cover: string[] }[] };

  it('grows the catalogue to a total of figure templates with their own covers, and reset takes them back', async () => {
    const before = (await listAll()).total;
    // `total` is the size to reach and not the number to add: with 20 templates present, asking
    // for 28 adds 8.
    const res = await inject('POST', '/__test/templates', { total: before + 8 });
    expect(res.json()).toEqual({ figureTemplates: before + 8 });
    const tab2 = await listAll(2);
    // The added templates are told apart by ids above 10,000. Finding some under tab 2 shows that
    // they are filed under tags like the others.
    const added = tab2.records.filter((r) => r.id > 10_000);
    expect(added.length).toBeGreaterThan(0);
    const covers = new Set((await listAll()).records.flatMap((r) => r.cover));
    // More distinct covers than there were templates before, which would fail if the additions
    // reused existing pictures.
    expect(covers.size).toBeGreaterThan(before);
    const cover = await inject('GET', new URL(added[0]!.cover[0]!).pathname);
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/jpeg');
    // Asking again replaces the additions rather than adding more.
    await inject('POST', '/__test/templates', { total: before + 3 });
    // Going from 8 extra to 3 lowers the total, which adding on top could not do.
    expect((await listAll()).total).toBe(before + 3);
    await inject('POST', '/__test/reset');
    expect((await listAll()).total).toBe(before);
  });

  it('names another media origin in answers and serves media there without CORS headers until reset', async () => {
    const origin = 'http://localhost:5173';
    // A function, because the same request is repeated before the change, during it and after the
    // reset. It sends an Origin, as a browser would for a cross-origin read.
    const cover = () => inject('GET', '/media/v1/covers/t101_0.jpg', undefined, API_HOST, { origin });
    expect((await cover()).headers['access-control-allow-origin']).toBe(origin);
    expect(
      (await inject('POST', '/__test/media', { origin: 'http://127.0.0.1:8787', cors: false })).statusCode,
    ).toBe(200);
    const urls = (await listAll()).records.flatMap((r) => r.cover);
    expect(urls.every((u) => u.startsWith('http://127.0.0.1:8787/media/'))).toBe(true);
    // The picture itself still arrives; only the header that lets a page read it across origins is
    // missing.
    const bare = await cover();
    expect(bare.statusCode).toBe(200);
    expect(bare.headers['access-control-allow-origin']).toBeUndefined();
    // The API itself keeps its CORS headers.
    expect(
      (await inject('GET', '/aigc/image/v2/template/tag', undefined, API_HOST, { origin })).headers[
        'access-control-allow-origin'
      ],
    ).toBe(origin);
    expect((await inject('POST', '/__test/media', { origin: 'http://example.com' })).statusCode).toBe(400);
    await inject('POST', '/__test/reset');
    // Reset must restore both settings: the CORS header here, and the origin named in the answers
    // on the next line.
    expect((await cover()).headers['access-control-allow-origin']).toBe(origin);
    expect((await listAll()).records[0]!.cover[0]).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
  });
});
