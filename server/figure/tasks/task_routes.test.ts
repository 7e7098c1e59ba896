/*
 * Tests two things on one shared server: how a creation behaves when it is resent under an
 * Idempotency-Key, and how injected faults damage an answer on its way out. The key tests go
 * through inject and move the server's own clock, so a day passes without waiting. The fault tests
 * need a listening port and real time, since a reset or a stalled body shows only on a socket.
 * Before each test the server is reset and a new photo uploaded, whose address the default
 * creation body uses.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEY_LIFETIME_MS } from './task_engine.ts';
import { API_HOST, photo, startTestServer, upload, type TestServer } from '../../testing/test_support.ts';

let server: TestServer;
let imgUrl: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
  ({ url: imgUrl } = await upload(server, await photo(320, 240)));
});

/**
 * Only undefined leaves the header out; an empty string is sent as it is, which the empty key case
 * below relies on. The default body is built at each call, so it takes the photo uploaded for the
 * current test.
 */
const create = (key?: string, body: object = { imgUrl, width: 320, height: 240 }, templateId = 101) =>
  server.app.inject({
    method: 'POST',
    url: `/aigc/image/img2img/${templateId}`,
    headers: {
      host: API_HOST,
      cookie: server.device,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: body,
  });

describe('img2img with an Idempotency-Key', () => {
  it('answers a resent creation with the task the first sending made, and makes no second', async () => {
    const first = await create('k-1');
    const again = await create('k-1');
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json().data.taskId).toBe(first.json().data.taskId);
    const other = await create('k-2');
    const plain = [await create(), await create()];
    // The resend is left out of the list but would show in it: had it made a task, k-2 would have
    // got the first id plus 2 instead of plus 1.
    const ids = [first, other, ...plain].map((r) => Number(r.json().data.taskId));
    // Each new key (and each request without one) makes one task, in order, none in between.
    expect(ids).toEqual([ids[0]!, ids[0]! + 1, ids[0]! + 2, ids[0]! + 3]);
  });

  it('answers the task as it stands now, not as it was first answered', async () => {
    const first = (await create('k-3')).json().data;
    // Moves the task on from status 0 to status 1, so the second answer can tell a fresh view from
    // a stored copy of the first.
    server.clock.advance(4000);
    const again = (await create('k-3')).json().data;
    expect([first.status, again.status]).toEqual([0, 1]);
  });

  // The calls are wrapped in functions because imgUrl is still unset when the table is built. The
  // route compares the key's earlier request before it looks up the template, so the second case
  // gets its 422 whether or not template 102 exists.
  it.each([
    ['another photo size', () => create('k-4', { imgUrl, width: 640, height: 480 }), 422],
    ['another template', () => create('k-4', { imgUrl, width: 320, height: 240 }, 102), 422],
  ])('refuses a key reused with %s', async (_, reuse, status) => {
    await create('k-4');
    const res = await reuse();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
  });

  it('says 409 for a key whose task was cancelled, and forgets keys after a day', async () => {
    const { taskId } = (await create('k-5')).json().data;
    await server.app.inject({
      method: 'POST',
      url: `/aigc/image/user/cancel/${taskId}`,
      headers: { host: API_HOST, cookie: server.device },
    });
    expect((await create('k-5')).statusCode).toBe(409);

    const old = (await create('k-6')).json().data.taskId;
    // One millisecond past the lifetime, so the result does not depend on how the exact limit is
    // counted.
    server.clock.advance(KEY_LIFETIME_MS + 1);
    expect((await create('k-6')).json().data.taskId).not.toBe(old);
  });

  // 256 is one more than the longest key allowed. The route checks the key's form before it looks
  // for a task or a template.
  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['a non-ASCII key', 'ключ'],
  ])('refuses %s with 400', async (_, key) => {
    const res = await create(key);
    expect(res.statusCode).toBe(400);
  });
});

/** One request over a real socket: its status and body, or the socket error. */
function send(
  port: number,
  path: string,
): Promise<{ status?: number; body?: string; error?: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    // Failures resolve instead of rejecting, so a test can compare them like any other outcome.
    // Before the headers arrive the error is a code such as ECONNRESET; after them it is the
    // response error's message.
    const req = httpRequest({ port, path, method: 'GET', headers: { host: API_HOST } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString(), ms: Date.now() - started }),
      );
      res.on('error', (e) => resolve({ error: e.message, ms: Date.now() - started }));
    });
    req.on('error', (e) =>
      resolve({ error: (e as NodeJS.ErrnoException).code ?? e.message, ms: Date.now() - started }),
    );
    req.end();
  });
}

describe('faults on the answer', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, read back from the server's address below.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });

  const fault = (rule: object) =>
    server.app.inject({ method: 'POST', url: '/__test/faults', headers: { host: API_HOST }, payload: rule });

  it('loses the answer after the route has run: the socket is reset', async () => {
    await fault({ path: '/aigc/image/v2/template/tag', loseAnswer: true, times: 1 });
    const lost = await send(port, '/aigc/image/v2/template/tag');
    expect(lost.error).toBe('ECONNRESET');
    // The rule was for one time only, so the same path answers normally again.
    expect((await send(port, '/aigc/image/v2/template/tag')).status).toBe(200);
  });

  it('sends the headers and half the body at once, the rest after stallBodyMs', async () => {
    // Measured with Date.now, as the stall runs in real time and not on the server's test clock.
    await fault({ path: '/aigc/image/v2/template/tag', stallBodyMs: 400, times: 1 });
    let headersAt = 0;
    const started = Date.now();
    const result = await new Promise<{ body: string; ms: number }>((resolve) => {
      httpRequest({ port, path: '/aigc/image/v2/template/tag', headers: { host: API_HOST } }, (res) => {
        headersAt = Date.now() - started;
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ body, ms: Date.now() - started }));
      }).end();
    });
    expect(headersAt).toBeLessThan(300);
    // Ten milliseconds under the 400 of the stall, to allow for timer rounding. That the body then
    // parses shows that its second part did arrive.
    expect(result.ms).toBeGreaterThanOrEqual(390);
    expect(JSON.parse(result.body)).toMatchObject({ success: true });
  });
});
