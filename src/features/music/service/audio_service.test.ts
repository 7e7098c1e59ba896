import { AudioController } from '@/features/music/store/audio_controller';
import { AudioService } from '@/features/music/service/audio_service';
import { valueOf } from '@/core/http/call_outcome';
import { jsonAnswer, stall } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';

const P = '/api/aigc/stylized-video/v1';
const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
const empty = () => new Response(null, { status: 200 });

let t: ImageApiSetup;
let service: AudioService;
beforeEach(async () => {
  t = await setUpImageApi({ userId: 'u/1' });
  service = new AudioService(t.state);
});

describe('AudioService', () => {
  it('sends a generation request with its keys in order and reads only a JSON integer "audioId"', async () => {
    t.api.on('POST', `${P}/audios`, () => status({ audioId: 300001 }));
    const choices = { rhythm: ['fast'], style: ['pop'], mood: ['happy'], instrument: ['piano', 'bass'] };
    expect(await service.generateAudio('500001', choices)).toEqual({ kind: 'ok', value: '300001' });
    const [sent] = t.api.requests('POST', `${P}/audios`);
    expect(sent!.text).toBe(
      '{"videoId":"500001","rhythm":["fast"],"style":["pop"],"mood":["happy"],"instrument":["piano","bass"]}',
    );
    expect(sent!.headers['content-type']).toBe('application/json');

    for (const audioId of ['300001', 3.5, null, -1]) {
      t.api.on('POST', `${P}/audios`, () => status({ audioId }));
      expect(await service.generateAudio('500001', choices)).toEqual({ kind: 'unreadable' });
    }
    expect(await service.generateAudio('5x', choices)).toEqual({ kind: 'cancelled' });
    expect(t.api.count('POST', `${P}/audios`)).toBe(5);
  });

  it.each([
    ['an empty body', empty, true],
    ['a success envelope', () => status(null), false],
    ['a refusal', () => jsonAnswer({ status: 'FAILED' }, { status: 409 }), false],
    ['a server error with an empty body', () => new Response(null, { status: 500 }), false],
  ])('a PUT answered with %s gives %s', async (_, answer, expected) => {
    t.api.on('PUT', `${P}/audios/12/use`, answer);
    t.api.on('PUT', `${P}/stylized-videos/7/audio-status`, answer);
    expect(await service.useMusic('7', '12', false, true, 1)).toBe(expected);
    expect(await service.updateMusicStatus('7', true, false, false)).toBe(expected);
  });

  it('writes the PUT bodies: index only when given, flags 0 for a closed sound', async () => {
    t.api.on('PUT', `${P}/audios/12/use`, empty);
    t.api.on('PUT', `${P}/stylized-videos/7/audio-status`, empty);
    await service.useMusic('7', '12', false, true, 1);
    await service.useMusic('7', '12', true, false);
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
    expect(await service.useMusic('7', '../x', false, false)).toBe(false);
    expect(await service.useMusic('7 ', '12', false, false)).toBe(false);
    expect(await service.updateMusicStatus('-1', false, false, false)).toBe(false);
    expect(await service.getMusicDetail('12.0')).toEqual({ kind: 'cancelled' });
    expect(await service.updateMusicProgress('')).toBeUndefined();
    expect(t.api.sent).toHaveLength(0);
  });

  it('a PUT that never answers gives false once the page goes away', async () => {
    t.api.on('PUT', `${P}/audios/12/use`, stall);
    const pending = service.useMusic('7', '12', false, false);
    t.state.dispose();
    expect(await pending).toBe(false);
  });

  it('asks the records of the encoded user id, page 1 of 20, anew, and the controller merges them', async () => {
    const controller = new AudioController();
    /** The history asked and applied as the music pages do. */
    const load = async () => {
      const outcome = await service.getUserAudioGenerateRecords();
      const page = valueOf(outcome);
      if (page) controller.applyAudioRecordsPage(page);
      return outcome;
    };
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

    t.api.on('GET', `${P}/u%2F1/audios`, () => status({ total: 0, records: [] }));
    await load();
    t.api.on('GET', `${P}/u%2F1/audios`, () => status({ records: [{ audioId: 'x' }] }));
    expect(await load()).toEqual({ kind: 'unreadable' });
    expect(controller.userAudioRecordList).toHaveLength(2);
    expect(t.api.count('GET', `${P}/u%2F1/audios`)).toBe(3);
  });

  it('logged out, asks no records: there is no user id for the path', async () => {
    t = await setUpImageApi({ userId: '' });
    service = new AudioService(t.state);
    expect(await service.getUserAudioGenerateRecords()).toEqual({ kind: 'cancelled' });
    expect(t.api.sent).toEqual([]);
  });

  it('reads the progress payload as it came, and decodes the detail and init info', async () => {
    const progress = { items: [{ status: 'SUCCESS', generatedAudioUrl: 'a' }], generatedAudioDuration: 30 };
    t.api.on('GET', `${P}/audios/12`, () => status(progress));
    expect(await service.updateMusicProgress('12')).toEqual(progress);
    t.api.on('GET', `${P}/audios/12`, () => status([]));
    expect(await service.updateMusicProgress('12')).toBeUndefined();

    t.api.on('GET', `${P}/audios/12/detail`, () =>
      status({ audioId: 12, audioConfig: { rhythm: ['R'] }, generatedAudioDuration: 30 }),
    );
    expect(valueOf(await service.getMusicDetail('12'))?.audioConfig?.rhythm).toEqual(['R']);
    t.api.on('GET', `${P}/audios/init-info`, () =>
      status({ style: { items: [{ code: 'pop', desc: '流行' }] } }),
    );
    expect((await service.getAudioInitInfo())?.style?.items?.[0]?.code).toBe('pop');
  });
});
