/*
 * Checks that a finished img2img task, the requests made on it and its two pictures answer their
 * owner and refuse the other clients tried. A table of routes is crossed with a table of clients:
 * each pair makes a fresh task with made(), sends one request as that client and compares the
 * answer with the route's own form of refusal. The tests share one server, started once and reset
 * before each test, and one owner cookie built at the start. The tables hold functions rather than
 * values, because they are read before the server exists.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionCookie } from '../../testing/media_test_support.ts';
import {
  API_HOST,
  deviceCookie,
  OSS_HOST,
  pathAndQuery,
  photo,
  startTestServer,
  upload,
  type TestServer,
} from '../../testing/test_support.ts';

let server: TestServer;
/** The owner: this test server's device, logged in as u1. */
let owner: string;
beforeAll(async () => {
  server = await startTestServer();
  // Two cookies, device and login, so a task made with them can later be reached with either of
  // the two alone.
  owner = `${server.device}; ${await sessionCookie(server.app, 'u1')}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api('POST', '/__test/reset', '');
  // Both times are zero so that made() finds its task finished within its few seconds of polling.
  // Keep this after the reset, so that the reset cannot undo it.
  await api('POST', '/__test/timing', '', { waitMs: 0, generateMs: 0 });
});

/**
 * An empty cookie, a missing key or a missing payload leaves that part out of the request
 * altogether, so '' stands for a client that sends no Cookie header.
 */
function api(method: 'GET' | 'POST' | 'PUT', url: string, cookie: string, payload?: object, key?: string) {
  return server.app.inject({
    method,
    url,
    headers: {
      host: API_HOST,
      ...(cookie ? { cookie } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    ...(payload ? { payload } : {}),
  });
}

const progress = (taskId: string, cookie: string) => api('GET', `/aigc/image/user/img2img/${taskId}`, cookie);

interface Made {
  taskId: string;
  body: { imgUrl: string; width: number; height: number };
  /** The plain addresses an id walk finds: no signature. */
  plainPhoto: string;
  plainResult: string;
}

/** The owner's finished task, made under the key "k-owner". */
async function made(): Promise<Made> {
  const { url } = await upload(server, await photo(320, 240));
  // Kept for the resend case, where a changed URL or size would count as a different request under
  // the same key.
  const body = { imgUrl: url, width: 320, height: 240 };
  const { taskId } = (await api('POST', '/aigc/image/img2img/101', owner, body, 'k-owner')).json().data;
  // At most 200 looks with 20 ms between them, so about four seconds of waiting before the error
  // below.
  for (let i = 0; i < 200; i++) {
    const task = (await progress(taskId, owner)).json().data;
    if (task.status === 2) {
      // Cuts at the first question mark: "a.jpg?x=1" becomes "a.jpg", and an address without a
      // query stays whole.
      const plain = (address: string) => address.split('?')[0]!;
      return {
        taskId,
        body,
        plainPhoto: plain(task.originalMeta.imgUrl),
        plainResult: plain(task.resultMeta.images[0]),
      };
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the result picture was never made');
}

/** A picture address as this client can have it: from its own answer for the task, else the plain one. */
async function addressFor(task: Made, cookie: string, which: 'photo' | 'result'): Promise<string> {
  // A refused progress call still comes with status 200 and parses as JSON; its null data is what
  // sends a stranger to the plain address.
  const seen = (await progress(task.taskId, cookie)).json().data;
  if (!seen) return which === 'photo' ? task.plainPhoto : task.plainResult;
  return which === 'photo' ? seen.originalMeta.imgUrl : seen.resultMeta.images[0];
}

/**
 * Sends no cookie, so the address alone has to carry the right to read the object.
 */
const objectGet = (address: string) =>
  server.app.inject({ method: 'GET', url: pathAndQuery(address), headers: { host: OSS_HOST } });

type Call = (task: Made, cookie: string) => Promise<LightMyRequestResponse>;

const routes: { route: string; call: Call; refused: (res: LightMyRequestResponse) => void }[] = [
  {
    route: 'progress',
    call: (task, cookie) => progress(task.taskId, cookie),
    // As for a task never made: ids cannot be told apart by probing.
    refused: (res) =>
      expect([res.statusCode, res.json()]).toEqual([
        200,
        { success: false, code: 40401, message: expect.stringMatching(/^no task/), data: null },
      ]),
  },
  {
    route: 'cancel',
    call: (task, cookie) => api('POST', `/aigc/image/user/cancel/${task.taskId}`, cookie),
    refused: (res) => expect([res.statusCode, res.json().success]).toEqual([404, false]),
  },
  {
    route: 'comment',
    // The body is valid under the route's schema, which admits only index 0, so a refusal here
    // comes from ownership and not from validation.
    call: (task, cookie) =>
      api('PUT', '/aigc/image/user/image/comment', cookie, {
        taskId: Number(task.taskId),
        index: 0,
        status: 1,
      }),
    refused: (res) => expect([res.statusCode, res.json().success]).toEqual([404, false]),
  },
  {
    route: 'resend under the key',
    // Template, body and key are those of made(), so only the cookie differs from the first
    // sending.
    call: (task, cookie) => api('POST', '/aigc/image/img2img/101', cookie, task.body, 'k-owner'),
    refused: (res) => expect([res.statusCode, res.json().data]).toEqual([404, null]),
  },
  {
    route: 'photo GET',
    call: async (task, cookie) => objectGet(await addressFor(task, cookie, 'photo')),
    refused: (res) => {
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('<Code>AccessDenied</Code>');
    },
  },
  {
    route: 'result GET',
    call: async (task, cookie) => objectGet(await addressFor(task, cookie, 'result')),
    refused: (res) => {
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('<Code>AccessDenied</Code>');
    },
  },
];

/**
 * Cookies are made on call: the table is built while the file loads, before beforeAll has started
 * the server or set the owner.
 */
const clients: { who: string; cookie: () => Promise<string>; allowed: boolean }[] = [
  { who: 'no session', cookie: async () => '', allowed: false },
  { who: 'another device', cookie: () => deviceCookie(server.app), allowed: false },
  {
    who: "another user's session",
    // A new device plus a login as u2, so neither cookie matches the owner's.
    cookie: async () => `${await deviceCookie(server.app)}; ${await sessionCookie(server.app, 'u2')}`,
    allowed: false,
  },
  { who: "the owner's session", cookie: async () => owner, allowed: true },
];

describe('a task and its pictures are their owner’s', () => {
  // Six routes by four clients give 24 tests. The two kinds of row share no field name, so neither
  // spread overwrites the other.
  it.each(routes.flatMap((r) => clients.map((c) => ({ ...r, ...c }))))(
    '$route with $who: allowed $allowed',
    async ({ call, refused, cookie, allowed }) => {
      const task = await made();
      const res = await call(task, await cookie());
      if (allowed) {
        expect(res.statusCode).toBe(200);
        if (String(res.headers['content-type']).includes('json')) expect(res.json().success).toBe(true);
        else expect(res.headers['content-type']).toBe('image/jpeg');
        // The owner's own cancel or comment is meant to change the task, so the check below holds
        // only for refused clients.
        return;
      }
      refused(res);
      // Nothing the stranger sent reached the owner's task.
      const mine = (await progress(task.taskId, owner)).json();
      // A comment that got through would show in commentMeta, a cancel in the status or in a
      // failed answer.
      expect(mine).toMatchObject({ success: true, data: { status: 2, commentMeta: [] } });
    },
  );

  it('follows its user to another device, and stays with the device after a logout', async () => {
    const task = await made();
    const sameUserElsewhere = `${await deviceCookie(server.app)}; ${await sessionCookie(server.app, 'u1')}`;
    expect((await progress(task.taskId, sameUserElsewhere)).json().success).toBe(true);
    expect((await progress(task.taskId, server.device)).json().success).toBe(true);
  });

  it('starts nothing from, and checks nothing of, a photo that is another’s', async () => {
    const { url } = await upload(server, await photo(64, 64));
    const stranger = await deviceCookie(server.app);
    const created = await api('POST', '/aigc/image/img2img/101', stranger, {
      imgUrl: url,
      width: 64,
      height: 64,
    });
    expect([created.statusCode, created.json().message]).toEqual([
      400,
      expect.stringMatching(/no uploaded object/),
    ]);
    const checked = await api('POST', '/green/pic-check', stranger, { url });
    expect(checked.statusCode).toBe(404);
    // The same URL passes for the device that uploaded it, so the 404 above was about who asked
    // and not about the address.
    expect((await api('POST', '/green/pic-check', server.device, { url })).statusCode).toBe(200);
  });

  it('refuses a creation without any session', async () => {
    const { url } = await upload(server, await photo(64, 64));
    // Template and photo are good, and the route asks for a session before it looks at the photo,
    // so the answer is 401 and not the 400 given for another's photo.
    const res = await api('POST', '/aigc/image/img2img/101', '', { imgUrl: url, width: 64, height: 64 });
    expect([res.statusCode, res.json().success]).toEqual([401, false]);
  });
});
