/*
 * Holds the style table to its own names, then checks what is derived from a style. Names are
 * parsed back into colour, size and weight, and each style must match unless it is listed as an
 * exception. The later groups use the same shared styles as input for opacity copies and for the
 * CSS form, so a changed table value can fail tests there too.
 */
import { UIDesign, uiDesignNames } from '@/core/constants/ui_design';
import type { UIDesignName } from '@/core/constants/ui_design';
import { argbToCss, copyWithOpacity, textStyle, textStyleCss } from '@/core/utils/text_style_util';

/** What a name promises: colour (6 or 8 hex digits, or a word with optional ARGB), size, weight. */
function promised(name: string): { color: number; fontSize: number; fontWeight: number } {
  const parts = name.split('_');
  const [size, weight] = parts.slice(-2).map(Number) as [number, number];
  const colourParts = parts.slice(0, -2);
  // Eight digits are read as ARGB and six get an opaque alpha: white_7fffffff_12_400 gives
  // 0x7fffffff, ffffff_16_600 gives 0xffffffff. Without hex digits the leading word decides, so a
  // new colour word must be added to `words`.
  const hex = colourParts.find((p) => /^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(p));
  const words: Record<string, number> = { black: 0xff000000, white: 0xffffffff };
  const color = hex ? parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) : words[colourParts[0]!]!;
  return { color: color >>> 0, fontSize: size, fontWeight: weight };
}

const differing: [UIDesignName, { color?: number; fontWeight?: number }][] = [
  ['ddffff_12_400', { color: 0x8dffffff }],
  ['ffffff_20_600', { fontWeight: 400 }],
  ['ffffff_24_400', { fontWeight: 500 }],
  ['ffffff_28_600', { fontWeight: 500 }],
];

describe('UIDesign', () => {
  it('holds exactly the named styles, each named colour_size_weight', () => {
    const malformed = uiDesignNames.filter(
      (n) => !/^(black|white|[0-9a-f]{6}|[0-9a-f]{8})(_[0-9a-f]{8})?_\d+_\d00$/i.test(n),
    );
    expect(malformed).toEqual([]);
    // Sorted, since order does not matter; Object.keys sees the styles only because their getters
    // are enumerable.
    expect(Object.keys(UIDesign).sort()).toEqual([...uiDesignNames].sort());
  });

  it.each(differing)('%s carries its designed value, not its name', (name, real) => {
    const style = UIDesign[name];
    expect(style).toMatchObject({ ...promised(name), ...real });
    // Fails once an entry agrees with its name again, so the exception list cannot go stale.
    expect(style).not.toMatchObject(promised(name));
  });

  it('every other style is what its name says, with no decoration', () => {
    const exceptions = new Set(differing.map(([n]) => n));
    for (const name of uiDesignNames.filter((n) => !exceptions.has(n))) {
      // The name stands on both sides so that a failure shows which style broke.
      expect({ name, ...UIDesign[name] }).toMatchObject({ name, ...promised(name), decoration: 'none' });
    }
  });

  it('creates a style once and shares it, frozen', () => {
    expect(UIDesign.ffffff_16_600).toBe(UIDesign.ffffff_16_600);
    expect(Object.isFrozen(UIDesign.ffffff_16_600)).toBe(true);
  });
});

describe('copyWithOpacity', () => {
  it('returns a style without a colour itself', () => {
    const plain = textStyle({ fontSize: 14, fontWeight: 400 });
    expect(copyWithOpacity(plain, 0.5)).toBe(plain);
  });

  // The alpha is rounded to a byte and the CSS value comes from that byte: 0.95 * 255 = 242.25
  // gives 242 (0xf2), and 242 / 255 prints as 0.949.
  it.each([
    [0.95, 0xf2ffffff, 'rgba(255, 255, 255, 0.949)'],
    [0.5, 0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0, 0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [1, 0xffffffff, '#ffffff'],
  ])('opacity %s keeps RGB and sets alpha %s', (opacity, argb, css) => {
    const base = UIDesign.ffffff_28_500;
    const copy = copyWithOpacity(base, opacity);
    expect(copy).toMatchObject({ color: argb >>> 0, cssColor: css, fontSize: 28, fontWeight: 500 });
    // The base is shared by all its users, so a copy must leave it alone.
    expect(base.color).toBe(0xffffffff);
  });

  it('replaces the alpha of a translucent colour rather than multiplying it', () => {
    // Multiplying by 1 would leave the alpha at 0x7f.
    expect(copyWithOpacity(UIDesign.white_7fffffff_12_400, 1).color).toBe(0xffffffff);
  });
});

describe('CSS form', () => {
  it.each([
    [0xff3a3d46, '#3a3d46'],
    [0x8dffffff, 'rgba(255, 255, 255, 0.5529)'],
    [0x5c545458, 'rgba(84, 84, 88, 0.3608)'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('sizes text in viewport width so it follows the screen, not the text-size setting', () => {
    // 16 units at 4.1026vw imply a design width of 390: 16 / 390 = 4.1026%.
    expect(textStyleCss(UIDesign.ffffff_16_600)).toEqual({
      color: '#ffffff',
      fontSize: '4.1026vw',
      fontWeight: 600,
      textDecoration: 'none',
    });
  });
});
