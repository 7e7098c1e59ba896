/*
 * Pins how JSON becomes the video feature's records and goes back: absent or null keys take a
 * default or stay absent, while a value of the wrong kind raises a DecodeError. Table-driven cases
 * feed small literals to fromJson and read the fields or the toJson result. The last test swaps
 * literals for random fields and checks equality and hash after a round trip. No case depends on
 * another.
 */
import fc from 'fast-check';
import { DecodeError } from '@/core/records/codec';
import { Templates as ImageTemplates } from '@/features/figure/records/image';
import { GeneratedVideo } from '@/features/video/records/generated_video';
import { Evaluation, Records } from '@/features/video/records/video_generated_records';
import {
  Templates,
  TestVideos,
  VideoTemplateInitInfo,
} from '@/features/video/records/video_template_init_info';

/**
 * Goes through real JSON text, so the second decode gets plain data that shares no object with the
 * first record.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('video init info', () => {
  it.each([
    ['data without "templates" and "testVideos"', {}, 0, 0],
    ['JSON null lists', { templates: null, testVideos: null }, 0, 0],
    ['one of each', { templates: [{}], testVideos: [{}] }, 1, 1],
  ])('%s gives %i templates and %i samples', (_, json, templates, samples) => {
    const info = VideoTemplateInitInfo.fromJson(json);
    expect(info.templates).toHaveLength(templates);
    expect(info.testVideos).toHaveLength(samples);
  });

  // Fractions are cut toward zero, not rounded down: -2.7 gives -2 where a floor would give -3.
  it.each([
    [{ versionSeq: 2.7 }, 2],
    [{ versionSeq: -2.7 }, -2],
    [{ versionSeq: null }, 0],
    [{}, 0],
  ])('template %j has versionSeq %i', (json, version) => {
    expect(Templates.fromJson(json).versionSeq).toBe(version);
  });

  it('a sample without "frameRate" has "" (not "30"); absent texts are "" and sizes 0', () => {
    const sample = TestVideos.fromJson({ name: 'walk' });
    expect(sample.frameRate).toBe('');
    expect(sample.toJson()).toEqual({ name: 'walk', previewUrl: '', width: 0, height: 0, frameRate: '' });
  });

  it('keeps the video template apart from the image template of the same name', () => {
    const video = Templates.fromJson({ templateCode: 'v1', keyWords: [{ keyWordCode: 'k' }] });
    expect(video.keyWords[0]!.toJson()).toEqual({ keyWordCode: 'k', keyWordName: '' });
    expect('templateId' in video.toJson()).toBe(false);
    expect('keyWords' in new ImageTemplates().toJson()).toBe(false);
  });

  // Rows hold functions, not results: the decode has to throw inside expect, since a throw while
  // the table is built would break the whole suite. The last row puts a valid sample before the
  // bad one, to show that a single bad item fails the whole answer.
  it.each([
    ['numeric "templateCode"', () => Templates.fromJson({ templateCode: 5 })],
    ['text "versionSeq"', () => Templates.fromJson({ versionSeq: '2' })],
    ['"keyWords" as an object', () => Templates.fromJson({ keyWords: {} })],
    ['numeric "frameRate"', () => TestVideos.fromJson({ frameRate: 25 })],
    [
      'one bad sample in the list',
      () => VideoTemplateInitInfo.fromJson({ testVideos: [{}, { width: 'x' }] }),
    ],
  ])('%s is a DecodeError', (_, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});

describe('video records', () => {
  it('a record whose "evaluation" is null has no evaluation and shows -1', () => {
    const record = Records.fromJson({ videoId: 42, evaluation: null });
    expect(record.evaluation).toBeUndefined();
    expect(record.evaluationTypeOrNone).toBe(-1);
    // Absence is undefined in the record but an explicit null in its JSON.
    expect(record.toJson()['evaluation']).toBeNull();
  });

  it('decodes and encodes the nested evaluation', () => {
    const record = Records.fromJson({ videoId: 7.9, evaluation: { evaluationType: 1 }, audioId: 812 });
    expect(record.videoId).toBe(7);
    expect(record.evaluationTypeOrNone).toBe(1);
    expect(record.toJson()['evaluation']).toEqual({
      evaluationType: 1,
      evaluationDesc: '',
      selectContent: '',
      customContent: '',
    });
    // The JSON forms are compared, not the input: videoId went in as 7.9 and is 7 from the first
    // decode on.
    expect(Records.fromJson(wire(record.toJson())).toJson()).toEqual(record.toJson());
  });

  // evaluationType is stricter than videoId: 0.5 is refused here, while the test above lets 7.9
  // through as 7.
  it.each([
    ['text "videoId"', { videoId: '42' }],
    ['a number in "mobiles"', { mobiles: ['138', 139] }],
    ['numeric "generatedVideoUrl"', { generatedVideoUrl: 1 }],
    ['fractional "evaluationType"', { evaluation: { evaluationType: 0.5 } }],
    ['text "evaluationType"', { evaluation: { evaluationType: '0' } }],
    ['"evaluation" as a list', { evaluation: [] }],
  ])('%s is a DecodeError', (_, json) => {
    expect(() => Records.fromJson(json)).toThrow(DecodeError);
  });

  // The getter falls back to -1 on two levels: no evaluation, as above, and an evaluation without
  // a type, as here. It uses ??, so a liked verdict of 0 would still show as 0.
  it('an absent verdict type stays absent; the record still shows -1', () => {
    const evaluation = Evaluation.fromJson({ evaluationDesc: 'ok' });
    expect(evaluation.evaluationType).toBeUndefined();
    expect(new Records({ evaluation }).evaluationTypeOrNone).toBe(-1);
  });
});

describe('GeneratedVideo', () => {
  it('keeps absent fields absent and writes them as null', () => {
    expect(GeneratedVideo.fromJson({ videoId: 42 }).toJson()).toEqual({
      videoId: 42,
      generationStatus: null,
      generationStatusDesc: null,
      remainingTime: null,
      percentage: null,
      generatedVideoPreviewImgUrl: null,
    });
  });

  it('has a text form naming every field', () => {
    expect(String(new GeneratedVideo({ videoId: 5, generationStatus: 'WAIT' }))).toBe(
      'GeneratedVideo(videoId: 5, generationStatus: WAIT, generationStatusDesc: null, remainingTime: null, ' +
        'percentage: null, generatedVideoPreviewImgUrl: null)',
    );
  });

  it('is equal by value, with equal hashes, and survives a round trip', () => {
    // fast-check's option yields null by default; nil makes it undefined, which is how these
    // records hold an absent field.
    const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
    const int = fc.integer({ min: -1e9, max: 1e9 });
    fc.assert(
      fc.property(
        fc.record({
          videoId: opt(int),
          generationStatus: opt(fc.string()),
          generationStatusDesc: opt(fc.string()),
          remainingTime: opt(int),
          percentage: opt(int),
          generatedVideoPreviewImgUrl: opt(fc.string()),
        }),
        (fields) => {
          const a = new GeneratedVideo(fields);
          const b = GeneratedVideo.fromJson(wire(a.toJson()));
          expect(b.equals(a)).toBe(true);
          expect(b.hashCode).toBe(a.hashCode);
          // A neighbouring id must break equality: an absent id is compared with 1 and, for
          // example, 5 with 6, so the two differ in every run.
          expect(b.equals(new GeneratedVideo({ ...fields, videoId: (fields.videoId ?? 0) + 1 }))).toBe(false);
        },
      ),
    );
  });
});
