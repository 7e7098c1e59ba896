import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_READY_MS } from './music_engine.ts';
import { SAMPLE_RATE } from './synth.ts';
import { multipart } from '../testing/media_test_support.ts';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
/** Videos made logged out, so any user may give them music; ids as the client sends them. */
let videoA: string;
let videoB: string;
let videoC: string;
beforeEach(async () => {
  await api('POST', '/__test/reset');
  videoA = await newVideo();
  videoB = await newVideo();
  videoC = await newVideo();
});

const P = '/api/aigc/stylized-video/v1';

function api(
  method: 'GET' | 'HEAD' | 'POST' | 'PUT',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method,
    url,
    headers: { host: API_HOST, ...headers },
    ...(payload ? { payload } : {}),
  });
}

/** A restyled video of `userId` (with that user's session), as decimal text; logged out without. */
async function newVideo(userId = '', headers: Record<string, string> = {}): Promise<string> {
  const { body, contentType } = await multipart({
    userId,
    templateCode: 'ink_wash',
    testVideo: 'sample_dance',
  });
  const res = await server.app.inject({
    method: 'POST',
    url: `${P}/stylized-videos`,
    headers: { host: API_HOST, 'content-type': contentType, ...headers },
    payload: body,
  });
  expect(res.statusCode, res.body).toBe(200);
  return String(res.json().data.videoId);
}

async function sessionOf(userId: string): Promise<Record<string, string>> {
  const res = await api('POST', '/__test/session', { userId });
  return { cookie: String(res.headers['set-cookie']).split(';')[0]! };
}

const choice = { rhythm: ['moderate'], style: ['pop'], mood: ['happy'], instrument: ['piano', 'bass'] };

async function generate(body: object = {}, headers: Record<string, string> = {}): Promise<number> {
  const res = await api('POST', `${P}/audios`, { videoId: videoA, ...choice, ...body }, headers);
  expect(res.statusCode, res.body).toBe(200);
  const { audioId } = res.json().data;
  expect(Number.isInteger(audioId)).toBe(true);
  return audioId as number;
}

const progress = async (audioId: number) => {
  const res = await api('GET', `${P}/audios/${audioId}`);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json().data as {
    items: {
      index: number;
      status: string;
      generatedAudioUrl: string;
      generatedAudioDuration: number | null;
      errorMsg: string | null;
    }[];
    generatedAudioDuration: number | null;
  };
};

/** Moves the clock to `ms` after the track's request and reads its progress once the audio is made. */
async function progressAt(audioId: number, startedAt: number, ms: number) {
  server.clock.now = startedAt + ms;
  expect((await api('POST', '/__test/audio-idle')).statusCode).toBe(200);
  return progress(audioId);
}

