/*
 * Table tests for the function that turns vw border widths into pixel-snapped ones. One table
 * pairs declarations with the exact text expected, the other lists declarations for which it must
 * return undefined.
 */
import { describe, expect, it } from 'vitest';
import { snappedBorderValue } from './snap_borders.ts';

describe('snappedBorderValue', () => {
  it.each([
    ['border', '0.5128vw solid #363636', 'max(1px, round(0.5128vw, 1px)) solid #363636'],
    [
      'border-top',
      '0.2564vw solid rgba(84, 84, 88, 0.36)',
      'max(1px, round(0.2564vw, 1px)) solid rgba(84, 84, 88, 0.36)',
    ],
    ['border-width', '0.2564vw 0.5128vw', 'max(1px, round(0.2564vw, 1px)) max(1px, round(0.5128vw, 1px))'],
    ['outline', '0.5128vw solid #ffffff', 'max(1px, round(0.5128vw, 1px)) solid #ffffff'],
    ['border-inline-start-width', '0.5128vw', 'max(1px, round(0.5128vw, 1px))'],
  ])('%s: %s → %s', (prop, value, expected) => {
    expect(snappedBorderValue(prop, value)).toBe(expected);
  });

  // The first three have a vw value but a property that is no border or outline width; the last
  // three have a border without any vw length.
  it.each([
    ['border-radius', '1.5385vw'],
    ['outline-offset', '0.5128vw'],
    ['width', '0.5128vw'],
    ['border', '0'],
    ['border', 'none'],
    ['border', '1px solid red'],
  ])('leaves %s: %s alone', (prop, value) => {
    expect(snappedBorderValue(prop, value)).toBeUndefined();
  });
});
