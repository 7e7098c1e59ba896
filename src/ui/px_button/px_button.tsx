import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { argbToCss, designVw } from '@/core/utils/text_style_util';
import { useDesignBase } from '@/ui/design_base/design_base';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_button/px_button.module.css';

/** A colour as the designs give it (a 32-bit ARGB number) or any CSS colour. */
export type PxColor = number | string;

export function cssColor(color: PxColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

export interface PxButtonProps {
  /** Design units (of the page's design, `DesignBase`). */
  width: number;
  /** Design units. */
  height: number;
  /** A CSS gradient; wins over the background colours. */
  gradient?: string;
  backgroundColor?: PxColor;
  disabledBackgroundColor?: PxColor;
  borderColor?: PxColor;
  label?: string;
  labelColor?: PxColor;
  /** Design units. */
  fontSize?: number;
  fontWeight?: number;
  onTap?: () => unknown;
  enabled?: boolean;
  /** An asset path ("assets/images/….png"); "" for none. */
  backgroundImage?: string;
  /** Design units; half the height (a pill) when absent. */
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A button of a fixed size with one centred line of label text. Filled with the gradient, else with the
 * background colour (the disabled colour while disabled); a 1-unit border; an optional covering image.
 * Disabled, it ignores taps.
 */
export function PxButton({
  width,
  height,
  gradient,
  backgroundColor,
  disabledBackgroundColor,
  borderColor,
  label = '',
  labelColor,
  fontSize = 32,
  fontWeight = 400,
  onTap,
  enabled = true,
  backgroundImage = '',
  radius,
  className,
  style,
}: PxButtonProps): ReactNode {
  const base = useDesignBase();
  const vw = (units: number) => designVw(units, base);
  const corner = radius ?? height / 2;
  const fill = enabled ? backgroundColor : disabledBackgroundColor;
  const image = backgroundImage ? assetUrl(backgroundImage) : '';
  const layers = [image ? `url("${image}")` : undefined, gradient].filter((l) => l !== undefined);
  const box: CSSProperties = {
    width: vw(width),
    height: vw(height),
    borderRadius: vw(corner),
    borderColor: borderColor === undefined ? 'transparent' : cssColor(borderColor),
    backgroundColor: gradient === undefined && fill !== undefined ? cssColor(fill) : undefined,
    backgroundImage: layers.length ? layers.join(', ') : undefined,
    ...style,
  };
  const text = (
    <span
      className={styles.label}
      style={{
        color: labelColor === undefined ? undefined : cssColor(labelColor),
        fontSize: vw(fontSize),
        fontWeight,
      }}
    >
      {label}
    </span>
  );

  return (
    <div className={className ? `${styles.pxButton} ${className}` : styles.pxButton} style={box}>
      {enabled && onTap ? (
        <PxRippleClick borderRadius={vw(corner)} onTap={onTap} className={styles.tapArea}>
          {text}
        </PxRippleClick>
      ) : (
        <div
          role={enabled ? undefined : 'button'}
          aria-disabled={enabled ? undefined : true}
          className={styles.tapArea}
        >
          {text}
        </div>
      )}
    </div>
  );
}
