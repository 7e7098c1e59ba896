/*
 * Drives a real test server through injected requests to pin down how many free hand-paint uses a
 * user has, who may ask, and when a task is refused. The helpers start tasks and read the
 * remaining number over HTTP, so recording and counting are tested together. The server and its
 * clock are shared by all the tests, and a reset runs before each one. The last group looks at the
 * preview videos in the template lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionCookie } from '../../testing/media_test_support.ts';
import { API_HOST, photo, startTestServer, upload, type TestServer } from '../../testing/test_support.ts';
import { serviceDay } from './free_uses.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without this, uses from one test would lower the count in the next, and an allowance set through
// the control route would replace the expected 3.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

const HAND_PAINT_TEMPLATE = 2001;
const FIGURE_TEMPLATE = 101;

async function remain(userId: string, cookie?: string, businessType = 'HAND_PAINTED') {
  return server.app.inject({
    method: 'GET',
    url: `/api/aigc/stylized-video/v1/images/users/${userId}/remain-times?businessType=${businessType}`,
    headers: { host: API_HOST, ...(cookie ? { cookie } : {}) },
  });
}

/** A task from this device, logged in as the session of `cookie` or logged out. */
async function startTask(templateId: number, cookie?: string) {
  // The photo is uploaded first because a task starts from the address of a stored picture.
  const { url } = await upload(server, await photo(64, 64), `p${Math.random().toString(36).slice(2)}.jpg`);
  return server.app.inject({
    method: 'POST',
    url: `/aigc/image/img2img/${templateId}`,
    headers: { host: API_HOST, cookie: [server.device, ...(cookie ? [cookie] : [])].join('; ') },
    payload: { imgUrl: url, width: 64, height: 64 },
  });
}

