/*
 * Pins how the gallery records and the discovery banner are read from JSON and written back:
 * defaults, key order, unknown keys and values of the wrong type. Key order is part of what is
 * checked, so moving a field in `Records` breaks a test here.
 */
import { DecodeError } from '@/core/records/codec';
import { DiscoveryBanner } from '@/core/records/discovery_banner';
import { Inspire } from '@/features/inspire/records/inspire';
import {
  InspireList,
  InspireListOder,
  Records,
  inspireListOderText,
} from '@/features/inspire/records/inspire_list';

/**
 * Passes through real JSON text, so the second decoding starts from plain objects that share
 * nothing with the first page.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('gallery records', () => {
  it('an empty page has no records and zero counts; encoding writes every key in order', () => {
    const page = InspireList.fromJson({});
    expect(page.toJson()).toEqual({ total: 0, pageSize: 0, currentPage: 0, pages: 0, records: [] });
    // Comparing the key list checks the order too, which `toEqual` on an object, as above, does
    // not.
    expect(Object.keys(new Records().toJson())).toEqual([
      'id',
      'accessCount',
      'title',
      'username',
      'businessType',
      'seq',
      'templateCode',
      'templateName',
      'originalFileUrl',
      'generatedThumbnailImgUrl',
      'generatedFileUrl',
      'originalMediaType',
      'generatedMediaType',
      'createdTime',
    ]);
  });

  it('reads a page, ignoring keys it does not know, and survives a round trip', () => {
    const page = InspireList.fromJson({
      total: 84,
      pageSize: 20,
      currentPage: 1,
      pages: 5,
      records: [{ id: 7.9, accessCount: 3, title: null, username: '山海', avatarUrl: 'https://x/a.png' }],
    });
    const item = page.records[0]!;
    // 7.9 is cut to 7, and a null title takes the field's default instead of failing.
    expect([item.id, item.accessCount, item.title, item.username]).toEqual([7, 3, '', '山海']);
    expect(InspireList.fromJson(wire(page.toJson())).equals(page)).toBe(true);
  });

  it('the detail carries the business id and the original thumbnail in their places', () => {
    const keys = Object.keys(new Inspire().toJson());
    // Positions 3, 4 and 5: the business id stands between the two fields that are neighbours in
    // the list item.
    expect(keys.slice(3, 6)).toEqual(['username', 'businessId', 'businessType']);
    expect(keys.indexOf('originalThumbnailImgUrl')).toBe(keys.indexOf('templateName') + 1);
    expect(keys).toHaveLength(16);
  });

  // A missing or null field takes its default, but a value of the wrong JSON type fails: '7' is
  // not read as 7. One bad record fails its whole page and is not skipped.
  it.each([
    ['a text id', () => Records.fromJson({ id: '7' })],
    ['a numeric title', () => Records.fromJson({ title: 5 })],
    ['records as an object', () => InspireList.fromJson({ records: {} })],
    ['one bad record', () => InspireList.fromJson({ records: [{}, { accessCount: 'many' }] })],
    ['a numeric colour', () => DiscoveryBanner.fromJson({ themeColor: 160 })],
  ])('%s is a DecodeError', (_, decode) => {
    // `decode` is handed over uncalled, so that `expect` makes the call and catches the throw.
    expect(decode).toThrow(DecodeError);
  });

  it('the sort order is sent by its bare name and written with its type', () => {
    expect(InspireListOder.ACCESS_COUNT).toBe('ACCESS_COUNT');
    expect(inspireListOderText(InspireListOder.CREATED_TIME)).toBe('InspireListOder.CREATED_TIME');
  });

  it('a banner writes its twelve fields in order', () => {
    // With only the theme colour given, the other eleven keys show that defaults are written as
    // well.
    expect(Object.keys(DiscoveryBanner.fromJson({ themeColor: '1 2 3 1' }).toJson())).toEqual([
      'bannerId',
      'versionSeq',
      'bannerType',
      'themeColor',
      'topColor',
      'bottomColor',
      'businessType',
      'templateCode',
      'templateName',
      'previewImgUrl',
      'fileUrl',
      'createdTime',
    ]);
  });
});
