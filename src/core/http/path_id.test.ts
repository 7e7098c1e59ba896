/*
 * Checks what may stand in a URL path: ids that arrive as text, ids that are already numbers, and
 * free segments. The first table feeds the same input to the parser and to the function that keeps
 * the text, so the two must agree on which ids they accept.
 */
import { isPathId, parsePathId, pathIdText, pathSegment } from '@/core/http/path_id';

describe('path ids', () => {
  it.each([
    ['42', 42],
    ['15', 15],
    ['0', 0],
    ['007', 7],
    ['999999999999999', 999_999_999_999_999],
    ['', undefined],
    [undefined, undefined],
    ['4.2', undefined],
    ['1.5', undefined],
    ['12.0', undefined],
    ['-1', undefined],
    ['-3', undefined],
    ['42abc', undefined],
    ['15abc', undefined],
    ['5x', undefined],
    ['1e3', undefined],
    [' 42', undefined],
    ['7 ', undefined],
    ['../x', undefined],
    ['９', undefined],
    ['9999999999999999', undefined],
  ])('%j reads as %j, and is sent as it was given exactly when it reads', (text, id) => {
    expect(parsePathId(text)).toBe(id);
    // "007" reads as 7 but is sent as "007".
    if (text !== undefined) expect(pathIdText(text)).toBe(id === undefined ? undefined : text);
  });

  // Numbers have a wider range than texts: MAX_SAFE_INTEGER has 16 digits and passes here, while a
  // text of 16 digits is refused.
  it.each([
    [0, true],
    [42, true],
    [Number.MAX_SAFE_INTEGER, true],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [Number.POSITIVE_INFINITY, false],
  ])('the number %d may name something in a path: %s', (id, usable) => {
    expect(isPathId(id)).toBe(usable);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    ['1/../../sts', '1%2F..%2F..%2Fsts'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['u/1', 'u%2F1'],
    ['', ''],
  ])('the segment %j goes into a path as %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});
