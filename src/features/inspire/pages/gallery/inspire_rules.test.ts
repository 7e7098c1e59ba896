/*
 * Checks the gallery's pure rules without mounting a page: the filter query, paging, picture box
 * heights, route and preview choices, shared file names and the two-column layout. Most are tables
 * of input and expected result. The layout test is the one that carries state, a map of placed
 * items, from one call to the next.
 */
import { BusinessType } from '@/core/records/business_type';
import { InspireList, InspireListOder } from '@/features/inspire/records/inspire_list';
import {
  inspireFileName,
  inspireQueryKey,
  NO_INSPIRE_QUERY,
  loadStateOf,
  makeSameRoute,
  masonryColumns,
  pictureBoxHeight,
  previewKindOf,
  withType,
} from '@/features/inspire/pages/gallery/inspire_rules';

describe('gallery rules', () => {
  it('keeps the filter types in the order chosen, once each', () => {
    let types = withType([], BusinessType.FIGURE, true);
    types = withType(types, BusinessType.VIDEO, true);
    // Choosing FIGURE a second time neither adds it again nor moves it behind VIDEO.
    types = withType(types, BusinessType.FIGURE, true);
    expect(types.join(',')).toBe('FIGURE,VIDEO');
    expect(withType(withType(types, BusinessType.FIGURE, false), BusinessType.VIDEO, false)).toEqual([]);
  });

  // The opening query's key is a bare "|"; an order puts text before the bar and a type puts text
  // after it, so either one makes a different list.
  it.each([
    ['the same types and order', { types: [], order: undefined }, true],
    ['an order', { types: [], order: InspireListOder.CREATED_TIME }, false],
    ['a type', { types: [BusinessType.VIDEO], order: undefined }, false],
  ])('a query with %s is the opening list: %s', (_, query, same) => {
    expect(inspireQueryKey(query) === inspireQueryKey(NO_INSPIRE_QUERY)).toBe(same);
  });

  it('tells the types apart by the order chosen, as the request does', () => {
    const order = InspireListOder.ACCESS_COUNT;
    // The order is the same for all three, so only the types can make the keys differ; sorting
    // them inside the key would merge the first two.
    const keys = [
      [BusinessType.FIGURE, BusinessType.VIDEO],
      [BusinessType.VIDEO, BusinessType.FIGURE],
      [BusinessType.FIGURE],
    ].map((types) => inspireQueryKey({ types, order }));
    expect(new Set(keys).size).toBe(3);
  });

  // The comparison is strict: page 1 of 5 has more, page 5 of 5 does not, and neither does an
  // empty result with 0 pages.
  it.each([
    [{ currentPage: 1, pages: 5 }, 'hasMore'],
    [{ currentPage: 5, pages: 5 }, 'noMore'],
    [{ currentPage: 1, pages: 0 }, 'noMore'],
    [undefined, 'noMore'],
  ])('page %j loads as %s', (page, state) => {
    expect(loadStateOf(page ? new InspireList(page) : undefined)).toBe(state);
  });

  // Height is 332 * h / w, then clamped: 720 x 960 gives 442.67, 360 x 640 gives 590.2 and is cut
  // to 450, 480 x 360 gives 249 and is raised to 285. A width of 0 counts as size unknown, which
  // avoids dividing by it.
  it.each([
    [undefined, 285],
    [{ w: 0, h: 100 }, 285],
    [{ w: 720, h: 960 }, 442.6666666666667],
    [{ w: 360, h: 640 }, 450],
    [{ w: 480, h: 360 }, 285],
    [{ w: 720, h: 720 }, 332],
  ])('a picture of %j gets a box %d high', (natural, height) => {
    expect(pictureBoxHeight(natural)).toBeCloseTo(height, 6);
  });

  const record = { templateCode: '101', templateName: '樱花', generatedFileUrl: 'https://cdn/x.jpg' };
  it.each([
    ['VIDEO', { name: '/videoCreate', args: { templateCode: '101' } }],
    [
      'FIGURE',
      {
        name: '/figureCreate',
        args: { templateCode: '101', templateName: '樱花', templateImageUrl: 'https://cdn/x.jpg' },
      },
    ],
    [
      'HAND_PAINTED',
      {
        name: '/figureCreate',
        args: { templateCode: '101', templateName: '樱花', templateImageUrl: 'https://cdn/x.jpg' },
      },
    ],
    ['', undefined],
    ['MUSIC', undefined],
  ])('做同款 of a %j item', (businessType, target) => {
    expect(makeSameRoute({ ...record, businessType })).toEqual(target);
  });

  // The match is exact, so lower-case "video" is no known type.
  it.each([
    ['VIDEO', 'video'],
    ['IMAGE', 'image'],
    ['', 'empty'],
    ['video', 'empty'],
    [undefined, 'empty'],
  ])('media type %j previews as %s', (type, kind) => {
    expect(previewKindOf(type)).toBe(kind);
  });

  it('names shared files from the id and type only', () => {
    expect(inspireFileName(15, 'image/png', 'image')).toBe('inspire_15.png');
    // A type outside the extension table falls back on the kind, here .mp4; below, a negative id
    // becomes 0 and an empty type gives .jpg.
    expect(inspireFileName(15, 'text/html', 'video')).toBe('inspire_15.mp4');
    expect(inspireFileName(-1, '', 'image')).toBe('inspire_0.jpg');
  });

  it('places each item in the shorter column once, and keeps it there when heights change', () => {
    const heights = new Map([
      [1, 400],
      [2, 100],
      [3, 100],
      [4, 100],
    ]);
    // Shared by both layout calls, which is what holds items in their columns.
    const placed = new Map<number, 0 | 1>();
    const ids = (cols: [number[], number[]]) => cols.map((c) => c.join(','));
    const layout = (items: number[]) =>
      masonryColumns(
        items,
        (id) => id,
        (id) => heights.get(id)!,
        placed,
      );
    // Item 1 takes the left column on a tie (400 high), item 2 the right (100), and item 3 the
    // right again, since 100 is below 400.
    expect(ids(layout([1, 2, 3]))).toEqual(['1', '2,3']);
    // Item 1's picture turns out small: nothing moves, and the next item goes where there is room.
    heights.set(1, 50);
    // Items 1 to 3 keep their columns although the heights are now 50 and 200; only item 4 is new,
    // and it goes left.
    expect(ids(layout([1, 2, 3, 4]))).toEqual(['1,4', '2,3']);
    // With a fresh map and equal heights the items alternate: the first tie goes left, then 10
    // against 0 sends the second right.
    expect(
      ids(
        masonryColumns(
          [1, 2],
          (id) => id,
          () => 10,
          new Map(),
        ),
      ),
    ).toEqual(['1', '2']);
  });
});
