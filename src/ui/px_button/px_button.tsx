import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { argbToCss, designVw } from '@/core/utils/text_style_util';
import { useDesignBase } from '@/ui/design_base/design_base';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_button/px_button.module.css';
import { PX_BUTTON_SIZES, PX_BUTTON_VARIANTS } from '@/ui/px_button/px_button_looks';
import type {
  PxButtonBox,
  PxButtonLook,
  PxButtonSize,
  PxButtonVariant,
} from '@/ui/px_button/px_button_looks';

/** A colour as the designs give it (a 32-bit ARGB number) or any CSS colour. */
export type PxColor = number | string;

export function cssColor(color: PxColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

interface PxButtonOwnProps extends PxButtonLook {
  /** The look, by role; the props of a look given here win over it. */
  variant?: PxButtonVariant;
  /** Design units (of the page's design, `DesignBase`); win over the size's. */
  width?: number;
  height?: number;
  label?: string;
  /** Design units. */
  fontSize?: number;
  onTap?: () => unknown;
  enabled?: boolean;
  /** An asset path ("assets/images/….png"); "" for none. */
  backgroundImage?: string;
  /** Design units; the size's, else half the height (a pill). */
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/** A button names its size, or gives its width and height. */
export type PxButtonProps = PxButtonOwnProps &
  ({ size: PxButtonSize } | { size?: undefined; width: number; height: number });

/**
 * A button of a fixed size with one centred line of label text. Filled with the gradient, else with the
 * background colour (the disabled colour while disabled); a 1-unit border; an optional covering image.
 * Disabled, it ignores taps. A variant and a size give the looks and boxes the pages share: a page names
 * them rather than repeating their numbers.
 */
export function PxButton(props: PxButtonProps): ReactNode {
  const look: PxButtonLook = props.variant ? PX_BUTTON_VARIANTS[props.variant] : {};
  const preset: Partial<PxButtonBox> = props.size ? PX_BUTTON_SIZES[props.size] : {};
  const {
    label = '',
    onTap,
    enabled = true,
    backgroundImage = '',
    className,
    style,
    gradient = look.gradient,
    backgroundColor = look.backgroundColor,
    disabledBackgroundColor = look.disabledBackgroundColor,
    borderColor = look.borderColor,
    labelColor = look.labelColor,
    disabledLabelColor = look.disabledLabelColor,
    fontWeight = look.fontWeight ?? 400,
    fontSize = preset.fontSize ?? 32,
  } = props;
  const width = props.width ?? preset.width ?? 0;
  const height = props.height ?? preset.height ?? 0;
  const base = useDesignBase();
  const vw = (units: number) => designVw(units, base);
  const corner = props.radius ?? preset.radius ?? height / 2;
  const fill = enabled ? backgroundColor : disabledBackgroundColor;
  const textColor = enabled ? labelColor : (disabledLabelColor ?? labelColor);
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
        color: textColor === undefined ? undefined : cssColor(textColor),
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
