/*
 * Follows image tasks over HTTP from upload to result, failure or cancellation, and then tests the
 * content check on uploaded pictures. Two kinds of time are at work: the phases of a task follow
 * the server's test clock, which the tests move by hand, while the result picture is made in real
 * time in the background. Helpers start a task, read its state and wait for its end, all as the
 * same device.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAILING_TEMPLATE_ID, FAILURE_MESSAGE } from '../catalogue/catalogue_data.ts';
import {
  API_HOST,
  OSS_HOST,
  pathAndQuery,
  photo,
  startTestServer,
  upload,
  type TestServer,
} from '../../testing/test_support.ts';

let server: TestServer;
beforeAll(async () => {
  // These times fix the numbers below: a task waits until 3000 ms and generates until 9000 ms
  // after its creation.
  server = await startTestServer({ taskTiming: { waitMs: 3000, generateMs: 6000 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

/**
 * The device cookie goes with every call because a task is visible to its owner alone: without it,
 * a later read would find no task.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  server.app.inject({
    method,
    url,
    headers: { host: API_HOST, cookie: server.device },
    ...(payload ? { payload } : {}),
  });

async function start(templateId: number | string = 101) {
  const { url } = await upload(server, await photo(320, 240));
  const res = await api('POST', `/aigc/image/img2img/${templateId}`, {
    imgUrl: url,
    width: 320,
    height: 240,
  });
  expect(res.statusCode).toBe(200);
  return { task: res.json().data, imgUrl: url };
}

const progress = async (taskId: string) => {
  const res = await api('GET', `/aigc/image/user/img2img/${taskId}`);
  // The state changes with time, so a cached answer would show an old phase. Checking here covers
  // each poll.
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json().data;
};

/** Moves past the end of generation and waits (in real time) for the picture to be made. */
async function finish(taskId: string) {
  // 10 seconds exceeds the 9 of both phases, so from here on just the missing picture can hold the
  // task in GENERATE.
  server.clock.advance(10_000);
  for (let i = 0; i < 200; i++) {
    const state = await progress(taskId);
    // ERROR ends the wait as well as FINISH, so callers have to check which status they got.
    if (state.status !== 1) return state;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the result picture was never made');
}

describe('task life cycle', () => {
  it('waits with a shrinking queue position, generates with a falling estimate, then finishes', async () => {
    const { task, imgUrl } = await start();
    expect(task).toMatchObject({
      taskId: expect.stringMatching(/^\d+$/),
      templateId: 101,
      status: 0,
      originalMeta: { imgUrl: expect.any(String), width: '320', height: '240' },
      commentMeta: [],
    });
    // The photo's address is the upload's, signed for reading.
    const [photoAddress, signature] = task.originalMeta.imgUrl.split('?');
    expect(photoAddress).toBe(imgUrl);
    expect(new URLSearchParams(signature).get('x-oss-signature')).toMatch(/^[0-9a-f]{64}$/);
    const lineUps = [task.lineUp];
    // Stops at 2900 ms, just short of the 3000 ms wait. Starting from position 2 with nothing else
    // pending, the rounded-down positions run 2, 1, 0, 0, which is why neighbours may be equal.
    for (const step of [1000, 1000, 900]) {
      server.clock.advance(step);
      const state = await progress(task.taskId);
      expect(state.status).toBe(0);
      lineUps.push(state.lineUp);
    }
    expect(lineUps[0]).toBeGreaterThan(0);
    expect(lineUps.at(-1)).toBe(0);
    for (let i = 1; i < lineUps.length; i++) expect(lineUps[i]).toBeLessThanOrEqual(lineUps[i - 1]);

    // Now at 3100 ms, where the estimate is 5.9 seconds rounded up to 6. After 3000 ms more, 2.9
    // seconds are left and it reads 3.
    server.clock.advance(200);
    const early = await progress(task.taskId);
    server.clock.advance(3000);
    const later = await progress(task.taskId);
    expect([early.status, later.status]).toEqual([1, 1]);
    expect(later.needTime).toBeLessThan(early.needTime);
    expect(later.needTime).toBeGreaterThan(0);

    const done = await finish(task.taskId);
    expect(done).toMatchObject({ status: 2, errorMsg: null, resultMeta: { images: [expect.any(String)] } });
    expect(new URL(done.resultMeta.images[0]).host).toBe(OSS_HOST);
  });

  it('makes a real result picture from the upload: same shape, visibly different pixels', async () => {
    const { task } = await start(201);
    const done = await finish(task.taskId);
    // The query has to be kept along with the path, since the signature for reading the private
    // picture is part of it.
    const res = await server.app.inject({
      method: 'GET',
      url: pathAndQuery(done.resultMeta.images[0]),
      headers: { host: OSS_HOST },
    });
    expect(res.statusCode).toBe(200);
    const result = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
    const source = await sharp(await photo(320, 240))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The size is compared first because the loop below pairs the two buffers index by index,
    // which means something just for pictures of the same shape.
    expect([result.info.width, result.info.height]).toEqual([320, 240]);
    let difference = 0;
    for (let i = 0; i < source.data.length; i++) difference += Math.abs(source.data[i]! - result.data[i]!);
    // This is the mean change per colour value on the 0 to 255 scale.
    expect(difference / source.data.length).toBeGreaterThan(15);
  });

  it('ends in ERROR with a reason for the failing template', async () => {
    const { task } = await start(FAILING_TEMPLATE_ID);
    // A failing task turns to ERROR halfway through generation, at 3000 + 6000 / 2 = 6000 ms. It
    // still generates at 3500 and has failed at 6500. No picture is made for it, so there is no
    // real time to wait for.
    server.clock.advance(3500);
    expect((await progress(task.taskId)).status).toBe(1);
    server.clock.advance(3000);
    expect(await progress(task.taskId)).toMatchObject({
      status: 3,
      errorMsg: FAILURE_MESSAGE,
      resultMeta: null,
    });
  });

  it('takes timing for new tasks from the control API', async () => {
    // Has to come before the start, because a task takes its times at creation. With both at 0 the
    // task skips the queue and depends on its picture alone.
    await api('POST', '/__test/timing', { waitMs: 0, generateMs: 0 });
    const { task } = await start();
    expect((await finish(task.taskId)).status).toBe(2);
  });

  it('records a verdict in commentMeta and withdraws it with -1', async () => {
    const { task } = await start();
    const like = await api('PUT', '/aigc/image/user/image/comment', {
      taskId: Number(task.taskId),
      index: 0,
      status: 1,
      tag: 'blurry,odd',
      describe: '',
    });
    expect(like.json()).toMatchObject({ success: true });
    expect((await progress(task.taskId)).commentMeta).toEqual([
      { index: 0, status: 1, tag: 'blurry,odd', describe: '' },
    ]);
    // The -1 is stored as no verdict and clears the tag and description too, so the list is empty
    // again and holds no entry with status -1.
    await api('PUT', '/aigc/image/user/image/comment', { taskId: Number(task.taskId), index: 0, status: -1 });
    expect((await progress(task.taskId)).commentMeta).toEqual([]);
  });

  it('forgets a cancelled task', async () => {
    // Cancelling marks the row and does not delete it. Lookups skip marked rows, so the reads and
    // the second cancel below see no task.
    const { task } = await start();
    expect((await api('POST', `/aigc/image/user/cancel/${task.taskId}`)).json()).toMatchObject({
      success: true,
    });
    // An answer, not a failed request: the task is said to be unknown.
    const asked = await api('GET', `/aigc/image/user/img2img/${task.taskId}`);
    expect([asked.statusCode, asked.headers['cache-control'], asked.json()]).toEqual([
      200,
      'no-store',
      { success: false, code: 40401, message: `no task ${task.taskId}`, data: null },
    ]);
    // A second cancel, sent as a body-less JSON POST, reaches the handler and finds nothing.
    const again = await server.app.inject({
      method: 'POST',
      url: `/aigc/image/user/cancel/${task.taskId}`,
      headers: { host: API_HOST, cookie: server.device, 'content-type': 'application/json' },
    });
    expect(again.statusCode).toBe(404);
    expect(again.json().message).toMatch(/no task/);
  });

  it('says so for a task id it never gave, and refuses an id that is not one', async () => {
    // A well-formed but unknown id is a normal answer with `success` false, while a malformed one
    // is refused as a bad request.
    const never = await api('GET', '/aigc/image/user/img2img/999999999');
    expect([never.statusCode, never.json().success, never.json().code]).toEqual([200, false, 40401]);
    expect((await api('GET', '/aigc/image/user/img2img/12a')).statusCode).toBe(400);
  });

  // The bodies are functions because the upload's address is known just when the test runs. Each
  // row breaks one thing, so its status can be traced to that cause.
  it.each([
    {
      name: 'an unknown template',
      template: 424242,
      body: async (url: string) => ({ imgUrl: url, width: 1, height: 1 }),
      status: 404,
    },
    {
      name: 'a picture outside our bucket',
      template: 101,
      body: async () => ({ imgUrl: 'https://example.com/a.jpg', width: 1, height: 1 }),
      status: 400,
    },
    {
      name: 'an object never uploaded',
      template: 101,
      body: async () => ({ imgUrl: `http://${OSS_HOST}/figure/upload/none.jpg`, width: 1, height: 1 }),
      status: 400,
    },
    {
      name: 'a size given as text',
      template: 101,
      // Fastify's validator by default converts the text '320' to a number, so this row pins that
      // the route insists on a real number.
      body: async (url: string) => ({ imgUrl: url, width: '320', height: 240 }),
      status: 400,
    },
  ])('refuses to start from $name', async ({ template, body, status }) => {
    const { url } = await upload(server, await photo());
    const res = await api('POST', `/aigc/image/img2img/${template}`, await body(url));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('content check', () => {
  it.each([
    { name: 'an ordinary photo', bytes: () => photo(), passes: true },
    {
      name: 'the magenta marker after a quality-100 JPEG',
      bytes: () => photo(320, 240, { marker: true }),
      passes: false,
    },
    {
      name: 'the magenta marker after a quality-80 JPEG',
      // Stronger compression shifts the marker's colours further, so the check has to allow for
      // some deviation from pure magenta.
      bytes: () => photo(320, 240, { marker: true, quality: 80 }),
      passes: false,
    },
    {
      name: 'a magenta corner smaller than the marker',
      // The counterpart to the marker rows: a little magenta in a corner must not get an ordinary
      // photo refused.
      bytes: () => photo(320, 240, { marker: true, markerSize: 4 }),
      passes: true,
    },
  ])('judges $name', async ({ bytes, passes }) => {
    const { url } = await upload(server, await bytes());
    const res = await api('POST', '/green/pic-check', { url });
    // The request succeeds whether or not the picture passes; the verdict is in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(passes);
    // The verdict is machine-readable: only a refused picture carries the content code.
    if (passes) expect(res.json().code).toBe(200);
    else expect(res.json()).toMatchObject({ code: 'SENSITIVE_CONTENT', data: null });
  });

  it('refuses what is not a picture, and a URL that names no upload', async () => {
    // Three different refusals: 422 when the stored bytes are no picture, 404 when nothing is
    // stored at the address, and 400 when the body has no `url`.
    const { url } = await upload(server, Buffer.from('not a picture'));
    const notPicture = await api('POST', '/green/pic-check', { url });
    expect([notPicture.statusCode, notPicture.json().code]).toEqual([422, 422]);
    expect(
      (await api('POST', '/green/pic-check', { url: `http://${OSS_HOST}/figure/upload/none.jpg` }))
        .statusCode,
    ).toBe(404);
    expect((await api('POST', '/green/pic-check', {})).statusCode).toBe(400);
  });
});
