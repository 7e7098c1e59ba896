import type { CSSProperties } from 'react';
import { DESIGN_WIDTH, designVw } from '@/core/utils/screen_util';

export { designVw };

/**
 * A text style as the pages name it. Sizes are design units of the 390 wide design; colours are 32-bit
 * ARGB numbers (`cssColor` is the same colour for CSS).
 */
export interface TextStyle {
  /** ARGB, e.g. 0xFFFFFFFF. Absent: the text inherits its colour. */
  readonly color?: number;
  /** `color` as CSS (`#rrggbb` or `rgba(...)`); present exactly when `color` is. */
  readonly cssColor?: string;
  /** Design units. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  /** Design units. */
  readonly letterSpacing?: number;
  readonly decoration?: 'none' | 'underline' | 'line-through';
}

export type TextStyleInput = Omit<TextStyle, 'cssColor'>;

/** ARGB number to a CSS colour: opaque colours as `#rrggbb`, others as `rgba()`. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Builds a frozen style, deriving its CSS colour. */
export function textStyle(input: TextStyleInput): TextStyle {
  const { color, ...rest } = input;
  return Object.freeze(
    color === undefined ? { ...rest } : { ...rest, color: color >>> 0, cssColor: argbToCss(color) },
  );
}

/** A copy with some fields replaced; the shared style is never changed in place. */
export function copyWith(style: TextStyle, overrides: Partial<TextStyleInput>): TextStyle {
  const { cssColor: _css, ...base } = style;
  return textStyle({ ...base, ...overrides });
}

/**
 * The style with its colour at the given opacity (0.0–1.0, alpha = opacity × 255 rounded), RGB kept.
 * A style without a colour comes back as itself: no colour is invented.
 */
export function copyWithOpacity(style: TextStyle, opacity: number): TextStyle {
  if (style.color === undefined) return style;
  const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  const alpha = Math.round(clamped * 255);
  return copyWith(style, { color: ((alpha << 24) | (style.color & 0xffffff)) >>> 0 });
}

/** The style as inline CSS, its sizes in units of a design `base` wide. */
export function textStyleCss(style: TextStyle, base: number = DESIGN_WIDTH): CSSProperties {
  const css: CSSProperties = {};
  if (style.cssColor !== undefined) css.color = style.cssColor;
  if (style.fontSize !== undefined) css.fontSize = designVw(style.fontSize, base);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = designVw(style.letterSpacing, base);
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  return css;
}

/** The text-style extension operations under the name the pages use. */
export const TextStyleExt = { copyWithOpacity, copyWith, textStyleCss } as const;
