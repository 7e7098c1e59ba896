/*
 * Drives the stylized video API through Fastify's inject, against one server that all tests share
 * and that is reset before each of them. A typical test posts a multipart form through create,
 * takes the videoId from the answer and reads the record back, so the creation and record routes
 * are checked together. Progress comes from advancing server.clock, not from real waiting. Uploads
 * are a real clip or a few header bytes built here, which is enough because the type check reads
 * only the start of a file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { multipart, sessionCookie, type FormValue } from '../testing/media_test_support.ts';
import { API_HOST, OSS_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { CLIPS_DIR } from '../http/media_refs.ts';

/**
 * Assigned in beforeAll, which runs after the describe bodies. Hooks and tests can use it, but the
 * tables given to it.each cannot.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Each test starts with 2 s of waiting and 8 s of generating, so a new video reports remainingTime
// 10 and is done after 10,000 ms on the server's clock. The reset also has to drop used
// idempotency keys, since repeated cases below use the same key. The control helper is a const
// declared further down, which works because the hook runs only after the whole module has been
// evaluated.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
  await control('/__test/video-settings', { waitMs: 2000, generateMs: 8000 });
});

const API = '/api/aigc/stylized-video';
const control = (url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, headers: { host: API_HOST }, payload });
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host: API_HOST, ...headers } });

/**
 * Encodes the parts first, because the content-type header has to name the boundary that separates
 * the parts in that very body. Extra headers, such as a cookie or an idempotency key, are spread
 * last and so would win over the defaults.
 */
async function create(parts: Record<string, FormValue | undefined>, headers: Record<string, string> = {}) {
  const { body, contentType } = await multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: `${API}/v1/stylized-videos`,
    headers: { host: API_HOST, 'content-type': contentType, ...headers },
    payload: body,
  });
}

const mp4 = readFileSync(join(CLIPS_DIR, 'sample_wave.mp4'));
/**
 * The smallest ISO media header the type check accepts: a 4-byte size, "ftyp" at offset 4, the
 * brand at offset 8, then zeros. The size field says 24, which is the total of 4 + 8 + 12 bytes.
 * The brand must have four characters, hence the two spaces in "qt  ".
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(12)]);
/**
 * An EBML header with another element ahead of the DocType, so the type check has to search for
 * it. The scan starts at offset 4 and finds the pair 0x42 0x82 at offset 9; the length byte
 * follows at 11 and the text at 12. The length carries the marker bit 0x80, so "webm" gives 0x84
 * and "matroska" gives 0x88.
 */
const ebml = (docType: string) =>
  Buffer.from([
    0x1a,
    0x45,
    0xdf,
    0xa3,
    0x9f,
    0x42,
    0x86,
    0x81,
    0x01,
    0x42,
    0x82,
    0x80 | docType.length,
    ...Buffer.from(docType),
    0x42,
    0x87,
    0x81,
    0x04,
    ...Buffer.alloc(16),
  ]);
/**
 * A complete, valid upload form around the given bytes, so that a refusal in a test can only come
 * from the bytes themselves. The empty userId needs no session.
 */
const upload = (bytes: Buffer): Record<string, FormValue> => ({
  userId: '',
  templateCode: 'ink_wash',
  video: { bytes },
  frameRate: '30',
});