describe('remaining free hand-paint uses', () => {
  // The empty id is the one case that gets a number without a session, and that number is 0. A
  // named user needs a session (401 without one), and it has to be that user's own (403
  // otherwise).
  it.each([
    { who: 'the logged-out client (empty id)', userId: '', session: undefined, status: 200, remainTimes: 0 },
    { who: 'the session user', userId: 'u1', session: 'u1', status: 200, remainTimes: 3 },
    {
      who: 'another user than the session',
      userId: 'u2',
      session: 'u1',
      status: 403,
      remainTimes: undefined,
    },
    {
      who: 'a user without a session',
      userId: 'u1',
      session: undefined,
      status: 401,
      remainTimes: undefined,
    },
  ])('answers $who with $status', async ({ userId, session, status, remainTimes }) => {
    const cookie = session ? await sessionCookie(server.app, session) : undefined;
    const res = await remain(userId, cookie);
    expect(res.statusCode).toBe(status);
    // Compared with undefined because 0 is a genuine answer here: a truthiness test would send the
    // logged-out row to the FAILED branch.
    if (remainTimes !== undefined) {
      expect(res.json()).toMatchObject({
        status: 'SUCCESS',
        data: { userId, businessType: 'HAND_PAINTED', remainTimes },
      });
      expect(res.headers['cache-control']).toBe('no-store');
    } else expect(res.json().status).toBe('FAILED');
  });

  it('counts hand-paint tasks of the session user, not figure tasks nor other users, and refuses past the allowance', async () => {
    const u1 = await sessionCookie(server.app, 'u1');
    const u2 = await sessionCookie(server.app, 'u2');
    const left = async (user: string, cookie: string) => (await remain(user, cookie)).json().data.remainTimes;

    // One task of each kind, yet u1 drops just from 3 to 2: the figure task left no use behind. u2
    // still has 3, as uses are counted per user.
    expect((await startTask(HAND_PAINT_TEMPLATE, u1)).statusCode).toBe(200);
    expect((await startTask(FIGURE_TEMPLATE, u1)).statusCode).toBe(200);
    expect(await left('u1', u1)).toBe(2);
    expect(await left('u2', u2)).toBe(3);

    // Two more tasks make three uses, so 3 - 3 = 0 and the next claim finds less than 1 left.
    await startTask(HAND_PAINT_TEMPLATE, u1);
    await startTask(HAND_PAINT_TEMPLATE, u1);
    expect(await left('u1', u1)).toBe(0);
    const refused = await startTask(HAND_PAINT_TEMPLATE, u1);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({
      success: false,
      code: 'NO_FREE_USES',
      message: expect.stringMatching(/no free hand-paint uses left/),
    });
    // Figure styles are not limited by the hand-paint allowance.
    expect((await startTask(FIGURE_TEMPLATE, u1)).statusCode).toBe(200);
  });

  it('refuses a hand-paint task without a login, and gives a new allowance the next service day', async () => {
    const anonymous = await startTask(HAND_PAINT_TEMPLATE);
    expect(anonymous.statusCode).toBe(401);
    // The login is checked before the allowance, so a logged-out client must be told to log in and
    // not that its uses are spent.
    expect(anonymous.json().code).not.toBe('NO_FREE_USES');

    // An allowance of 1 lets a single task use up the day. It also shows that the set number
    // outlives the change of day, since the last check expects 1 and not the default 3.
    const u1 = await sessionCookie(server.app, 'u1');
    await server.app.inject({
      method: 'POST',
      url: '/__test/remain-times',
      headers: { host: API_HOST },
      payload: { businessType: 'HAND_PAINTED', remainTimes: 1 },
    });
    await startTask(HAND_PAINT_TEMPLATE, u1);
    expect((await remain('u1', u1)).json().data.remainTimes).toBe(0);
    const today = serviceDay(server.clock.now);
    // A full 24 hours reaches the next date whatever the time of day was. The earlier use stays
    // stored under the old day, so the new day counts 1 - 0 = 1.
    server.clock.advance(24 * 3600_000);
    expect(serviceDay(server.clock.now)).not.toBe(today);
    expect((await remain('u1', u1)).json().data.remainTimes).toBe(1);
  });

  // Months count from 0 in Date.UTC, so 5 is June. Adding 8 hours turns 15:59 UTC into 23:59 on
  // the same date, and 16:00 UTC into 00:00 on the next, one minute either side of the boundary.
  it.each([
    { utc: Date.UTC(2025, 5, 1, 15, 59), day: '2025-06-01' },
    { utc: Date.UTC(2025, 5, 1, 16, 0), day: '2025-06-02' },
  ])('starts the service day at midnight in China ($utc gives $day)', ({ utc, day }) => {
    expect(serviceDay(utc)).toBe(day);
  });

  it('forgets the uses on reset', async () => {
    const u1 = await sessionCookie(server.app, 'u1');
    await startTask(HAND_PAINT_TEMPLATE, u1);
    await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
    expect((await remain('u1', u1)).json().data.remainTimes).toBe(3);
  });
});

describe('hand-paint init info', () => {
  it('gives each hand-paint template its preview video, and figure templates none', async () => {
    const info = async (type: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url: `/api/aigc/stylized-video/v1/images/init-info?businessTypes=${type}`,
          headers: { host: API_HOST },
        })
      ).json().data.pages[0].templates as { templatePreviewVideoUrl: string }[];
    const handPaint = await info('HAND_PAINTED');
    expect(handPaint).toHaveLength(6);
    for (const t of handPaint)
      expect(t.templatePreviewVideoUrl).toMatch(/\/media\/clips\/v\d+\/hand_paint_\d{4}\.mp4$/);
    // The injected request goes straight to the app, so just the path of the address is used and
    // the host travels in the header.
    const clip = await server.app.inject({
      method: 'GET',
      url: new URL(handPaint[0]!.templatePreviewVideoUrl).pathname,
      headers: { host: API_HOST },
    });
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/mp4']);
    expect((await info('FIGURE')).every((t) => t.templatePreviewVideoUrl === '')).toBe(true);
  });
});
