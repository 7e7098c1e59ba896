/*
 * Checks how the music records decode, encode and compare, then the texts built from them. Each
 * record is read from a plain object through `fromJson`, so the cases need no server, share no
 * state that changes and may run in any order. The description cases pass plain objects instead of
 * records, which works because those functions ask only for the four lists.
 */
import {
  describeAudio,
  describeAudioUntrimmed,
  durationText,
  joinDescription,
} from '@/features/music/records/audio_description';
import { AudioConfig, AudioGeneratedRecords, Record } from '@/features/music/records/audio_generated_records';
import { AudioInitInfo, Item } from '@/features/music/records/audio_init_info';
import { AudioConfig as DetailAudioConfig, MusicDetail } from '@/features/music/records/music_detail';
import { DecodeError } from '@/core/records/codec';

describe('music records', () => {
  it('reads integers truncated and durations as reals; absent and null stay absent, with no default', () => {
    // In JavaScript 12.0 is the same number as 12, so only 7.9 shows the truncation: it gives 7,
    // where rounding would give 8.
    const record = Record.fromJson({ audioId: 12.0, videoId: 7.9, generatedAudioDuration: 30, userId: null });
    expect(record.audioId).toBe(12);
    expect(record.videoId).toBe(7);
    expect(record.generatedAudioDuration).toBe(30);
    expect(record.userId).toBeUndefined();
    expect(record.audioConfig).toBeUndefined();
    expect(Record.fromJson({ generatedAudioDuration: 12.5 }).generatedAudioDuration).toBe(12.5);
    expect(AudioConfig.fromJson({ rhythm: null, mood: ['M'] }).rhythm).toBeUndefined();
    expect(AudioGeneratedRecords.fromJson({}).records).toBeUndefined();
  });

  it('encodes every key in table order, nested records as objects, absent as null', () => {
    // The keys are given out of table order on purpose: the order expected below can then come
    // only from the record's field table, not from the input.
    const detail = MusicDetail.fromJson({
      generatedAudioDuration: 3,
      audioId: 5,
      audioConfig: { instrument: ['I'], rhythm: ['R'] },
    });
    expect(Object.keys(detail.toJson())).toEqual([
      'audioId',
      'userId',
      'generatedAudioUrl',
      'audioConfig',
      'createdTime',
      'completedTime',
      'generatedAudioDuration',
    ]);
    // `toEqual` ignores key order in objects, so this checks values: the three keys the input left
    // out must come back as an explicit null.
    expect(detail.toJson()['audioConfig']).toEqual({
      mood: null,
      style: null,
      videoId: null,
      instrument: ['I'],
      rhythm: ['R'],
    });
    expect(String(new Item({ code: 'pop', desc: '流行' }))).toBe('Item(code: pop, desc: 流行)');
  });

  it('has value equality within a type; the two AudioConfig types are never equal', () => {
    const json = { mood: ['M'], style: ['S'], videoId: 1, instrument: [], rhythm: ['R'] };
    expect(AudioConfig.fromJson(json).equals(AudioConfig.fromJson({ ...json }))).toBe(true);
    expect(AudioConfig.fromJson(json).hashCode).toBe(AudioConfig.fromJson({ ...json }).hashCode);
    // Both classes are built from the same field table and read the same JSON here, so only their
    // type can make them unequal.
    expect(AudioConfig.fromJson(json).equals(DetailAudioConfig.fromJson(json))).toBe(false);
    expect(AudioConfig.fromJson(json).equals(AudioConfig.fromJson({ ...json, videoId: 2 }))).toBe(false);
  });

  it.each([
    ['a record that is not an object', () => AudioGeneratedRecords.fromJson({ records: [{}, 3] })],
    ['a text duration', () => Record.fromJson({ generatedAudioDuration: '30' })],
    ['a numeric label', () => Item.fromJson({ desc: 3 })],
    ['a group that is a list', () => AudioInitInfo.fromJson({ style: [] })],
    ['an instrument list of numbers', () => AudioConfig.fromJson({ instrument: [1] })],
  ])('%s is a DecodeError', (_, decode) => {
    // `decode` is handed over uncalled, so that the error is thrown inside `expect`.
    expect(decode).toThrow(DecodeError);
  });
});

describe('description texts', () => {
  const config = { rhythm: ['R'], style: ['S'], mood: ['M'], instrument: ['I1', 'I2'] };

  it.each([
    ['two instruments', config, 'R, S, M, I1, I2, ', 'R, S, M, I1, I2'],
    ['no instrument', { ...config, instrument: [] }, 'R, S, M, ', 'R, S, M'],
    [
      'only the first rhythm, style and mood',
      { ...config, rhythm: ['R', 'X'] },
      'R, S, M, I1, I2, ',
      'R, S, M, I1, I2',
    ],
    ['no mood', { ...config, mood: [] }, undefined, undefined],
    ['no config', undefined, undefined, undefined],
  ])('%s', (_, choices, untrimmed, trimmed) => {
    expect(describeAudioUntrimmed(choices)).toBe(untrimmed);
    // Trimming cuts the last two characters: "R, S, M, " becomes "R, S, M".
    expect(describeAudio(choices)).toBe(trimmed);
  });

  it('joins the home page labels and writes durations with one decimal for whole numbers', () => {
    expect(joinDescription(['R', 'S', 'M', 'I2', 'I1'])).toBe('R, S, M, I2, I1');
    // 30 is whole and gets ".0", while 7.25 keeps both its decimals, as fractions are not rounded.
    expect([30, 30.5, 7.25, undefined].map(durationText)).toEqual(['30.0', '30.5', '7.25', '--']);
  });
});
