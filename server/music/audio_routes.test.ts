/*
 * Drives the music endpoints through the test kit's HTTP calls, from the lists of choices to a
 * finished track set on a video. Time is the kit's clock: a test notes the start, generates a
 * track, then asks for its progress at a number of milliseconds after that start, so candidates
 * become ready without real waiting. Routes under /__test force failures, change the timing and
 * read back what a video was given. Calls sent without an Accept-Language header expect Chinese
 * labels, and calls without a session make tracks with an empty user id.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_READY_MS } from './music_engine.ts';
import { choice, P, musicTestKit } from './music_test_kit.ts';
import { SAMPLE_RATE } from './synth.ts';
import { API_HOST } from '../testing/test_support.ts';

const kit = musicTestKit();
const { api, sessionOf, generate, progressAt } = kit;

describe('init info', () => {
  it('offers more than eight styles, moods and instruments and one row of rhythms, in Chinese or English', async () => {
    const zh = await api('GET', `${P}/audios/init-info`);
    expect(zh.statusCode).toBe(200);
    expect(zh.headers['cache-control']).toBe('public, max-age=1800');
    expect(String(zh.headers.vary)).toContain('Accept-Language');
    const data = zh.json().data;
    // toEqual ignores key order in objects, so the keys are compared as an array, where order
    // counts.
    expect(Object.keys(data)).toEqual(['rhythm', 'style', 'mood', 'instrument']);
    expect(data.rhythm.items.length).toBeGreaterThanOrEqual(2);
    expect(data.rhythm.items.length).toBeLessThanOrEqual(8);
    for (const group of ['style', 'mood', 'instrument']) expect(data[group].items.length).toBeGreaterThan(8);
    for (const group of Object.values(data) as {
      code: string;
      desc: string;
      items: { code: string; desc: string }[];
    }[]) {
      // toEqual also refuses additional keys, so a fourth field on a group would fail here.
      expect(group).toEqual({ code: expect.any(String), desc: expect.any(String), items: expect.any(Array) });
      for (const item of group.items) expect(Object.keys(item)).toEqual(['code', 'desc']);
      // A code repeated inside a group would make the set smaller than the list.
      expect(new Set(group.items.map((i) => i.code)).size).toBe(group.items.length);
    }
    expect(data.style.items[0]).toEqual({ code: 'pop', desc: '流行' });
    expect(data.instrument.items[0]).toEqual({ code: 'auto', desc: '智能匹配' });

    // The regional tag en-GB has to match plain English, and Chinese at q=0.5 has to lose to it.
    const en = await api('GET', `${P}/audios/init-info`, undefined, {
      'accept-language': 'en-GB,en;q=0.9,zh;q=0.5',
    });
    expect(en.json().data.style.items[0]).toEqual({ code: 'pop', desc: 'Pop' });
    // The ETag comes from the Chinese answer, so this request also leaves out Accept-Language;
    // otherwise it would compare two different bodies.
    const again = await api('GET', `${P}/audios/init-info`, undefined, {
      'if-none-match': String(zh.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('generation', () => {
  it('makes two candidates that become ready one after the other, each with its own length', async () => {
    // Read before the POST, because ready times count from the track's creation.
    const startedAt = kit.server.clock.now;
    const audioId = await generate();
    const [first, second] = DEFAULT_READY_MS;

    // One millisecond before the first ready time nothing may show yet; at exactly that time,
    // below, the candidate counts as ready, so the limit is inclusive.
    const none = await progressAt(audioId, startedAt, first - 1);
    expect(none.items.map((i) => i.status)).toEqual(['GENERATING', 'GENERATING']);
    expect(none.items.map((i) => i.generatedAudioUrl)).toEqual(['', '']);
    expect(none.generatedAudioDuration).toBeNull();

    const one = await progressAt(audioId, startedAt, first);
    expect(one.items.map((i) => i.status)).toEqual(['SUCCESS', 'GENERATING']);
    expect(one.items[0]!.generatedAudioUrl).toMatch(
      new RegExp(`^http://${API_HOST}/media/music/${audioId}_0_[0-9a-f]{12}\\.wav$`),
    );
    // The track's own duration stays null until a candidate succeeds, then repeats the first ready
    // candidate's length.
    expect(one.generatedAudioDuration).toBe(one.items[0]!.generatedAudioDuration);

    const both = await progressAt(audioId, startedAt, second);
    expect(both.items.map((i) => i.status)).toEqual(['SUCCESS', 'SUCCESS']);
    // Both are SUCCESS by now, so neither duration is null and the cast to two numbers holds.
    const [d0, d1] = both.items.map((i) => i.generatedAudioDuration!) as [number, number];
    expect(d0).toBeGreaterThanOrEqual(6);
    expect(d0).toBeLessThanOrEqual(30);
    expect(d1).toBeGreaterThanOrEqual(6);
    expect(d1).not.toBe(d0);
    expect(both.generatedAudioDuration).toBe(d0);

    // The file is what the answer says: a WAV of the stated length.
    const wav = await api('GET', new URL(both.items[1]!.generatedAudioUrl).pathname);
    // Only the pathname is requested, since the generated URL is absolute and names the API host.
    expect(wav.headers['content-type']).toBe('audio/wav');
    // In a plain 44-byte WAV header, offset 40 holds the byte count of the samples. Two bytes per
    // sample on one channel gives seconds × SAMPLE_RATE × 2; rounding comes before doubling so the
    // expected count is a whole number of samples.
    expect(wav.rawPayload.readUInt32LE(40)).toBe(Math.round(d1 * SAMPLE_RATE) * 2);
  });

  it.each([
    { forced: [1], statuses: ['SUCCESS', 'FAILED'] },
    { forced: [0, 1], statuses: ['FAILED', 'FAILED'] },
  ])(
    'a forced failure of $forced shows at its ready time, for the next track only',
    async ({ forced, statuses }) => {
      // The forced failure is used up by the next generation, so the order below matters: the
      // first track fails and the second one must be untouched.
      expect((await api('POST', '/__test/audio-failures', { candidates: forced })).statusCode).toBe(201);
      const startedAt = kit.server.clock.now;
      const failing = await generate();
      const healthy = await generate();
      const state = await progressAt(failing, startedAt, DEFAULT_READY_MS[1]);
      expect(state.items.map((i) => i.status)).toEqual(statuses);
      // Covers one item in the first row and two in the second, so a FAILED candidate is checked
      // at either index.
      for (const item of state.items.filter((i) => i.status === 'FAILED')) {
        expect(item).toMatchObject({
          generatedAudioUrl: '',
          generatedAudioDuration: null,
          errorMsg: expect.any(String),
        });
        expect(item.errorMsg!.length).toBeGreaterThan(0);
      }
      // Both tracks were started at the same clock time, so one startedAt serves for the two.
      expect((await progressAt(healthy, startedAt, DEFAULT_READY_MS[1])).items.map((i) => i.status)).toEqual([
        'SUCCESS',
        'SUCCESS',
      ]);
      const detail = await api('GET', `${P}/audios/${failing}/detail`);
      // One ready candidate is enough for a detail. With [SUCCESS, FAILED] the answer is 200; with
      // both failed there is no track to describe and it is 409.
      expect(detail.statusCode).toBe(statuses[0] === 'SUCCESS' ? 200 : 409);
    },
  );

  it('follows the timing the control API sets for new tracks', async () => {
    // Sent before generating, because the new timing counts for tracks made afterwards.
    await api('POST', '/__test/audio-timing', { readyMs: [1000, 3000] });
    const startedAt = kit.server.clock.now;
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

  // The rows are stopped at two stages. Wrong types, a non-decimal id, an empty list and a second
  // mood break the route's schema, while "waltz", "auto" beside another instrument and the same
  // instrument under two names have a valid shape and are refused when the choices are resolved.
  // The number 42 must be refused, not converted to "42".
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
    // The row's body is spread last, so it replaces exactly one field of an otherwise valid
    // request.
    const res = await api('POST', `${P}/audios`, { videoId: kit.videos.a, ...choice, ...body });
    expect(res.statusCode).toBe(400);
    // Schema refusals and choice refusals must read alike: the same status and the same message
    // prefix.
    expect(res.json()).toMatchObject({
      status: 'FAILED',
      data: null,
      message: expect.stringMatching(/^invalid request/),
    });
  });

  it('takes back the labels it showed, as a regeneration sends them', async () => {
    const startedAt = kit.server.clock.now;
    // Mixes Chinese labels, an English label and a plain code in one request; each must lead to
    // the same stored code.
    const audioId = await generate({
      rhythm: ['中速'],
      style: ['Jazz'],
      mood: ['忧伤'],
      instrument: ['萨克斯', 'piano'],
    });
    // The detail answers 409 until a candidate is ready, so the clock has to reach the first ready
    // time.
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const detail = (await api('GET', `${P}/audios/${audioId}/detail`)).json().data;
    // Without Accept-Language the labels come back in Chinese whatever form was sent: "Jazz"
    // returns as 爵士 and "piano" as 钢琴. The instruments keep the order they were sent in, and the
    // video id is now a number.
    expect(detail.audioConfig).toEqual({
      mood: ['忧伤'],
      style: ['爵士'],
      videoId: Number(kit.videos.a),
      instrument: ['萨克斯', '钢琴'],
      rhythm: ['中速'],
    });
  });
});

describe('detail and use', () => {
  it('answers the detail once a candidate is ready, with the used candidate after "use"', async () => {
    const startedAt = kit.server.clock.now;
    const audioId = await generate();
    expect((await api('GET', `${P}/audios/${audioId}/detail`)).statusCode).toBe(409);
    // By this time both candidates are ready, so the detail has to pick one: the first, until
    // another is put to use.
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
    // completedTime is the creation time plus the described candidate's own ready time, not the
    // moment of asking; the clock already stands at the second ready time here.
    expect(detail).toEqual({
      audioId,
      userId: '',
      generatedAudioUrl: both.items[0]!.generatedAudioUrl,
      audioConfig: {
        mood: ['Happy'],
        style: ['Pop'],
        videoId: Number(kit.videos.a),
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
      videoId: kit.videos.a,
      originalAudioFlag: 1,
      aiAudioFlag: 0,
    });
    expect(use.statusCode).toBe(200);
    // A successful "use" is recognised by an empty body without a content type, so even a small
    // JSON answer would break this.
    expect(use.body).toBe('');
    expect(use.headers['content-type']).toBeUndefined();
    const after = (await api('GET', `${P}/audios/${audioId}/detail`)).json().data;
    // Using index 1 changes which candidate the detail describes, so URL, length and completion
    // time must move together.
    expect(after).toMatchObject({
      generatedAudioUrl: both.items[1]!.generatedAudioUrl,
      generatedAudioDuration: both.items[1]!.generatedAudioDuration,
      completedTime: startedAt + DEFAULT_READY_MS[1],
    });
    expect((await api('GET', `/__test/video-music/${kit.videos.a}`)).json()).toEqual({
      audioId,
      originalAudioFlag: 1,
      aiAudioFlag: 0,
    });
  });

  // The clock is set to the first ready time, so index 1 still generates and gives 409, whereas
  // index 2 lies outside the schema's range and gives 400. "own" stands for the track the test has
  // just made.
  it.each([
    { why: 'a candidate that is not ready', path: 'own', body: { index: 1 }, status: 409 },
    { why: 'an unknown track', path: '999999', body: {}, status: 404 },
    { why: 'a flag of 2', path: 'own', body: { aiAudioFlag: 2 }, status: 400 },
    { why: 'index 2', path: 'own', body: { index: 2 }, status: 400 },
    { why: 'a videoId sent as a number', path: 'own', body: { videoId: 42 }, status: 400 },
  ])('"use" answers a failure body for $why', async ({ path, body, status }) => {
    const startedAt = kit.server.clock.now;
    const audioId = await generate();
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    // Without the row's change this body would succeed, as candidate 0 is ready and no index is
    // needed, so the failure comes from that change.
    const res = await api('PUT', `${P}/audios/${path === 'own' ? audioId : path}/use`, {
      videoId: kit.videos.a,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
      ...body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toBe('');
    expect(res.json()).toMatchObject({ status: 'FAILED' });
  });

  it('"use" without an index takes the ready candidate (a pick from the history)', async () => {
    const startedAt = kit.server.clock.now;
    const audioId = await generate();
    const noIndex = { videoId: kit.videos.b, originalAudioFlag: 0, aiAudioFlag: 1 };
    // No candidate is ready yet, so there is nothing to fall back on and the same body that works
    // below gets 409.
    expect((await api('PUT', `${P}/audios/${audioId}/use`, noIndex)).statusCode).toBe(409);
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    expect((await api('PUT', `${P}/audios/${audioId}/use`, noIndex)).body).toBe('');
    expect((await api('GET', `/__test/video-music/${kit.videos.b}`)).json()).toEqual({
      audioId,
      originalAudioFlag: 0,
      aiAudioFlag: 1,
    });
  });

  it('the audio status switches sounds and removes the music, answering an empty body', async () => {
    const startedAt = kit.server.clock.now;
    const audioId = await generate();
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    await api('PUT', `${P}/audios/${audioId}/use`, {
      videoId: kit.videos.a,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
    const status = (body: object) => api('PUT', `${P}/stylized-videos/${kit.videos.a}/audio-status`, body);

    // A delete flag of 0 keeps the track while both switches take the values sent.
    const off = await status({ aiAudioDeleteFlag: 0, originalAudioFlag: 0, aiAudioFlag: 1 });
    expect([off.statusCode, off.body, off.headers['content-type']]).toEqual([200, '', undefined]);
    expect((await api('GET', `/__test/video-music/${kit.videos.a}`)).json()).toEqual({
      audioId,
      originalAudioFlag: 0,
      aiAudioFlag: 1,
    });

    // A delete flag of 1 sets the track to 0, meaning no music, and the switches are still stored.
    expect((await status({ aiAudioDeleteFlag: 1, originalAudioFlag: 1, aiAudioFlag: 1 })).body).toBe('');
    expect((await api('GET', `/__test/video-music/${kit.videos.a}`)).json()).toEqual({
      audioId: 0,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });

    // aiAudioFlag is missing. All three flags are required, so a partial update is refused.
    const bad = await status({ aiAudioDeleteFlag: 1, originalAudioFlag: 1 });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ status: 'FAILED' });
  });

  it("refuses to use another user's track", async () => {
    const startedAt = kit.server.clock.now;
    // Made in a session so that the track has an owner; a track made without one skips the owner
    // check of "use".
    const audioId = await generate({}, await sessionOf('owner'));
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const body = { index: 0, videoId: kit.videos.a, originalAudioFlag: 1, aiAudioFlag: 1 };
    expect(
      (await api('PUT', `${P}/audios/${audioId}/use`, body, await sessionOf('intruder'))).statusCode,
    ).toBe(403);
    // No session at all gives 401, while a session of the wrong user gives 403 above.
    expect((await api('PUT', `${P}/audios/${audioId}/use`, body)).statusCode).toBe(401);
    expect((await api('PUT', `${P}/audios/${audioId}/use`, body, await sessionOf('owner'))).body).toBe('');
  });
});
