/*
 * Drives VideoService and CommonService through HttpUtil with a fake fetch, so the tests check
 * both what is sent and which outcome comes back. Before each test the shared singletons are reset
 * and set up again, and the variables below return to their starting values. A test then fills
 * `files` or replaces `answer` before it makes its call. The fake fetch records each request in
 * `sent` and replies with whatever `answer` gives, so the order and number of entries in `sent`
 * show which calls reached the network.
 */
import { BaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { Constants } from '@/core/constants/api_url';
import { GlobalController } from '@/core/base/global_controller';
import { Env, EnvConfig } from '@/core/env';
import { GeneratedVideo } from '@/features/video/records/generated_video';
import { CommonService } from '@/core/services/common_service';
import { VideoService } from '@/features/video/service/video_service';
import { HttpUtil } from '@/core/http/http_util';
import { valueOf } from '@/core/http/call_outcome';
import { MemoryCacheStore, TwoLevelCacheStore } from '@/core/http/response_cache';
import { MemoryStore, SharedUtil } from '@/core/prefs/shared_util';

const BASE = 'http://biz.test';
const API = `${BASE}/api/aigc/stylized-video/v1`;

interface Sent {
  method: string;
  url: string;
  headers: Headers;
  body: BodyInit | null | undefined;
}

let sent: Sent[];
/**
 * Read at the moment of each request, so a test can replace it after HttpUtil is set up. It may
 * return a promise that rejects or stays pending.
 */
let answer: (req: Sent) => Response | Promise<Response>;
let state: BaseState;
/**
 * Stands in for the picked files on the device: a path missing from this map reads as undefined,
 * which the service reports as `fileUnreadable`.
 */
const files = new Map<string, Blob>();

const statusOk = (data: unknown) =>
  new Response(JSON.stringify({ status: 'SUCCESS', data }), {
    headers: { 'content-type': 'application/json' },
  });

beforeEach(async () => {
  Registry.resetForTest();
  Registry.putIfAbsent(GlobalController, () => new GlobalController());
  Env.resetForTest(new EnvConfig(false, false, BASE, BASE));
  Constants.resetForTest();
  sent = [];
  answer = () => statusOk({ videoId: 500001, generationStatus: 'WAITING' });
  // The new cache stores below keep a GET answered in one test from being served in the next,
  // which would upset the counts of `sent`.
  HttpUtil.resetForTest();
  await HttpUtil.init({
    fetch: async (input, init = {}) => {
      const req = {
        method: init.method ?? 'GET',
        url: String(input),
        headers: new Headers(init.headers),
        body: init.body,
      };
      // Recorded before the answer is asked for, so a request that fails or is never answered
      // still counts as sent.
      sent.push(req);
      return answer(req);
    },
    store: new TwoLevelCacheStore(new MemoryCacheStore(20), new MemoryCacheStore(20)),
  });
  const prefs = new MemoryStore();
  // The stored user id that `generateVideo` and `generateSampleVideo` put in their forms. Tests
  // that pass "u1" themselves can therefore tell a given user from the stored one.
  prefs.setItem('userId', 'u7');
  SharedUtil.resetForTest();
  await SharedUtil.instance.initialize(prefs);
  state = new BaseState();
  state.insert('TestPage');
  files.clear();
});

const service = () => new VideoService(state, (path) => files.get(path));
/**
 * Keeps the entries in the order they were appended, so tests can check field order too. It works
 * only for requests whose body is a form.
 */
const form = (req: Sent) => [...(req.body as FormData).entries()];

describe('VideoService', () => {
  it('uploads the picked file as "video_name.png" of type application/octet-stream with frame rate "30"', async () => {
    // The name and type here differ from the ones expected in the upload, which shows that both
    // are replaced while the 8 bytes of content are kept.
    files.set(
      '/picked/1/me.mov',
      new Blob([new Uint8Array([0, 0, 0, 8, 0x6d, 0x6f, 0x6f, 0x76])], { type: 'video/quicktime' }),
    );
    const video = await service().generateVideo('ink_wash', '/picked/1/me.mov');
    expect(video).toEqual({
      kind: 'ok',
      value: new GeneratedVideo({ videoId: 500001, generationStatus: 'WAITING' }),
    });
    const req = sent[0]!;
    expect([req.method, req.url]).toEqual(['POST', `${API}/stylized-videos`]);
    // The browser writes the multipart type with its boundary.
    expect(req.headers.get('content-type')).toBeNull();
    const parts = form(req);
    expect(parts.map(([k]) => k)).toEqual(['userId', 'templateCode', 'video', 'frameRate']);
    expect(parts[0]![1]).toBe('u7');
    expect(parts[3]![1]).toBe('30');
    const file = parts[2]![1] as File;
    expect([file.name, file.type, file.size]).toEqual(['video_name.png', 'application/octet-stream', 8]);
  });

  it('sends nothing for a picked file that is no longer readable', async () => {
    expect(await service().generateVideo('ink_wash', '/picked/9/gone.mp4')).toEqual({
      kind: 'fileUnreadable',
    });
    expect(sent).toHaveLength(0);
  });

  it('asks for a sample by name, with the frame rate given and no file part', async () => {
    // The empty frame rate must arrive as "", not fall back to the "30" used for picked files.
    await service().generateSampleVideo('ink_wash', 'sample_nod', '');
    expect(form(sent[0]!)).toEqual([
      ['userId', 'u7'],
      ['templateCode', 'ink_wash'],
      ['testVideo', 'sample_nod'],
      ['frameRate', ''],
    ]);
  });

  it('sends each creation under a key of its own, and a creation sent again under the same key', async () => {
    files.set('/picked/1/me.mp4', new Blob([new Uint8Array([0, 0, 0, 8])]));
    await service().generateSampleVideo('ink_wash', 'sample_nod', '');
    await service().generateSampleVideo('ink_wash', 'sample_nod', '');
    // `as const` keeps `kind` as the literal 'file'; widened to string, it would not fit
    // VideoCreationRequest.
    const creation = {
      key: 'k-1',
      userId: 'u1',
      templateCode: 'soft_clay',
      frameRate: '30',
      kind: 'file',
      videoPath: '/picked/1/me.mp4',
      testVideo: '',
    } as const;
    await service().sendVideoCreation(creation);
    await service().sendVideoCreation(creation);
    const keys = sent.map((r) => r.headers.get('idempotency-key'));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
    // The first two entries are the sample calls, each with a fresh UUID; the last two are the
    // same creation sent twice, so "k-1" must appear both times.
    expect(keys.slice(2)).toEqual(['k-1', 'k-1']);
    // The user it was first sent for, not whoever is logged in now.
    expect(form(sent[2]!).map(([k, v]) => [k, typeof v === 'string' ? v : 'file'])).toEqual([
      ['userId', 'u1'],
      ['templateCode', 'soft_clay'],
      ['video', 'file'],
      ['frameRate', '30'],
    ]);
  });

  it('asks what a key made with the key and the user alone', async () => {
    const found = await service().findVideoCreation('k-9', 'u1');
    expect(valueOf(found)?.videoId).toBe(500001);
    expect([sent[0]!.method, sent[0]!.url, sent[0]!.headers.get('idempotency-key')]).toEqual([
      'POST',
      `${API}/stylized-videos`,
      'k-9',
    ]);
    expect(form(sent[0]!)).toEqual([['userId', 'u1']]);
  });

  // The second row has HTTP status 200 and a usable id, yet its FAIL status decides the outcome.
  // In the last row the id is a string, which is not converted to a number.
  it.each([
    ['a refusal', () => new Response(JSON.stringify({ status: 'FAIL' }), { status: 415 }), 'refused'],
    [
      'a failed envelope that carries data',
      () =>
        new Response(JSON.stringify({ status: 'FAIL', data: { videoId: 1 } }), {
          headers: { 'content-type': 'application/json' },
        }),
      'refused',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['wrong kinds', () => statusOk({ videoId: '500001' }), 'unreadable'],
  ])('gives no video for %s, but its outcome: %s', async (_, respond, kind) => {
    answer = respond;
    const outcome = await service().generateSampleVideo('ink_wash', 'sample_nod', '30');
    expect([valueOf(outcome), outcome.kind]).toEqual([undefined, kind]);
  });

  it('fetches a record by its decimal id anew every time, and never a non-integer id', async () => {
    answer = () => statusOk({ videoId: 42, evaluation: null, generatedVideoUrl: 'https://cdn/v.mp4' });
    const record = valueOf(await service().getGeneratedVideo(42));
    // The repeated call must reach fetch again, because this read forces a refresh; compare the
    // init info, where the second call adds no request.
    await service().getGeneratedVideo(42);
    expect(record?.generatedVideoUrl).toBe('https://cdn/v.mp4');
    expect(sent.map((r) => r.url)).toEqual([`${API}/stylized-videos/42`, `${API}/stylized-videos/42`]);
    // NaN and 4.5 are turned away before a URL is built, so the count of requests stays at 2.
    expect(await service().getGeneratedVideo(Number.NaN)).toEqual({ kind: 'cancelled' });
    expect(await service().getGeneratedVideo(4.5)).toEqual({ kind: 'cancelled' });
    expect(sent).toHaveLength(2);
  });

  it('reads the init info from the cache within 30 minutes', async () => {
    // Also covers lenient reading: a fractional 2.7 becomes 2, and the absent `testVideos` becomes
    // an empty list.
    answer = () => statusOk({ templates: [{ templateCode: 'ink_wash', versionSeq: 2.7 }] });
    const info = valueOf(await service().getVideoInitInfo());
    await service().getVideoInitInfo();
    expect(info?.templates[0]?.versionSeq).toBe(2);
    expect(info?.testVideos).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});

describe('CommonService.makeEvaluation', () => {
  it('posts the verdict without waiting, in key order, and nothing for an id that is no integer', async () => {
    // Holds the response back until the end of the test. The real resolver is put here only once
    // fetch has been called.
    let release: (r: Response) => void = () => undefined;
    answer = () => new Promise((r) => (release = r));
    const common = new CommonService(state);
    expect(common.makeEvaluation(42, 0)).toBeUndefined();
    common.makeEvaluation(Number.NaN, 1);
    // The request may go out after `makeEvaluation` has returned, so the test waits for it to be
    // recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.url).toBe(`${API}/evaluation`);
    // Compared as text, not as a parsed object, because the order of the keys matters here.
    expect(sent[0]!.body).toBe('{"evaluationType":0,"businessId":42,"businessType":"VIDEO"}');
    // Ends the pending request with a server error, after the caller already has its return value.
    release(new Response('', { status: 500 }));
  });
});