describe('video init info', () => {
  it('lists our templates with playable previews and the samples, one announcing no frame rate', async () => {
    const res = await get(`${API}/v1/stylized-videos/init-info`);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    const { status, data } = res.json();
    expect(status).toBe('SUCCESS');
    expect(data.templates.length).toBeGreaterThanOrEqual(6);
    for (const t of data.templates) {
      // Comparing the key arrays checks the order of the fields as well as their names, and an
      // added field fails the test too.
      expect(Object.keys(t)).toEqual([
        'versionSeq',
        'templateCode',
        'templateName',
        'templateThumbnailImgUrl',
        'templatePreviewImgUrl',
        'templateThumbnailVideoUrl',
        'templatePreviewVideoUrl',
        'keyWords',
      ]);
      expect(t.keyWords[0]).toEqual({ keyWordCode: expect.any(String), keyWordName: expect.any(String) });
    }
    const [first] = data.templates;
    // The announced URL is absolute; only its path is used, and the request goes to the API host
    // in process.
    const video = await get(new URL(first.templatePreviewVideoUrl).pathname);
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4']);
    const cover = await get(new URL(first.templateThumbnailImgUrl).pathname);
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(await sharp(cover.rawPayload).metadata()).toMatchObject({ width: 240, height: 320 });

    // The third sample, sample_nod, has no frameRate in the catalogue, so its key is missing from
    // the JSON and reads as undefined here.
    expect(data.testVideos.map((s: { frameRate?: string }) => s.frameRate)).toEqual(['30', '25', undefined]);
    expect(data.testVideos[0]).toMatchObject({ name: 'sample_dance', width: 360, height: 640 });
  });
});

