/*
 * Checks the ratio parser with texts it accepts, dropping spaces and a leading zero, and texts it
 * rejects: zero sides, signs, fractions, extra parts and unsafely large numbers.
 */
import { parseSizeRatio } from '@/core/utils/size_ratio';

describe('parseSizeRatio', () => {
  it.each([
    ['3:4', { width: 3, height: 4 }],
    [' 16 : 9 ', { width: 16, height: 9 }],
    ['09:16', { width: 9, height: 16 }],
    [undefined, undefined],
    ['', undefined],
    ['0:5', undefined],
    ['5:0', undefined],
    ['3/4', undefined],
    ['3:4:5', undefined],
    ['-3:4', undefined],
    ['3.5:4', undefined],
    ['a:b', undefined],
    ['99999999999999999999:1', undefined],
  ])('%j reads as %j', (text, ratio) => {
    expect(parseSizeRatio(text)).toEqual(ratio);
  });
});
