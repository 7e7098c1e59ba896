/*
 * Checks the pure arithmetic and mapping behind the figure home page with tables of inputs and
 * expected results, with no rendering or mocks. The header and filler cases share the extents 454
 * and 156, so changing either constant moves the expected numbers in both groups. The last two
 * groups build real records first, so they also depend on how those records read their raw fields.
 */
import { FigureBanner, FigureTemplate } from '@/features/figure/records/image';
import {
  _getItemHeight,
  bannerTemplateId,
  collapseRatio,
  figureCreateArgs,
  fillerAfterMeasure,
  fillerBeforeMeasure,
  tabBarTopRadius,
  tabIdAt,
} from '@/features/figure/pages/figure_home/figure_home_rules';

describe('_getItemHeight', () => {
  // The height is ratio height × 174 / ratio width, rounded down: 16:9 gives 9 × 174 / 16 =
  // 97.875, so 97. Spaces around a ratio are accepted, while the malformed, zero and negative ones
  // fall back to the square 174.
  it.each([
    ['3:4', 232],
    ['16:9', 97],
    ['1:1', 174],
    ['9:16', 309],
    [' 2:3 ', 261],
    [undefined, 174],
    ['', 174],
    ['0:5', 174],
    ['5:0', 174],
    ['3/4', 174],
    ['3:4:5', 174],
    ['-3:4', 174],
    ['a:b', 174],
  ])('%j gives %i', (ratio, height) => {
    expect(_getItemHeight(ratio)).toBe(height);
  });
});

describe('collapsing header', () => {
  it.each([
    // offset, ratio, tab bar radius
    [-40, 0, 20],
    [0, 0, 20],
    [42, 42 / 298, 20 * (1 - 42 / 298)],
    [149, 0.5, 10],
    [298, 1, 0],
    [1000, 1, 0],
  ])('at offset %d the ratio is %d', (offset, ratio, radius) => {
    // The collapse range is 454 − 156 = 298, so offset 149 is exactly half. Fractions such as 42 /
    // 298 are not exact in floating point, hence the comparison to 10 digits.
    expect(collapseRatio(offset)).toBeCloseTo(ratio, 10);
    expect(tabBarTopRadius(collapseRatio(offset))).toBeCloseTo(radius, 10);
  });
});

describe('filler', () => {
  it.each([
    // screen, offset, before measuring
    [844, 0, 688],
    [844, 350, 740],
    [100, 0, 0],
  ])('screen %d at offset %d first gets %d', (screen, offset, filler) => {
    // At offset 350 the header still shows 454 − 350 = 104, less than its pinned 156, so the
    // filler is 844 − 104 = 740.
    expect(fillerBeforeMeasure(screen, offset)).toBe(filler);
  });

  it.each([
    [844, 0, 688],
    [844, 300, 388],
    [844, 2000, 0],
  ])('screen %d with a grid %d high gets %d', (screen, grid, filler) => {
    // Grid and pinned header both come off the screen: 844 − 300 − 156 = 388, and a grid taller
    // than the screen leaves 0.
    expect(fillerAfterMeasure(screen, grid)).toBe(filler);
  });
});

describe('tabs', () => {
  const tabs = [{ id: 7 }, { id: 9 }];
  it.each([
    [0, undefined],
    [1, 7],
    [2, 9],
    [3, undefined],
  ])('tab %i has id %j', (index, id) => {
    expect(tabIdAt(tabs, index)).toBe(id);
  });
});

describe('bannerTemplateId', () => {
  it.each([
    [{ type: 'template', data: '12' }, '12'],
    [{ type: 'template', data: 12 }, '12'],
    [{ type: 'template', data: '' }, undefined],
    [{ type: 'template' }, undefined],
    [{ type: 'template', data: { id: 1 } }, undefined],
    [{ type: 'notice', data: '12' }, undefined],
    [{ type: 'Template', data: '12' }, undefined],
    ['template', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('action %j opens %j', (action, id) => {
    // The type match is case-sensitive, and a numeric id comes out as text.
    expect(bannerTemplateId(new FigureBanner({ name: 'b', action }))).toBe(id);
  });
});

describe('figureCreateArgs', () => {
  const full = new FigureTemplate({
    id: '42',
    name: '手办',
    cover: ['https://x/a.png', 'https://x/b.png'],
    describe: 'desc',
    sizeRatio: '3:4',
    sceneTag: ['人像', '宠物'],
  });

  it('gives every key from the grid, and no banner name', () => {
    expect(figureCreateArgs(full, { fromPage: 'home' })).toEqual({
      templateCode: '42',
      templateName: '手办',
      templateImageUrl: 'https://x/a.png',
      versionSeq: '',
      desc: 'desc',
      tags: '人像,宠物',
      sizeRatio: '3:4',
      fromPage: 'home',
      templateImages: 'https://x/a.png,https://x/b.png',
    });
  });

  it('gives empty texts for absent template texts, and the banner name from a banner', () => {
    // The id is passed on without a fallback, so 'null' is the record's own id when none is given.
    expect(figureCreateArgs(new FigureTemplate({}), { fromPage: 'banner', bannerName: undefined })).toEqual({
      templateCode: 'null',
      templateName: '',
      templateImageUrl: '',
      versionSeq: '',
      desc: '',
      tags: '',
      sizeRatio: '',
      fromPage: 'banner',
      bannerName: '',
      templateImages: '',
    });
    expect(figureCreateArgs(full, { fromPage: 'banner', bannerName: '春' }).bannerName).toBe('春');
  });
});