describe('creating a video', () => {
  // The MOV and WebM cases are bare headers without any picture data. They pass because creation
  // looks at the leading bytes and does not decode the video.
  it.each([
    { kind: 'a real MP4', bytes: mp4, type: 'video/mp4' },
    { kind: 'a MOV', bytes: ftyp('qt  '), type: 'video/quicktime' },
    { kind: 'a WebM', bytes: ebml('webm'), type: 'video/webm' },
  ])('accepts $kind by its bytes and keeps it as the original', async ({ bytes, type }) => {
    const res = await create(upload(bytes));
    expect(res.statusCode).toBe(200);
    const { status, data } = res.json();
    expect(status).toBe('SUCCESS');
    // A new video has spent no time yet, so remainingTime is the whole 2 s + 8 s, given in
    // seconds.
    expect(data).toEqual({
      videoId: expect.any(Number),
      generationStatus: 'WAITING',
      generationStatusDesc: expect.any(String),
      remainingTime: 10,
      percentage: 0,
      generatedVideoPreviewImgUrl: '',
    });
    const record = (await get(`${API}/v1/stylized-videos/${data.videoId}`)).json().data;
    // An uploaded original is served from the storage host, not the API host, so its path must be
    // requested with that host header.
    const original = new URL(record.originalVideoUrl);
    expect(original.host).toBe(OSS_HOST);
    const stored = await server.app.inject({
      method: 'GET',
      url: original.pathname,
      headers: { host: OSS_HOST },
    });
    // The stored type is the one found from the bytes, whatever type the form part was sent with.
    expect(stored.headers['content-type']).toBe(type);
    expect(stored.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    {
      kind: 'a PNG named like a video',
      // A function, because the case table is built synchronously while sharp encodes the PNG
      // asynchronously. The other cases are async functions only to share that shape. The HEIC and
      // Matroska cases matter most: they begin like an MP4 and a WebM, and only the brand or the
      // DocType tells them apart.
      bytes: () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
          .png()
          .toBuffer(),
      found: /PNG picture/,
    },
    { kind: 'a text file', bytes: async () => Buffer.from('just some notes, not a video\n'), found: /text/ },
    { kind: 'a HEIC picture', bytes: async () => ftyp('heic'), found: /HEIC picture/ },
    { kind: 'a Matroska video', bytes: async () => ebml('matroska'), found: /Matroska/ },
  ])('refuses $kind with 415 saying what it found', async ({ bytes, found }) => {
    const res = await create(upload(await bytes()));
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ status: 'FAILED', message: expect.stringMatching(found) });
  });

  it('refuses an upload above the size limit with 413 and accepts one just below it', async () => {
    await control('/__test/video-settings', { maxUploadBytes: 100_000 });
    // The first 32 bytes keep the MP4 header recognisable and zeros fill the rest. The 170,032
    // bytes exceed even the form limit of 100,000 + 65,536 = 165,536, so the body reader refuses
    // them before the form is parsed. The 99,000-byte cut passes that limit and the file's own
    // limit.
    const big = Buffer.concat([mp4.subarray(0, 32), Buffer.alloc(170_000)]);
    const refused = await create(upload(big));
    expect(refused.statusCode).toBe(413);
    // The message rounds to one decimal: 100,000 bytes are about 0.095 MB, shown as 0.1.
    expect(refused.json().message).toMatch(/larger than 0\.1 MB/);
    expect((await create(upload(big.subarray(0, 99_000)))).statusCode).toBe(200);
  });

  // An empty field is a valid choice here, not an error: an empty frame rate leaves the rate open,
  // and an empty sample name selects the first entry of the sample list.
  it.each([
    {
      form: 'a sample with its frame rate',
      parts: { testVideo: 'sample_wave', frameRate: '25' },
      sample: 'sample_wave',
    },
    {
      form: 'a sample with an empty frame rate',
      parts: { testVideo: 'sample_nod', frameRate: '' },
      sample: 'sample_nod',
    },
    {
      form: 'an empty sample name (the first sample)',
      parts: { testVideo: '', frameRate: '30' },
      sample: 'sample_dance',
    },
    {
      form: 'an upload with an empty frame rate',
      parts: { video: { bytes: mp4 }, frameRate: '' },
      sample: undefined,
    },
  ])('accepts $form', async ({ parts, sample }) => {
    const res = await create({ userId: '', templateCode: 'cyber_neon', ...parts });
    expect(res.statusCode).toBe(200);
    const record = (await get(`${API}/v1/stylized-videos/${res.json().data.videoId}`)).json().data;
    // The record shows which source was used: a sample points to its clip under /media/clips, an
    // upload to the storage host.
    if (sample) expect(record.originalVideoUrl).toMatch(new RegExp(`/media/clips/v\\d+/${sample}\\.mp4$`));
    else expect(new URL(record.originalVideoUrl).host).toBe(OSS_HOST);
  });

  // Each case is laid over a form with an empty userId and a valid template, so it brings in just
  // the fault it names. The reason is matched along with the status, because many of the cases
  // share status 400 and could otherwise pass for the wrong cause.
  it.each([
    {
      problem: 'no template',
      parts: { templateCode: '', testVideo: 'sample_wave' },
      status: 400,
      reason: /templateCode is required/,
    },
    {
      problem: 'an unknown template',
      parts: { templateCode: 'nope', testVideo: 'sample_wave' },
      status: 400,
      reason: /unknown templateCode/,
    },
    {
      problem: 'an unknown sample',
      parts: { testVideo: 'sample_x' },
      status: 400,
      reason: /unknown testVideo "sample_x"; the samples are/,
    },
    {
      problem: 'both a file and a sample',
      parts: { testVideo: 'sample_wave', video: { bytes: mp4 } },
      status: 400,
      reason: /either/,
    },
    { problem: 'neither a file nor a sample', parts: {}, status: 400, reason: /send a video file/ },
    { problem: 'an empty file', parts: { video: { bytes: Buffer.alloc(0) } }, status: 400, reason: /empty/ },
    { problem: 'a video sent as text', parts: { video: 'not a file' }, status: 400, reason: /file part/ },
    {
      problem: 'a frame rate that is no number',
      parts: { testVideo: 'sample_wave', frameRate: 'fast' },
      status: 400,
      reason: /frameRate/,
    },
    {
      problem: 'a user id with odd characters',
      parts: { userId: '../x', testVideo: 'sample_wave' },
      status: 400,
      reason: /userId/,
    },
    {
      problem: 'a user id without a session',
      parts: { userId: 'u1', testVideo: 'sample_wave' },
      status: 401,
      reason: /session/,
    },
  ])('refuses $problem with $status and a reason', async ({ parts, status, reason }) => {
    const res = await create({ userId: '', templateCode: 'ink_wash', ...parts });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'FAILED', message: expect.stringMatching(reason) });
  });

  it('refuses a form that is not multipart, one naming a part twice, and another user id', async () => {
    // Inject sends an object payload as JSON, which Fastify parses without the multipart reader.
    // The route itself then has to notice that the body is no form.
    const json = await server.app.inject({
      method: 'POST',
      url: `${API}/v1/stylized-videos`,
      headers: { host: API_HOST },
      payload: { templateCode: 'ink_wash', testVideo: 'sample_wave' },
    });
    expect([json.statusCode, json.json().message]).toEqual([415, expect.stringMatching(/multipart/)]);

    const { body, contentType } = await multipart({ templateCode: 'ink_wash', testVideo: 'sample_wave' });
    const boundary = contentType.split('boundary=')[1]!;
    // The extra part is put in front of a finished body and uses the same boundary. The body's own
    // first delimiter ends it, so the result is one well-formed form with templateCode in it
    // twice, under different values.
    const twice = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="templateCode"\r\n\r\nsoft_clay\r\n`,
      ),
      body,
    ]);
    const dup = await server.app.inject({
      method: 'POST',
      url: `${API}/v1/stylized-videos`,
      headers: { host: API_HOST, 'content-type': contentType },
      payload: twice,
    });
    expect([dup.statusCode, dup.json().message]).toEqual([400, expect.stringMatching(/given twice/)]);

    // With a session for u1, naming u2 gives 403, while the table above expects 401 for a user id
    // with no session at all. Naming u1 succeeds and the record keeps that id.
    const cookie = await sessionCookie(server.app, 'u1');
    const other = await create(
      { userId: 'u2', templateCode: 'ink_wash', testVideo: 'sample_wave' },
      { cookie },
    );
    expect(other.statusCode).toBe(403);
    const own = await create(
      { userId: 'u1', templateCode: 'ink_wash', testVideo: 'sample_wave' },
      { cookie },
    );
    const record = (await get(`${API}/v1/stylized-videos/${own.json().data.videoId}`)).json().data;
    expect(record.userId).toBe('u1');
  });
});

describe('a creation sent again under its key', () => {
  const sample = { userId: '', templateCode: 'ink_wash', testVideo: 'sample_wave', frameRate: '25' };
  const keyed = (key: string) => ({ 'idempotency-key': key });
  const idOf = (res: { json(): { data: { videoId: number } } }) => res.json().data.videoId;

  // Both cases use the key k-1 with different forms, so they rely on the reset between tests; a
  // surviving key would answer the second case with 422.
  it.each([
    { form: 'a sample', parts: sample },
    { form: 'an upload', parts: upload(mp4) },
  ])('answers $form sent twice with the one video it made', async ({ parts }) => {
    const first = await create(parts, keyed('k-1'));
    // 3 s is past the 2 s of waiting but short of the 10 s total, so the second answer must show a
    // later state than the first.
    server.clock.advance(3000);
    const again = await create(parts, keyed('k-1'));
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(idOf(again)).toBe(idOf(first));
    // As it stands now, not as it was first answered.
    expect(again.json().data.generationStatus).toBe('GENERATING');
    // No second video was made in between: the next one takes the very next id.
    expect(idOf(await create(parts))).toBe(idOf(first) + 1);
  });

  // Each form is valid in itself and differs from the first sending in template or source, so the
  // refusal comes from the comparison with what the key was first used for.
  it.each([
    { change: 'another sample', parts: { ...sample, testVideo: 'sample_nod' } },
    { change: 'another template', parts: { ...sample, templateCode: 'soft_clay' } },
    { change: 'a file instead of the sample', parts: upload(mp4) },
  ])('refuses $change under a used key with 422', async ({ parts }) => {
    await create(sample, keyed('k-2'));
    const res = await create(parts, keyed('k-2'));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ status: 'FAILED', message: expect.stringMatching(/already used/) });
  });

  it('answers the key alone with the video it made, and 404 when it made none', async () => {
    const made = await create(upload(mp4), keyed('k-3'));
    // This form lacks even a templateCode. With a key and no source, the route answers from the
    // key before it checks the remaining fields.
    const lookup = await create({ userId: '' }, keyed('k-3'));
    expect(lookup.statusCode).toBe(200);
    expect(idOf(lookup)).toBe(idOf(made));
    const unknown = await create({ userId: '' }, keyed('k-never'));
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toMatch(/no video was made/);
    // Without a key the same form is still the client's mistake.
    expect((await create({ userId: '' })).statusCode).toBe(400);
  });

  it('forgets a key after a day', async () => {
    const first = await create(sample, keyed('k-4'));
    // One millisecond more than 24 hours, so the key has just expired. The lookup that follows
    // must make no video, which is why the next creation takes the id right after the first.
    server.clock.advance(24 * 60 * 60 * 1000 + 1);
    expect((await create({ userId: '' }, keyed('k-4'))).statusCode).toBe(404);
    expect(idOf(await create(sample, keyed('k-4')))).toBe(idOf(first) + 1);
  });

  // The keys break the rule in three ways: too short, a character outside visible ASCII, and one
  // character over the limit of 255. The %j in the title prints the key as JSON, so the empty one
  // can be seen.
  it.each(['', 'a key with spaces', 'x'.repeat(256)])('refuses the key %j with 400', async (key) => {
    const res = await create(sample, { 'idempotency-key': key });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Idempotency-Key/);
  });
});

describe('a video that fails', () => {
  it('ends FAILED without a video once its time is up, while the others finish', async () => {
    // The setting counts at the moment of creation. It is switched off again before the second
    // video is made and before any time passes, yet the first video must still fail.
    await control('/__test/video-settings', { failNew: true });
    const failing = (
      await create({ userId: '', templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' })
    ).json().data.videoId;
    await control('/__test/video-settings', { failNew: false });
    const fine = (
      await create({ userId: '', templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' })
    ).json().data.videoId;
    // Both videos reach the end of their 10 s together, so only the setting at creation can
    // explain the different outcomes.
    server.clock.advance(10_000);
    const record = async (id: number) => (await get(`${API}/v1/stylized-videos/${id}`)).json().data;
    expect(await record(failing)).toMatchObject({
      generationStatus: 'FAILED',
      generationStatusDesc: '生成失败',
      generatedVideoUrl: '',
      completedTime: 0,
    });
    expect((await record(fine)).generationStatus).toBe('COMPLETED');
  });
});

describe('the video record', () => {
  it('moves from waiting through generating to completed with the template restyled clip', async () => {
    const { videoId } = (
      await create({ userId: '', templateCode: 'soft_clay', testVideo: 'sample_dance', frameRate: '30' })
    ).json().data;
    const record = async () => {
      const res = await get(`${API}/v1/stylized-videos/${videoId}`);
      // The record changes with time alone, so a cached copy would hide the progress from a
      // polling client.
      expect(res.headers['cache-control']).toBe('no-store');
      return res.json().data;
    };
    const waiting = await record();
    expect(waiting).toMatchObject({
      generationStatus: 'WAITING',
      percentage: 0,
      remainingTime: 10,
      generatedVideoUrl: '',
      evaluation: null,
      mobiles: [],
    });
    // At 6 s, 2 s went to waiting and 4 s of the 8 s to generating, hence 50 percent; measured
    // over the whole 10 s it would be 60. The remaining time does cover both phases: 10 - 6 = 4.
    server.clock.advance(6000);
    const generating = await record();
    expect(generating).toMatchObject({
      generationStatus: 'GENERATING',
      percentage: 50,
      remainingTime: 4,
      generatedVideoUrl: '',
    });
    // Another 4 s brings the total to exactly 10 s, which already counts as completed. The
    // generationDuration of 10 is in seconds and includes the waiting, while createdTime and
    // completedTime are in milliseconds.
    server.clock.advance(4000);
    const done = await record();
    expect(done).toMatchObject({
      videoId,
      templateCode: 'soft_clay',
      templateName: '软萌黏土',
      generationStatus: 'COMPLETED',
      percentage: 100,
      remainingTime: 0,
      generationDuration: 10,
      completedTime: done.createdTime + 10_000,
      generatedVideoUrl: expect.stringMatching(/\/media\/clips\/v\d+\/template_clay\.mp4$/),
      generatedVideoPreviewImgUrl: expect.stringMatching(/\/template_clay\.jpg$/),
      originalVideoUrl: expect.stringMatching(/\/sample_dance\.mp4$/),
      deleteFlag: 0,
      audioId: 0,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
    for (const url of [
      done.generatedVideoUrl,
      done.generatedVideoPreviewImgUrl,
      done.originalVideoPreviewImgUrl,
    ])
      expect((await get(new URL(url).pathname)).statusCode).toBe(200);
  });

  // 424242 is a well-formed id that no video has, so the handler answers 404. 12ab fails the
  // pattern in the route's schema and never reaches the handler, yet must come back in the same
  // FAILED envelope.
  it.each([
    { url: `${API}/v1/stylized-videos/424242`, status: 404 },
    { url: `${API}/v1/stylized-videos/12ab`, status: 400 },
  ])('answers $url with $status', async ({ url, status }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('FAILED');
  });
});

describe('evaluations', () => {
  // Without a cookie the request comes from a viewer who has no session.
  const evaluate = (payload: object, cookie?: string) =>
    server.app.inject({
      method: 'POST',
      url: `${API}/v1/evaluation`,
      headers: { host: API_HOST, ...(cookie ? { cookie } : {}) },
      payload,
    });

  it('keeps each viewer own verdict, and -1 withdraws it', async () => {
    const { videoId } = (
      await create({ userId: '', templateCode: 'ink_wash', testVideo: 'sample_wave', frameRate: '25' })
    ).json().data;
    const alice = await sessionCookie(server.app, 'alice');
    const verdict = async (cookie?: string) =>
      (await get(`${API}/v1/stylized-videos/${videoId}`, cookie ? { cookie } : {})).json().data.evaluation;

    // Type 0 is a like, 1 a dislike and -1 takes the verdict back.
    const liked = await evaluate({ evaluationType: 0, businessId: videoId, businessType: 'VIDEO' }, alice);
    expect(liked.json()).toMatchObject({
      status: 'SUCCESS',
      data: { evaluationType: 0, businessId: videoId },
    });
    expect(await verdict(alice)).toEqual({
      evaluationType: 0,
      evaluationDesc: '喜欢',
      selectContent: '',
      customContent: '',
    });
    // The same record read without a session shows no verdict, so what one viewer chose does not
    // appear for another.
    expect(await verdict()).toBeNull();
    await evaluate({ evaluationType: 1, businessId: videoId, businessType: 'VIDEO' }, alice);
    // A second verdict replaces the viewer's first one; it is neither refused nor added beside it.
    expect((await verdict(alice)).evaluationType).toBe(1);
    await evaluate({ evaluationType: -1, businessId: videoId, businessType: 'VIDEO' }, alice);
    expect(await verdict(alice)).toBeNull();
  });

  // Only the first body is valid in form, so it gets as far as the video lookup and its 404. The
  // others break the schema. The string '1' must be refused too, although Fastify's default
  // validator settings would convert it to a number.
  it.each([
    { body: { evaluationType: 0, businessId: 424242, businessType: 'VIDEO' }, status: 404 },
    { body: { evaluationType: 2, businessId: 1, businessType: 'VIDEO' }, status: 400 },
    { body: { evaluationType: 0, businessId: '1', businessType: 'VIDEO' }, status: 400 },
    { body: { evaluationType: 0, businessId: 1, businessType: 'FIGURE' }, status: 400 },
  ])('refuses $body with $status', async ({ body, status }) => {
    expect((await evaluate(body)).statusCode).toBe(status);
  });
});
