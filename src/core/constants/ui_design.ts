import { textStyle } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';

/**
 * [ARGB colour, size in design units, weight]. A name reads colour_size_weight, but four entries carry
 * other values than their names say (ddffff_12_400, ffffff_20_600, ffffff_24_400, ffffff_28_600); the
 * values are what the screens were designed with, so keep them.
 */
const table = {
  black_10_600: [0xff000000, 10, 600],
  ddffff_12_400: [0x8dffffff, 12, 400],
  ff000000_32_600: [0xff000000, 32, 600],
  ff222222_24_500: [0xff222222, 24, 500],
  ff3A3D46_32_600: [0xff3a3d46, 32, 600],
  ff5b5c5f_32_600: [0xff5b5c5f, 32, 600],
  ff868a8f_28_500: [0xff868a8f, 28, 500],
  ff929499_28_400: [0xff929499, 28, 400],
  ff969696_24_500: [0xff969696, 24, 500],
  ffffff_10_600: [0xffffffff, 10, 600],
  ffffff_12_600: [0xffffffff, 12, 600],
  ffffff_16_600: [0xffffffff, 16, 600],
  ffffff_20_400: [0xffffffff, 20, 400],
  ffffff_20_600: [0xffffffff, 20, 400],
  ffffff_22_400: [0xffffffff, 22, 400],
  ffffff_22_600: [0xffffffff, 22, 600],
  ffffff_24_400: [0xffffffff, 24, 500],
  ffffff_24_500: [0xffffffff, 24, 500],
  ffffff_24_600: [0xffffffff, 24, 600],
  ffffff_26_500: [0xffffffff, 26, 500],
  ffffff_28_400: [0xffffffff, 28, 400],
  ffffff_28_500: [0xffffffff, 28, 500],
  ffffff_28_600: [0xffffffff, 28, 500],
  ffffff_30_400: [0xffffffff, 30, 400],
  ffffff_32_500: [0xffffffff, 32, 500],
  ffffff_32_600: [0xffffffff, 32, 600],
  ffffff_36_600: [0xffffffff, 36, 600],
  ffffff_64_600: [0xffffffff, 64, 600],
  white_7fffffff_12_400: [0x7fffffff, 12, 400],
} as const satisfies Record<string, readonly [number, number, number]>;

export type UIDesignName = keyof typeof table;

export const uiDesignNames = Object.keys(table) as readonly UIDesignName[];

const created = new Map<UIDesignName, TextStyle>();

function styleFor(name: UIDesignName): TextStyle {
  let style = created.get(name);
  if (!style) {
    const [color, fontSize, fontWeight] = table[name];
    style = textStyle({ color, fontSize, fontWeight, decoration: 'none' });
    created.set(name, style);
  }
  return style;
}

/** The named text styles, each created on first use and then shared. Derive copies; never edit one. */
export const UIDesign: { readonly [K in UIDesignName]: TextStyle } = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(uiDesignNames.map((name) => [name, { get: () => styleFor(name), enumerable: true }])),
  ) as { readonly [K in UIDesignName]: TextStyle },
);