describe('init info', () => {
  it('offers more than eight styles, moods and instruments and one row of rhythms, in Chinese or English', async () => {
    const zh = await api('GET', `${P}/audios/init-info`);
    expect(zh.statusCode).toBe(200);
    expect(zh.headers['cache-control']).toBe('public, max-age=1800');
    expect(String(zh.headers.vary)).toContain('Accept-Language');
    const data = zh.json().data;
    expect(Object.keys(data)).toEqual(['rhythm', 'style', 'mood', 'instrument']);
    expect(data.rhythm.items.length).toBeGreaterThanOrEqual(2);
    expect(data.rhythm.items.length).toBeLessThanOrEqual(8);
    for (const group of ['style', 'mood', 'instrument']) expect(data[group].items.length).toBeGreaterThan(8);
    for (const group of Object.values(data) as {
      code: string;
      desc: string;
      items: { code: string; desc: string }[];
    }[]) {
      expect(group).toEqual({ code: expect.any(String), desc: expect.any(String), items: expect.any(Array) });
      for (const item of group.items) expect(Object.keys(item)).toEqual(['code', 'desc']);
      expect(new Set(group.items.map((i) => i.code)).size).toBe(group.items.length);
    }
    expect(data.style.items[0]).toEqual({ code: 'pop', desc: '流行' });
    expect(data.instrument.items[0]).toEqual({ code: 'auto', desc: '智能匹配' });

    const en = await api('GET', `${P}/audios/init-info`, undefined, {
      'accept-language': 'en-GB,en;q=0.9,zh;q=0.5',
    });
    expect(en.json().data.style.items[0]).toEqual({ code: 'pop', desc: 'Pop' });
    const again = await api('GET', `${P}/audios/init-info`, undefined, {
      'if-none-match': String(zh.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('generation', () => {
  it('makes two candidates that become ready one after the other, each with its own length', async () => {
    const startedAt = server.clock.now;
    const audioId = await generate();
    const [first, second] = DEFAULT_READY_MS;

    const none = await progressAt(audioId, startedAt, first - 1);
    expect(none.items.map((i) => i.status)).toEqual(['GENERATING', 'GENERATING']);
    expect(none.items.map((i) => i.generatedAudioUrl)).toEqual(['', '']);
    expect(none.generatedAudioDuration).toBeNull();

    const one = await progressAt(audioId, startedAt, first);
    expect(one.items.map((i) => i.status)).toEqual(['SUCCESS', 'GENERATING']);
    expect(one.items[0]!.generatedAudioUrl).toMatch(
      new RegExp(`^http://${API_HOST}/media/music/${audioId}_0_[0-9a-f]{12}\\.wav$`),
    );
    expect(one.generatedAudioDuration).toBe(one.items[0]!.generatedAudioDuration);

    const both = await progressAt(audioId, startedAt, second);
    expect(both.items.map((i) => i.status)).toEqual(['SUCCESS', 'SUCCESS']);
    const [d0, d1] = both.items.map((i) => i.generatedAudioDuration!) as [number, number];
    expect(d0).toBeGreaterThanOrEqual(6);
    expect(d0).toBeLessThanOrEqual(30);
    expect(d1).toBeGreaterThanOrEqual(6);
    expect(d1).not.toBe(d0);
    expect(both.generatedAudioDuration).toBe(d0);

    // The file is what the answer says: a WAV of the stated length.
    const wav = await api('GET', new URL(both.items[1]!.generatedAudioUrl).pathname);
    expect(wav.headers['content-type']).toBe('audio/wav');
    expect(wav.rawPayload.readUInt32LE(40)).toBe(Math.round(d1 * SAMPLE_RATE) * 2);
  });

  it.each([
    { forced: [1], statuses: ['SUCCESS', 'FAILED'] },
    { forced: [0, 1], statuses: ['FAILED', 'FAILED'] },
  ])(
    'a forced failure of $forced shows at its ready time, for the next track only',
    async ({ forced, statuses }) => {
      expect((await api('POST', '/__test/audio-failures', { candidates: forced })).statusCode).toBe(201);
      const startedAt = server.clock.now;
      const failing = await generate();
      const healthy = await generate();
      const state = await progressAt(failing, startedAt, DEFAULT_READY_MS[1]);
      expect(state.items.map((i) => i.status)).toEqual(statuses);
      for (const item of state.items.filter((i) => i.status === 'FAILED')) {
        expect(item).toMatchObject({
          generatedAudioUrl: '',
          generatedAudioDuration: null,
          errorMsg: expect.any(String),
        });
        expect(item.errorMsg!.length).toBeGreaterThan(0);
      }
      expect((await progressAt(healthy, startedAt, DEFAULT_READY_MS[1])).items.map((i) => i.status)).toEqual([
        'SUCCESS',
        'SUCCESS',
      ]);
      const detail = await api('GET', `${P}/audios/${failing}/detail`);
      expect(detail.statusCode).toBe(statuses[0] === 'SUCCESS' ? 200 : 409);
    },
  );

  it('follows the timing the control API sets for new tracks', async () => {
    await api('POST', '/__test/audio-timing', { readyMs: [1000, 3000] });
    const startedAt = server.clock.now;
    const audioId = await generate();
    expect((await progressAt(audioId, startedAt, 1000)).items.map((i) => i.status)).toEqual([
      'SUCCESS',
      'GENERATING',
    ]);
    expect((await progressAt(audioId, startedAt, 3000)).items.map((i) => i.status)).toEqual([
      'SUCCESS',
      'SUCCESS',
    ]);
  });

  it.each([
    { why: 'a videoId sent as a number', body: { videoId: 42 } },
    { why: 'a videoId that is not decimal', body: { videoId: '4a' } },
    { why: 'an unknown rhythm', body: { rhythm: ['waltz'] } },
    { why: 'two moods', body: { mood: ['happy', 'sad'] } },
    { why: 'no instrument', body: { instrument: [] } },
    { why: '"auto" beside an instrument', body: { instrument: ['auto', 'piano'] } },
    { why: 'one instrument twice (code and label)', body: { instrument: ['piano', '钢琴'] } },
    { why: 'a style that is not a list', body: { style: 'pop' } },
  ])('refuses $why with a reason', async ({ body }) => {
    const res = await api('POST', `${P}/audios`, { videoId: videoA, ...choice, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      status: 'FAILED',
      data: null,
      message: expect.stringMatching(/^invalid request/),
    });
  });

  it('takes back the labels it showed, as a regeneration sends them', async () => {
    const startedAt = server.clock.now;
    const audioId = await generate({
      rhythm: ['中速'],
      style: ['Jazz'],
      mood: ['忧伤'],
      instrument: ['萨克斯', 'piano'],
    });
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const detail = (await api('GET', `${P}/audios/${audioId}/detail`)).json().data;
    expect(detail.audioConfig).toEqual({
      mood: ['忧伤'],
      style: ['爵士'],
      videoId: Number(videoA),
      instrument: ['萨克斯', '钢琴'],
      rhythm: ['中速'],
    });
  });
});

describe('detail and use', () => {
  it('answers the detail once a candidate is ready, with the used candidate after "use"', async () => {
    const startedAt = server.clock.now;
    const audioId = await generate();
    expect((await api('GET', `${P}/audios/${audioId}/detail`)).statusCode).toBe(409);
    const both = await progressAt(audioId, startedAt, DEFAULT_READY_MS[1]);

    const res = await api('GET', `${P}/audios/${audioId}/detail`, undefined, { 'accept-language': 'en' });
    expect(res.statusCode).toBe(200);
    const detail = res.json().data;
    expect(Object.keys(detail)).toEqual([
      'audioId',
      'userId',
      'generatedAudioUrl',
      'audioConfig',
      'createdTime',
      'completedTime',
      'generatedAudioDuration',
    ]);
    expect(detail).toEqual({
      audioId,
      userId: '',
      generatedAudioUrl: both.items[0]!.generatedAudioUrl,
      audioConfig: {
        mood: ['Happy'],
        style: ['Pop'],
        videoId: Number(videoA),
        instrument: ['Piano', 'Bass'],
        rhythm: ['Moderate'],
      },
      createdTime: startedAt,
      completedTime: startedAt + DEFAULT_READY_MS[0],
      generatedAudioDuration: both.items[0]!.generatedAudioDuration,
    });
    expect(Object.keys(detail.audioConfig)).toEqual(['mood', 'style', 'videoId', 'instrument', 'rhythm']);

    const use = await api('PUT', `${P}/audios/${audioId}/use`, {
      index: 1,
      videoId: videoA,
      originalAudioFlag: 1,
      aiAudioFlag: 0,
    });
    expect(use.statusCode).toBe(200);
    expect(use.body).toBe('');
    expect(use.headers['content-type']).toBeUndefined();
    const after = (await api('GET', `${P}/audios/${audioId}/detail`)).json().data;
    expect(after).toMatchObject({
      generatedAudioUrl: both.items[1]!.generatedAudioUrl,
      generatedAudioDuration: both.items[1]!.generatedAudioDuration,
      completedTime: startedAt + DEFAULT_READY_MS[1],
    });
    expect((await api('GET', `/__test/video-music/${videoA}`)).json()).toEqual({
      audioId,
      originalAudioFlag: 1,
      aiAudioFlag: 0,
    });
  });

  it.each([
    { why: 'a candidate that is not ready', path: 'own', body: { index: 1 }, status: 409 },
    { why: 'an unknown track', path: '999999', body: {}, status: 404 },
    { why: 'a flag of 2', path: 'own', body: { aiAudioFlag: 2 }, status: 400 },
    { why: 'index 2', path: 'own', body: { index: 2 }, status: 400 },
    { why: 'a videoId sent as a number', path: 'own', body: { videoId: 42 }, status: 400 },
  ])('"use" answers a failure body for $why', async ({ path, body, status }) => {
    const startedAt = server.clock.now;
    const audioId = await generate();
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const res = await api('PUT', `${P}/audios/${path === 'own' ? audioId : path}/use`, {
      videoId: videoA,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
      ...body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toBe('');
    expect(res.json()).toMatchObject({ status: 'FAILED' });
  });

  it('"use" without an index takes the ready candidate (a pick from the history)', async () => {
    const startedAt = server.clock.now;
    const audioId = await generate();
    const noIndex = { videoId: videoB, originalAudioFlag: 0, aiAudioFlag: 1 };
    expect((await api('PUT', `${P}/audios/${audioId}/use`, noIndex)).statusCode).toBe(409);
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    expect((await api('PUT', `${P}/audios/${audioId}/use`, noIndex)).body).toBe('');
    expect((await api('GET', `/__test/video-music/${videoB}`)).json()).toEqual({
      audioId,
      originalAudioFlag: 0,
      aiAudioFlag: 1,
    });
  });

  it('the audio status switches sounds and removes the music, answering an empty body', async () => {
    const startedAt = server.clock.now;
    const audioId = await generate();
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    await api('PUT', `${P}/audios/${audioId}/use`, { videoId: videoA, originalAudioFlag: 1, aiAudioFlag: 1 });
    const status = (body: object) => api('PUT', `${P}/stylized-videos/${videoA}/audio-status`, body);

    const off = await status({ aiAudioDeleteFlag: 0, originalAudioFlag: 0, aiAudioFlag: 1 });
    expect([off.statusCode, off.body, off.headers['content-type']]).toEqual([200, '', undefined]);
    expect((await api('GET', `/__test/video-music/${videoA}`)).json()).toEqual({
      audioId,
      originalAudioFlag: 0,
      aiAudioFlag: 1,
    });

    expect((await status({ aiAudioDeleteFlag: 1, originalAudioFlag: 1, aiAudioFlag: 1 })).body).toBe('');
    expect((await api('GET', `/__test/video-music/${videoA}`)).json()).toEqual({
      audioId: 0,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });

    const bad = await status({ aiAudioDeleteFlag: 1, originalAudioFlag: 1 });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ status: 'FAILED' });
  });

  it("refuses to use another user's track", async () => {
    const startedAt = server.clock.now;
    const audioId = await generate({}, await sessionOf('owner'));
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const body = { index: 0, videoId: videoA, originalAudioFlag: 1, aiAudioFlag: 1 };
    expect(
      (await api('PUT', `${P}/audios/${audioId}/use`, body, await sessionOf('intruder'))).statusCode,
    ).toBe(403);
    expect((await api('PUT', `${P}/audios/${audioId}/use`, body)).statusCode).toBe(401);
    expect((await api('PUT', `${P}/audios/${audioId}/use`, body, await sessionOf('owner'))).body).toBe('');
  });
});

describe('the video a track is for', () => {
  const record = async (videoId: string, headers: Record<string, string> = {}) =>
    (await api('GET', `${P}/stylized-videos/${videoId}`, undefined, headers)).json().data;

  it('shows the music in use and both switches in the video record, as the music endpoints set them', async () => {
    const owner = await sessionOf('owner');
    const video = await newVideo('owner', owner);
    expect(await record(video)).toMatchObject({ audioId: 0, originalAudioFlag: 1, aiAudioFlag: 1 });
    const startedAt = server.clock.now;
    const audioId = await generate({ videoId: video }, owner);
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const use = { index: 0, videoId: video, originalAudioFlag: 0, aiAudioFlag: 1 };
    expect((await api('PUT', `${P}/audios/${audioId}/use`, use, owner)).statusCode).toBe(200);
    expect(await record(video)).toMatchObject({ audioId, originalAudioFlag: 0, aiAudioFlag: 1 });

    const status = { aiAudioDeleteFlag: 0, originalAudioFlag: 1, aiAudioFlag: 0 };
    await api('PUT', `${P}/stylized-videos/${video}/audio-status`, status, owner);
    expect(await record(video)).toMatchObject({ audioId, originalAudioFlag: 1, aiAudioFlag: 0 });
    await api(
      'PUT',
      `${P}/stylized-videos/${video}/audio-status`,
      { ...status, aiAudioDeleteFlag: 1 },
      owner,
    );
    expect(await record(video)).toMatchObject({ audioId: 0, originalAudioFlag: 1, aiAudioFlag: 0 });
  });

  it("answers 404 for a video that does not exist and refuses another user's video", async () => {
    const owner = await sessionOf('owner');
    const video = await newVideo('owner', owner);
    const startedAt = server.clock.now;
    const audioId = await generate({ videoId: video }, owner);
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const calls = (videoId: string) => [
      () => api('POST', `${P}/audios`, { videoId, ...choice }, headers),
      () =>
        api('PUT', `${P}/audios/${audioId}/use`, { videoId, originalAudioFlag: 1, aiAudioFlag: 1 }, headers),
      () =>
        api(
          'PUT',
          `${P}/stylized-videos/${videoId}/audio-status`,
          {
            aiAudioDeleteFlag: 1,
            originalAudioFlag: 1,
            aiAudioFlag: 1,
          },
          headers,
        ),
    ];
    let headers: Record<string, string> = owner;
    for (const call of calls('424242')) expect((await call()).statusCode).toBe(404);
    headers = await sessionOf('intruder');
    for (const call of calls(video)) expect((await call()).statusCode).toBe(403);
    headers = {};
    for (const call of calls(video)) expect((await call()).statusCode).toBe(401);
    expect((await api('GET', `/__test/video-music/${video}`)).json()).toEqual({
      audioId: 0,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
  });
});

describe('user records', () => {
  it("pages the user's ready tracks, newest first, and refuses anyone else", async () => {
    const u1 = await sessionOf('u1');
    const startedAt = server.clock.now;
    const older = await generate({ videoId: videoC }, u1);
    const newer = await generate({ mood: ['sad'] }, u1);
    await generate({}, await sessionOf('u2'));
    await progressAt(newer, startedAt, DEFAULT_READY_MS[0]);
    server.clock.advance(1);
    const pending = await generate({}, u1);

    const page = async (query: string, headers = u1) =>
      api('GET', `${P}/u1/audios${query}`, undefined, headers);
    const first = await page('?pageNo=1&pageSize=20');
    expect(first.headers['cache-control']).toBe('no-store');
    const data = first.json().data;
    expect(Object.keys(data)).toEqual(['total', 'pageSize', 'currentPage', 'pages', 'records']);
    expect(data).toMatchObject({ total: 2, pageSize: 20, currentPage: 1, pages: 1 });
    expect(data.records.map((r: { audioId: number }) => r.audioId)).toEqual([newer, older]);
    expect(data.records.map((r: { audioId: number }) => r.audioId)).not.toContain(pending);
    const record = data.records[1];
    expect(Object.keys(record)).toEqual([
      'audioId',
      'videoId',
      'userId',
      'generatedAudioUrl',
      'generatedAudioDuration',
      'audioConfig',
      'createdTime',
      'completedTime',
    ]);
    expect(record).toMatchObject({
      audioId: older,
      videoId: Number(videoC),
      userId: 'u1',
      audioConfig: { mood: ['欢快'], videoId: Number(videoC) },
    });

    const second = (await page('?pageNo=2&pageSize=1')).json().data;
    expect(second).toMatchObject({ total: 2, pageSize: 1, currentPage: 2, pages: 2 });
    expect(second.records.map((r: { audioId: number }) => r.audioId)).toEqual([older]);

    expect((await page('', await sessionOf('u2'))).statusCode).toBe(403);
    expect((await page('', {})).statusCode).toBe(401);
    expect((await page('?pageSize=0')).statusCode).toBe(400);
    const loggedOut = await api('GET', `${P}//audios?pageNo=1&pageSize=20`);
    expect(loggedOut.json().data).toEqual({ total: 0, pageSize: 20, currentPage: 1, pages: 0, records: [] });
  });
});

describe('audio files', () => {
  let path: string;
  let size: number;
  beforeEach(async () => {
    const startedAt = server.clock.now;
    const audioId = await generate();
    path = new URL((await progressAt(audioId, startedAt, DEFAULT_READY_MS[0])).items[0]!.generatedAudioUrl)
      .pathname;
    size = (await api('GET', path)).rawPayload.length;
  });

  it('serves the whole file with its type, length and an immutable cache life', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await api(method, path);
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': 'audio/wav',
        'content-length': String(size),
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
    expect((await api('GET', path.replace(/_[0-9a-f]{12}\.wav$/, '_000000000000.wav'))).statusCode).toBe(404);
    const etag = String((await api('GET', path)).headers.etag);
    expect((await api('GET', path, undefined, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it.each([
    { range: 'bytes=0-43', status: 206, from: 0, to: 43 },
    { range: 'bytes=100-', status: 206, from: 100, to: 'end' },
    { range: 'bytes=-10', status: 206, from: 'end-9', to: 'end' },
    { range: 'bytes=10-999999999', status: 206, from: 10, to: 'end' },
    { range: 'bytes=999999999-', status: 416 },
    { range: 'bytes=-0', status: 416 },
    { range: 'bytes=9-2', status: 200 },
    { range: 'bytes=0-1,5-9', status: 200 },
    { range: 'items=0-1', status: 200 },
  ] as { range: string; status: number; from?: number | string; to?: number | string }[])(
    'answers Range $range with $status',
    async ({ range, status, from, to }) => {
      const whole = (await api('GET', path)).rawPayload;
      const res = await api('GET', path, undefined, { range });
      expect(res.statusCode).toBe(status);
      if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${size}`);
      if (status === 200) expect(res.rawPayload.equals(whole)).toBe(true);
      if (status === 206) {
        const at = (v: number | string) =>
          v === 'end' ? size - 1 : v === 'end-9' ? size - 10 : (v as number);
        const [a, b] = [at(from!), at(to!)];
        expect(res.headers['content-range']).toBe(`bytes ${a}-${b}/${size}`);
        expect(res.headers['content-length']).toBe(String(b - a + 1));
        expect(res.rawPayload.equals(whole.subarray(a, b + 1))).toBe(true);
      }
    },
  );

  it('sends the whole file when If-Range names another version', async () => {
    const res = await api('GET', path, undefined, { range: 'bytes=0-9', 'if-range': '"another"' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(size);
  });
});
