export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** Insets on fixed sides. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Insets on the reading start and end sides. */
export interface EdgeInsetsDirectional {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

export type Insets = EdgeInsets | EdgeInsetsDirectional;

export interface ResolvedInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BorderSide {
  /** ARGB. */
  color: number;
  /** The line thickness. */
  width: number;
}

export interface TabIndicatorStyle {
  borderSide: BorderSide;
  /** Absent: a square-ended line. */
  radius?: number;
  /** 0 (the default) is the full tab width. */
  fixedWidth?: number;
  insets?: Insets;
}

function isDirectional(insets: Insets): insets is EdgeInsetsDirectional {
  return 'start' in insets || 'end' in insets;
}

export function resolveInsets(insets: Insets | undefined, direction: TextDirection): ResolvedInsets {
  if (!insets) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (isDirectional(insets)) {
    const { start = 0, end = 0, top = 0, bottom = 0 } = insets;
    return direction === 'rtl'
      ? { left: end, top, right: start, bottom }
      : { left: start, top, right: end, bottom };
  }
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return { left, top, right, bottom };
}

/**
 * Where the underline sits for a tab: the tab shrunk by the insets; a fixed width narrower than that is
 * centred, anything else takes the whole width; on the bottom edge, as high as the line is thick.
 * (The square-ended line through the middle of that rectangle covers exactly the rectangle.)
 */
export function indicatorRect(tab: Rect, style: TabIndicatorStyle, direction: TextDirection = 'ltr'): Rect {
  const i = resolveInsets(style.insets, direction);
  const left = tab.left + i.left;
  const width = tab.width - i.left - i.right;
  const bottom = tab.top + tab.height - i.bottom;
  const fixed = style.fixedWidth ?? 0;
  const thickness = style.borderSide.width;
  if (fixed > 0 && fixed < width) {
    return { left: left + (width - fixed) / 2, top: bottom - thickness, width: fixed, height: thickness };
  }
  return { left, top: bottom - thickness, width, height: thickness };
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function mixArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const c = Math.round(mix((a >>> shift) & 0xff, (b >>> shift) & 0xff, t));
    out |= Math.min(255, Math.max(0, c)) << shift;
  }
  return out >>> 0;
}

/**
 * Between two indicators of this kind: line and insets interpolated; the result is full width and square.
 * Anything else interpolates to nothing.
 */
export function lerpIndicator(
  a: TabIndicatorStyle | null | undefined,
  b: TabIndicatorStyle | null | undefined,
  t: number,
  direction: TextDirection = 'ltr',
): TabIndicatorStyle | null {
  if (!a || !b) return null;
  const ia = resolveInsets(a.insets, direction);
  const ib = resolveInsets(b.insets, direction);
  return {
    borderSide: {
      color: mixArgb(a.borderSide.color, b.borderSide.color, t),
      width: Math.max(0, mix(a.borderSide.width, b.borderSide.width, t)),
    },
    insets: {
      left: mix(ia.left, ib.left, t),
      top: mix(ia.top, ib.top, t),
      right: mix(ia.right, ib.right, t),
      bottom: mix(ia.bottom, ib.bottom, t),
    },
    fixedWidth: 0,
  };
}
