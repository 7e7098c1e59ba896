/*
 * Runs `AudioService` against a fake API and checks both sides of each call: the outcome the
 * caller gets, and the path, headers and body that went out. Outcomes separate a good value, a
 * refusal, an answer that does not read, and a call cancelled by a bad id or a disposed page;
 * `updateMusicProgress` gives the payload or undefined instead. Every test starts with a new
 * service on the state of a new fake, and registering a path again replaces its earlier answer.
 */
import { AudioController } from '@/features/music/store/audio_controller';
import { AudioService } from '@/features/music/service/audio_service';
import { valueOf } from '@/core/http/call_outcome';
import { jsonAnswer, stall } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';

const P = '/api/aigc/stylized-video/v1';
const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
/**
 * What a PUT counts as success: status 200 and no body.
 */
const empty = () => new Response(null, { status: 200 });

let t: ImageApiSetup;
let service: AudioService;
beforeEach(async () => {
  // The slash in the user id shows whether it is encoded in the path: it must arrive as `u%2F1`,
  // not as two segments.
  t = await setUpImageApi({ userId: 'u/1' });
  service = new AudioService(t.state);
});

describe('AudioService', () => {
  it('sends a generation request with its keys in order and reads only a JSON integer "audioId"', async () => {
    t.api.on('POST', `${P}/audios`, () => status({ audioId: 300001 }));
    const choices = { rhythm: ['fast'], style: ['pop'], mood: ['happy'], instrument: ['piano', 'bass'] };
    // The id arrives as the number 300001 and leaves as a decimal string, the form the other calls
    // take.
    expect(await service.generateAudio('500001', choices)).toEqual({ kind: 'ok', value: '300001' });
    const [sent] = t.api.requests('POST', `${P}/audios`);
    // Compared as text, because an object comparison would not notice a different key order.
    expect(sent!.text).toBe(
      '{"videoId":"500001","rhythm":["fast"],"style":["pop"],"mood":["happy"],"instrument":["piano","bass"]}',
    );
    expect(sent!.headers['content-type']).toBe('application/json');
    // Each new composition under a key of its own.
    expect(sent!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // The string is rejected even though its digits are a good id; so are a fraction, null and a
    // negative number.
    for (const audioId of ['300001', 3.5, null, -1]) {
      t.api.on('POST', `${P}/audios`, () => status({ audioId }));
      expect(await service.generateAudio('500001', choices)).toEqual({ kind: 'unreadable' });
    }
    // "5x" is stopped before anything is sent, so the count stays at 5: the first request and the
    // four of the loop.
    expect(await service.generateAudio('5x', choices)).toEqual({ kind: 'cancelled' });
    expect(t.api.count('POST', `${P}/audios`)).toBe(5);
    const keys = t.api.requests('POST', `${P}/audios`).map((r) => r.headers['idempotency-key']);
    // Five requests with five different keys, although video and choices were the same each time.
    expect(new Set(keys).size).toBe(5);
  });

  it('sends a stored composition under its own key, the same body every time', async () => {
    t.api.on('POST', `${P}/audios`, () => status({ audioId: 300001 }));
    const composition = {
      key: 'k-1',
      videoId: '500001',
      choices: { rhythm: ['fast'], style: ['pop'], mood: ['happy'], instrument: ['piano'] },
    };
    expect(await service.sendComposition(composition)).toEqual({ kind: 'ok', value: '300001' });
    expect(await service.sendComposition(composition)).toEqual({ kind: 'ok', value: '300001' });
    const sent = t.api.requests('POST', `${P}/audios`);
    // Repeating the key lets the server recognise the second request as the same composition, and
    // for that its body has to match as well.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', 'k-1']);
    expect(sent[1]!.text).toBe(sent[0]!.text);
  });

  // A success envelope is unreadable here, though the other calls need one: a PUT succeeds only
  // with an empty body. A refusal carries the server's message when there is one, and just the
  // status otherwise.
  it.each([
    ['an empty body', empty, { kind: 'ok', value: true }],
    ['a success envelope', () => status(null), { kind: 'unreadable' }],
    [
      'a refusal',
      () => jsonAnswer({ status: 'FAILED', message: 'not ready' }, { status: 409 }),
      { kind: 'refused', status: 409, message: 'not ready' },
    ],
    [
      'a server error with an empty body',
      () => new Response(null, { status: 500 }),
      { kind: 'refused', status: 500 },
    ],
  ])('a PUT answered with %s comes to its outcome', async (_, answer, expected) => {
    // Both PUTs get the same answer, since they have to read it by the same rule.
    t.api.on('PUT', `${P}/audios/12/use`, answer);
    t.api.on('PUT', `${P}/stylized-videos/7/audio-status`, answer);
    expect(await service.useMusic('7', '12', false, true, 1)).toEqual(expected);
    expect(await service.updateMusicStatus('7', true, false, false)).toEqual(expected);
  });

  it("reads the video's music from its record, asked anew; a record without it does not read", async () => {
    t.api.on('GET', `${P}/stylized-videos/7`, () =>
      status({ videoId: 7, audioId: 12, originalAudioFlag: 0, aiAudioFlag: 1 }),
    );
    expect(await service.getVideoMusic('7')).toEqual({
      kind: 'ok',
      value: { audioId: 12, originalAudioFlag: 0, aiAudioFlag: 1 },
    });
    // The flags are missing. Taking them as 0 or 1 would report a switch position the server never
    // gave, so the whole record fails to read.
    t.api.on('GET', `${P}/stylized-videos/7`, () => status({ videoId: 7, audioId: 12 }));
    expect(await service.getVideoMusic('7')).toEqual({ kind: 'unreadable' });
    // Two calls, two requests: the record is not served from an earlier answer. The bad id after
    // it adds none.
    expect(t.api.count('GET', `${P}/stylized-videos/7`)).toBe(2);
    expect(await service.getVideoMusic('7a')).toEqual({ kind: 'cancelled' });
    expect(t.api.count('GET', `${P}/stylized-videos/7`)).toBe(2);
  });

  it('writes the PUT bodies: index only when given, flags 0 for a closed sound', async () => {
    t.api.on('PUT', `${P}/audios/12/use`, empty);
    t.api.on('PUT', `${P}/stylized-videos/7/audio-status`, empty);
    // The booleans say "closed" and the flags say "open", so they are inverted: original false
    // becomes 1, music true becomes 0.
    await service.useMusic('7', '12', false, true, 1);
    // Without an index the key is left out of the body altogether, not sent as null.
    await service.useMusic('7', '12', true, false);
    // The first boolean is the delete flag and is not inverted: true becomes 1. The two after it
    // are closed switches, so false gives 1 for both.
    await service.updateMusicStatus('7', true, false, false);
    expect(t.api.requests('PUT', `${P}/audios/12/use`).map((r) => r.text)).toEqual([
      '{"index":1,"videoId":"7","originalAudioFlag":1,"aiAudioFlag":0}',
      '{"videoId":"7","originalAudioFlag":0,"aiAudioFlag":1}',
    ]);
    expect(t.api.requests('PUT', `${P}/stylized-videos/7/audio-status`)[0]!.text).toBe(
      '{"aiAudioDeleteFlag":1,"originalAudioFlag":1,"aiAudioFlag":1}',
    );
  });

  it('sends nothing for ids that are not decimal integers', async () => {
    // An id becomes part of the path, where "../x" would lead to another address. The check is
    // strict: a trailing space, a sign or "12.0" is enough to cancel the call.
    expect(await service.useMusic('7', '../x', false, false)).toEqual({ kind: 'cancelled' });
    expect(await service.useMusic('7 ', '12', false, false)).toEqual({ kind: 'cancelled' });
    expect(await service.updateMusicStatus('-1', false, false, false)).toEqual({ kind: 'cancelled' });
    expect(await service.getMusicDetail('12.0')).toEqual({ kind: 'cancelled' });
    expect(await service.updateMusicProgress('')).toBeUndefined();
    expect(t.api.sent).toHaveLength(0);
  });

  it('a PUT that never answers is cancelled once the page goes away', async () => {
    t.api.on('PUT', `${P}/audios/12/use`, stall);
    const pending = service.useMusic('7', '12', false, false);
    // Disposed while the request is out. If that did not end the call, the await below would hang
    // until the test timed out.
    t.state.dispose();
    expect(await pending).toEqual({ kind: 'cancelled' });
  });

  it('asks the records of the encoded user id, page 1 of 20, anew, and the controller merges them', async () => {
    const controller = new AudioController();
    /** The history asked and applied as the music pages do. */
    const load = async () => {
      // Only a page that was read reaches the controller; for other outcomes `valueOf` gives
      // undefined and the list stays as it was.
      const outcome = await service.getUserAudioGenerateRecords();
      const page = valueOf(outcome);
      if (page) controller.applyAudioRecordsPage(page);
      return outcome;
    };
    // Track 1 comes twice. The later record wins but keeps the first one's place, so the list is 1
    // with "x", then 2, while `total` stays the server's 3.
    t.api.on('GET', `${P}/u%2F1/audios`, () =>
      status({ total: 3, records: [{ audioId: 1 }, { audioId: 2 }, { audioId: 1, generatedAudioUrl: 'x' }] }),
    );
    const page = valueOf(await load());
    expect(page?.total).toBe(3);
    expect(controller.userAudioRecordList.map((r) => [r.audioId, r.generatedAudioUrl])).toEqual([
      [1, 'x'],
      [2, undefined],
    ]);
    const [sent] = t.api.requests('GET', `${P}/u%2F1/audios`);
    expect(sent!.search).toBe('?pageNo=1&pageSize=20');

    // An empty page takes nothing out of the list: the two tracks are still there at the end.
    t.api.on('GET', `${P}/u%2F1/audios`, () => status({ total: 0, records: [] }));
    await load();
    // One record with a bad id makes the whole page unreadable, so no part of it is merged.
    t.api.on('GET', `${P}/u%2F1/audios`, () => status({ records: [{ audioId: 'x' }] }));
    expect(await load()).toEqual({ kind: 'unreadable' });
    expect(controller.userAudioRecordList).toHaveLength(2);
    expect(t.api.count('GET', `${P}/u%2F1/audios`)).toBe(3);
  });

  it('logged out, asks no records: there is no user id for the path', async () => {
    // Replaces the setup made before each test, which has a user. The service must be built again
    // too, or it would keep the old state.
    t = await setUpImageApi({ userId: '' });
    service = new AudioService(t.state);
    expect(await service.getUserAudioGenerateRecords()).toEqual({ kind: 'cancelled' });
    expect(t.api.sent).toEqual([]);
  });

  it('reads the progress payload as it came, and decodes the detail and init info', async () => {
    const progress = { items: [{ status: 'SUCCESS', generatedAudioUrl: 'a' }], generatedAudioDuration: 30 };
    t.api.on('GET', `${P}/audios/12`, () => status(progress));
    expect(await service.updateMusicProgress('12')).toEqual(progress);
    // An array is not a progress object, so it gives undefined even inside a success envelope.
    t.api.on('GET', `${P}/audios/12`, () => status([]));
    expect(await service.updateMusicProgress('12')).toBeUndefined();

    t.api.on('GET', `${P}/audios/12/detail`, () =>
      status({ audioId: 12, audioConfig: { rhythm: ['R'] }, generatedAudioDuration: 30 }),
    );
    expect(valueOf(await service.getMusicDetail('12'))?.audioConfig?.rhythm).toEqual(['R']);
    // A refusal is not kept: the next ask reaches the server.
    t.api.on('GET', `${P}/audios/init-info`, () => jsonAnswer({ status: 'FAILED' }, { status: 403 }));
    expect(await service.getAudioInitInfo()).toEqual({ kind: 'refused', status: 403 });
    t.api.on('GET', `${P}/audios/init-info`, () =>
      status({ style: { items: [{ code: 'pop', desc: '流行' }] } }),
    );
    expect(valueOf(await service.getAudioInitInfo())?.style?.items?.[0]?.code).toBe('pop');
  });
});
