import type { CSSProperties, ReactNode } from 'react';
import { dp } from '@/core/utils/screen_util';
import { argbToCss } from '@/core/utils/text_style_util';
import styles from '@/ui/custom_underline_tab_indicator/custom_underline_tab_indicator.module.css';
import { indicatorRect, resolveInsets } from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';
import type {
  Rect,
  TabIndicatorStyle,
  TextDirection,
} from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';

/** A tab's box inside its offset parent (the positioned tab bar), in CSS pixels. */
export function tabRectOf(el: HTMLElement): Rect {
  return { left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight };
}

export interface CustomUnderlineTabIndicatorProps extends TabIndicatorStyle {
  /** The selected tab, in CSS pixels, relative to the positioned tab bar (see `tabRectOf`). */
  tabRect: Rect;
  textDirection?: TextDirection;
  className?: string;
}

/**
 * The underline under the selected tab. Thickness, radius, fixed width and insets are design units; the
 * tab rectangle is measured in CSS pixels. It slides when the tab changes.
 */
export function CustomUnderlineTabIndicator({
  tabRect,
  borderSide,
  radius,
  fixedWidth = 0,
  insets,
  textDirection = 'ltr',
  className,
}: CustomUnderlineTabIndicatorProps): ReactNode {
  const i = resolveInsets(insets, textDirection);
  const rect = indicatorRect(tabRect, {
    borderSide: { color: borderSide.color, width: dp(borderSide.width) },
    fixedWidth: dp(fixedWidth),
    insets: { left: dp(i.left), top: dp(i.top), right: dp(i.right), bottom: dp(i.bottom) },
  });
  const style: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: Math.max(0, rect.width),
    height: rect.height,
    background: argbToCss(borderSide.color),
    borderRadius: radius ? dp(radius) : 0,
  };
  return (
    <span
      className={className ? `${styles.indicator} ${className}` : styles.indicator}
      style={style}
      aria-hidden="true"
      data-indicator=""
    />
  );
}
