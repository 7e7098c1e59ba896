/*
 * Pins down the rules behind a video tile: the state it shows, its progress line, its failure
 * reason and which videos can take music. Each case builds a record from just the fields that
 * matter and compares the answer with literal wording, so the Chinese texts have to be loaded
 * first.
 */
import { refusedBy } from '@/core/http/call_outcome';
import { S } from '@/generated/l10n';
import { Records } from '@/features/video/records/video_generated_records';
import {
  readyVideos,
  videoFailureReason,
  videoProgressLine,
  videoTileState,
} from '@/features/video/sections/video_records/video_record_rules';

beforeAll(() => void S.loadSync({ languageCode: 'zh' }));

/**
 * Fields left out take the record's defaults; the `{}` rows rely on these meaning no address, no
 * status and no progress.
 */
const record = (fields: Partial<Records>) => new Records({ videoId: 1, ...fields });

describe('a tile of the user’s videos', () => {
  // The order of the checks matters: an address wins over a FAILED status, and `gone` wins over
  // GENERATING.
  it.each<[string, Partial<Records>, boolean, string]>([
    [
      'a video that is there',
      { generationStatus: 'COMPLETED', generatedVideoUrl: 'https://v' },
      false,
      'ready',
    ],
    [
      'a video there whatever its status says',
      { generationStatus: 'FAILED', generatedVideoUrl: 'https://v' },
      false,
      'ready',
    ],
    ['a failed video', { generationStatus: 'FAILED' }, false, 'failed'],
    ['one the server no longer has', { generationStatus: 'GENERATING' }, true, 'failed'],
    ['one in the queue', { generationStatus: 'WAITING' }, false, 'waiting'],
    ['one being made', { generationStatus: 'GENERATING' }, false, 'generating'],
    ['one just accepted, without a status', {}, false, 'generating'],
  ])('%s is %s', (_, fields, gone, state) => {
    expect(videoTileState(record(fields), gone)).toBe(state);
  });

  // A percentage wins over the time left and is capped at 99. From 60 seconds on, minutes are
  // rounded up, so 61 reads as 2.
  it.each<[Partial<Records>, string]>([
    [{ percentage: 42, remainingTime: 30 }, '已完成42%'],
    [{ percentage: 100 }, '已完成99%'],
    [{ remainingTime: 59 }, '预计等待59s...'],
    [{ remainingTime: 60 }, '预计等待时间1分钟...'],
    [{ remainingTime: 61 }, '预计等待时间2分钟...'],
    [{}, ''],
  ])('progress of %j reads %j', (fields, line) => {
    expect(videoProgressLine(record(fields))).toBe(line);
  });

  // The refusal wins over the record's own text, which is trimmed and dropped when it equals the
  // tile's title.
  it.each([
    [
      'the record’s own reason',
      record({ generationStatusDesc: ' 画面中没有人物 ' }),
      undefined,
      '画面中没有人物',
    ],
    ['nothing that repeats the title', record({ generationStatusDesc: '生成失败' }), undefined, ''],
    [
      'what the server’s refusal means',
      record({ generationStatusDesc: '生成中' }),
      refusedBy(404),
      '内容不存在或已被删除',
    ],
  ])('a failure gives %s', (_, r, gone, reason) => {
    expect(videoFailureReason(r, gone)).toBe(reason);
  });

  it('offers for music only the videos that are there, in their order', () => {
    const list = [
      record({ videoId: 3, generatedVideoUrl: 'https://3' }),
      record({ videoId: 4 }),
      record({ videoId: 5, generatedVideoUrl: 'https://5' }),
    ];
    expect(readyVideos(list).map((r) => r.videoId)).toEqual([3, 5]);
  });
});
