/*
 * Runs the pure rules behind the video select, upload and preview pages through tables of inputs
 * and expected results. Each row becomes its own test, its values filled into the title, so a
 * failing case can be told from the report. The rules take plain values and return plain values,
 * so no page, picker or server is set up and the rows can run in any order.
 */
import { TestVideos } from '@/features/video/records/video_template_init_info';
import {
  bottomActionOf,
  carouselOffset,
  pickedVideoOutcome,
  uploadRequestOf,
  videoFileName,
  videoWithMusicFileName,
} from '@/features/video/pages/video_rules';

describe('carousel offset', () => {
  // Index 3 at width 390 gives 300 + 24 + 402 + 66 - 195 = 597; a maximum of 500 cuts that to 500.
  // With a maximum of 0, index 2 computes 283 but stays at 0.
  it.each([
    ['index 3 on a 390-unit screen', 3, 390, 10_000, 597],
    ['index 3 with a smaller maximum', 3, 390, 500, 500],
    ['the first item on a 390-unit screen', 0, 390, 10_000, 195],
    ['the first item on the 750 design', 0, 750, 10_000, 15],
    ['index 3 on the 750 design', 3, 750, 10_000, 417],
    ['nothing to scroll', 2, 750, 0, 0],
  ])('%s → %i', (_, index, screen, max, offset) => {
    expect(carouselOffset(index, screen, max)).toBe(offset);
  });
});

describe('picked video', () => {
  it.each([
    [{ isVideo: true, durationSeconds: 9.8 }, 'upload'],
    [{ isVideo: true, durationSeconds: 10.9 }, 'upload'],
    [{ isVideo: true, durationSeconds: 11 }, 'tooLong'],
    [{ isVideo: true, durationSeconds: 40 }, 'tooLong'],
    [{ isVideo: true, durationSeconds: undefined }, 'upload'],
    [{ isVideo: false, durationSeconds: 3 }, 'notVideo'],
    [{ isVideo: true, durationSeconds: 3, size: 50 * 1024 * 1024 }, 'upload'],
    [{ isVideo: true, durationSeconds: 3, size: 50 * 1024 * 1024 + 1 }, 'tooLarge'],
    [{ isVideo: true, durationSeconds: undefined, size: 63 * 1024 * 1024 }, 'tooLarge'],
    [{ isVideo: true, durationSeconds: 40, size: 63 * 1024 * 1024 }, 'tooLarge'],
    [{ isVideo: true, durationSeconds: 40, size: 2_000_000 }, 'tooLong'],
    [{ isVideo: true, durationSeconds: undefined, size: 0 }, 'empty'],
    [{ isVideo: false, durationSeconds: undefined, size: 0 }, 'empty'],
    [{ isVideo: false, durationSeconds: undefined, size: 63 * 1024 * 1024 }, 'notVideo'],
  ] as const)('%j → %s', (picked, outcome) => {
    // Rows with two faults pin the order of the checks: empty comes before not a video, and that
    // before too large, then too long. Seconds are floored first, so 10.9 counts as 10 and passes
    // while 11 does not.
    expect(pickedVideoOutcome(picked)).toBe(outcome);
  });
});

describe('upload request (frame rate by case)', () => {
  it.each([
    ['a picked video', { isSample: false, videoPath: '/picked/1/a.mp4' }, { kind: 'file', frameRate: '30' }],
    [
      'a sample with "25"',
      { isSample: true, videoPath: '', testVideo: new TestVideos({ name: 'walk', frameRate: '25' }) },
      { kind: 'sample', testVideo: 'walk', frameRate: '25' },
    ],
    [
      'a sample with ""',
      { isSample: true, videoPath: '', testVideo: new TestVideos({ name: 'nod' }) },
      { kind: 'sample', testVideo: 'nod', frameRate: '' },
    ],
    [
      'the sample flag without a sample',
      { isSample: true, videoPath: '' },
      { kind: 'sample', testVideo: '', frameRate: '30' },
    ],
  ])('%s', (_, input, expected) => {
    // Only the listed fields are compared, so the file row says nothing about videoPath.
    expect(uploadRequestOf({ templateCode: 't1', ...input })).toMatchObject({
      templateCode: 't1',
      ...expected,
    });
  });
});

describe('preview', () => {
  it.each([
    [42, '812', 'video_42_music_812.mp4'],
    [42, '007', 'video_42_music_007.mp4'],
    [42, '../x', 'video_42_music_0.mp4'],
    [42, '', 'video_42_music_0.mp4'],
    [-1, '812', 'video_0_music_812.mp4'],
  ])('video %d with music %j is saved as %s', (videoId, musicId, name) => {
    // The music id stays text, which keeps the zeros of "007"; "../x" falls back to 0, so no path
    // characters reach the file name.
    expect(videoWithMusicFileName(videoId, musicId)).toBe(name);
  });

  it.each([
    ['other', '', { kind: 'openTemplate', templateCode: 'tpl' }],
    ['other', '812', { kind: 'openTemplate', templateCode: 'tpl' }],
    ['', '', { kind: 'save' }],
    ['mine', '812', { kind: 'saveWithMusic' }],
  ])('type %j, music %j → %j', (type, musicId, action) => {
    // The template code may appear only in the openTemplate action.
    expect(bottomActionOf(type, musicId, 'tpl')).toEqual(action);
  });

  it.each([
    [42, 'video/mp4', 'video_42.mp4'],
    [42, 'video/webm;codecs=vp9', 'video_42.webm'],
    [42, '', 'video_42.mp4'],
    [Number.NaN, 'video/mp4', 'video_0.mp4'],
  ])('file name of %s (%s) is %s', (id, type, name) => {
    // The type is cut at ";" before the lookup, so codec parameters do not hide webm.
    expect(videoFileName(id, type)).toBe(name);
  });
});
