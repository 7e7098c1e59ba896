/*
 * Checks the pure rules behind a record tile: its height, its queue and progress lines, and the
 * address of its result image. The expected values are written out as literals rather than
 * computed, so a change in rounding, clamping, wording or encoding shows up here.
 */
import { FigureTask } from '@/features/figure/records/image';
import { S } from '@/generated/l10n';
import {
  phaseTexts,
  progressLine,
  queueLine,
  recordTileHeight,
  resultImageUrl,
  urlSafeBase64,
} from '@/features/figure/sections/records/figure_record_rules';

beforeAll(() => {
  S.loadSync({ languageCode: 'zh' });
});

const meta = (width: string, height: string) => ({ imgUrl: 'https://oss/a.jpg', width, height });

describe('recordTileHeight', () => {
  // Sizes recorded at the start, by task id. For t2, 900 * 177 / 300 = 531 is cut to 315; t3 has
  // width 0, which would divide by zero, so its height of 500 is ignored.
  const widths = new Map([
    ['t2', 300],
    ['t3', 0],
  ]);
  const heights = new Map([
    ['t2', 900],
    ['t3', 500],
  ]);
  // Worked rows: 3000 x 1000 gives 59 and is raised to 100, and 300 x 400 gives 236.
  it.each([
    ['1000 x 1000 from the photo', new FigureTask({ taskId: 'x', originalMeta: meta('1000', '1000') }), 177],
    ['1000 x 3000, clamped', new FigureTask({ taskId: 'x', originalMeta: meta('1000', '3000') }), 315],
    ['3000 x 1000, raised', new FigureTask({ taskId: 'x', originalMeta: meta('3000', '1000') }), 100],
    ['3 x 4, fraction dropped', new FigureTask({ taskId: 'x', originalMeta: meta('300', '400') }), 236],
    [
      'the photo wins over the recorded size',
      new FigureTask({ taskId: 't2', originalMeta: meta('1000', '1000') }),
      177,
    ],
    ['the recorded size without a photo', new FigureTask({ taskId: 't2' }), 315],
    ['nothing known: 100 x 100', new FigureTask({ taskId: 'nobody' }), 177],
    ['a recorded width of 0: square', new FigureTask({ taskId: 't3' }), 177],
    ['a photo width of 0: square', new FigureTask({ taskId: 'x', originalMeta: meta('0', '800') }), 177],
    [
      'unreadable photo sizes fall back',
      new FigureTask({ taskId: 't2', originalMeta: meta('wide', '') }),
      315,
    ],
  ])('%s', (_name, task, height) => {
    expect(recordTileHeight(task, widths, heights)).toBe(height);
  });
});

describe('status lines', () => {
  it.each([
    [undefined, ''],
    [0, '预计下一位进行任务'],
    [3, '当前第3位'],
  ])('lineUp %j reads %j', (lineUp, text) => {
    expect(queueLine(lineUp)).toBe(text);
  });

  // 15 is the lowest value that still shows the estimate.
  it.each([
    [undefined, ''],
    [15, '预计等待15s...'],
    [120, '预计等待120s...'],
  ])('needTime %j reads %j', (needTime, text) => {
    expect(progressLine(needTime)).toBe(text);
  });

  // The index is the random number times three, rounded down: 0.34 gives 1.02, so the second text,
  // and 0.99 gives 2.97, so the third.
  it.each([
    [0, '正在进行细节绘制'],
    [0.34, '正在进行画面整合'],
    [0.99, '正在进行图片输出'],
  ])('below 15 s a random %d picks %s', (r, text) => {
    expect(progressLine(14, () => r)).toBe(text);
    expect(progressLine(0, () => r)).toBe(text);
  });

  it('reads every line in the current language', () => {
    try {
      S.loadSync({ languageCode: 'en' });
      // `phaseTexts` is a function so that it reads the current language at each call; a constant
      // list would keep the language it was built in.
      expect([queueLine(0), ...phaseTexts()]).toEqual([
        'Yours is next in line',
        'Drawing the details',
        'Bringing the picture together',
        'Rendering the picture',
      ]);
    } finally {
      // Restored even when the expectation fails, so the switch to English does not leak into
      // later tests.
      S.loadSync({ languageCode: 'zh' });
    }
  });
});

describe('resultImageUrl', () => {
  const done = (images: unknown) => new FigureTask({ taskId: '1', status: 2, resultMeta: { images } });

  const process =
    'x-oss-process=image/quality,q_100/watermark,image_' +
    'c3RhdGljL3dhdGVybWFyay5wbmc_eC1vc3MtcHJvY2Vzcz1pbWFnZS9yZXNpemUsUF8xNQ,g_ne,x_16,y_16';
  const signed = 'https://oss/r/1.png?x-oss-date=20250601T120000Z&x-oss-expires=22200&x-oss-signature=ab12';

  it.each([
    ['a plain address', 'https://oss/r/1.png', `https://oss/r/1.png?${process}`],
    ['a signed address, kept as given', signed, `${signed}&${process}`],
  ])(
    'adds quality 100 and the watermark object in URL-safe base64 at the top right to %s',
    (_, url, expected) => {
      // The watermark object is passed explicitly because a build can set another default.
      expect(resultImageUrl(done([url]), 'static/watermark.png?x-oss-process=image/resize,P_15')).toBe(
        expected,
      );
    },
  );

  it.each([
    ['no result meta', new FigureTask({ taskId: '1' })],
    ['no images', done([])],
    ['an empty first image', done([''])],
  ])('is empty with %s', (_name, task) => {
    expect(resultImageUrl(task)).toBe('');
  });

  // The second row turns a plus sign into a minus sign. The third has 10 UTF-8 bytes, so its
  // padding is dropped, and `btoa` would throw on its characters if they were not encoded first.
  it.each([
    ['panda.png', 'cGFuZGEucG5n'],
    ['a?>', 'YT8-'],
    ['水印.png', '5rC05Y2wLnBuZw'],
  ])('base64 of %s is %s', (text, b64) => {
    expect(urlSafeBase64(text)).toBe(b64);
  });
});
