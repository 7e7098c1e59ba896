import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_HOST, OSS_HOST, photo, startTestServer, upload, type TestServer } from './test_support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, host = API_HOST) =>
  server.app.inject({ method, url, headers: { host }, ...(payload ? { payload } : {}) });
const addFault = (rule: object) => inject('POST', '/__test/faults', rule);
const tabs = () => inject('GET', '/aigc/image/v2/template/tag');

describe('fault rules', () => {
  it.each([
    { body: 'malformed', expected: '{"success": tru' },
    { body: 'empty', expected: '' },
    { body: '{"success":false}', expected: '{"success":false}' },
  ])('answers the $body body with status 200 before the handler', async ({ body, expected }) => {
    expect((await addFault({ path: '/aigc/image/v2/template/tag', body })).statusCode).toBe(201);
    const res = await tabs();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.body).toBe(expected);
  });

  it('answers a status with the failure envelope of the path', async () => {
    await addFault({ path: '/api/aigc/stylized-video/*', status: 503 });
    const res = await inject('GET', '/api/aigc/stylized-video/v1/images/init-info?businessTypes=FIGURE');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ status: 'FAILED' });
  });

  it('delays by latencyMs and then lets the handler answer', async () => {
    await addFault({ path: '/aigc/image/v2/template/tag', latencyMs: 150 });
    const started = Date.now();
    const res = await tabs();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ success: true });
  });

  it('stops after `times` applications; without it, keeps applying', async () => {
    await addFault({ path: '/aigc/image/v2/template/tag', status: 500, times: 2 });
    expect([(await tabs()).statusCode, (await tabs()).statusCode, (await tabs()).statusCode]).toEqual([
      500, 500, 200,
    ]);
    await addFault({ path: '/aigc/image/v2/template/tag', status: 502 });
    for (let i = 0; i < 3; i++) expect((await tabs()).statusCode).toBe(502);
    await inject('DELETE', '/__test/faults');
    expect((await tabs()).statusCode).toBe(200);
  });

  it('matches method and host: an object-store rule leaves the API alone', async () => {
    await addFault({ method: 'PUT', path: '/figure/*', host: 'object-store', status: 500 });
    expect((await tabs()).statusCode).toBe(200);
    const sts = (await inject('GET', '/sts')).json().data;
    const res = await server.app.inject({
      method: 'PUT',
      url: `/${sts.filePath}a.jpg`,
      headers: { host: OSS_HOST, origin: 'http://localhost:8787' },
      payload: Buffer.from('x'),
    });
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
    expect(list).toEqual([
      {
        method: 'GET',
        path: '/aigc/image/v2/template/list',
        query: { current: '2', size: '50', tagId: '3' },
        host: 'api',
        time: server.clock.now,
      },
    ]);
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
    expect((await inject('GET', '/__test/requests')).json()).toHaveLength(1);
    expect((await inject('GET', `/aigc/image/user/img2img/${task.taskId}`)).json().code).toBe(40401);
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
  it('answers 503 with the build command while there is no build', async () => {
    const res = await inject('GET', '/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('serves the built module and the host with their cache policies, and nothing outside the build', async () => {
    const dist = join(server.dataDir, 'no-dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'host'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>module</title>');
    writeFileSync(join(dist, 'host', 'index.html'), '<!doctype html><title>host</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    writeFileSync(join(server.dataDir, 'secret.txt'), 'TOP-SECRET-CONTENT');

    const index = await inject('GET', '/');
    expect(index.statusCode).toBe(200);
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
