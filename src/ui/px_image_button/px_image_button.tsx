import type { CSSProperties, ReactNode } from 'react';
import { designVw, textStyle, textStyleCss } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_image_button/px_image_button.module.css';

export interface PxImageButtonProps {
  /** Design units. */
  width: number;
  /** Design units. */
  height: number;
  /** The icon. */
  content?: ReactNode;
  label?: string;
  /** Without one: white, 10, weight 400, with a soft shadow. */
  labelStyle?: TextStyle;
  onTap?: () => unknown;
  /** Between icon and label, design units. */
  gap?: number;
  /** The spoken name when the label is empty (an icon-only button); see a11y_labels. */
  a11yLabel?: string;
  className?: string;
  style?: CSSProperties;
}

const defaultLabelStyle = textStyle({ color: 0xffffffff, fontSize: 10, fontWeight: 400 });
// Colour 40000000, offset (0, 1), blur 2.
const defaultLabelShadow = `0 ${designVw(1)} ${designVw(2)} rgba(0, 0, 0, 0.251)`;

interface LayoutProps extends PxImageButtonProps {
  direction: 'column' | 'row';
  ovalColor?: string;
}

/** Shared by the vertical and horizontal forms: an oval tap target with the icon, then the label. */
export function ImageButtonLayout({
  width,
  height,
  content,
  label = '',
  labelStyle,
  onTap,
  gap = 0,
  a11yLabel,
  className,
  style,
  direction,
  ovalColor,
}: LayoutProps): ReactNode {
  const hasLabel = label !== '';
  const oval: CSSProperties = {
    width: designVw(width),
    height: designVw(height),
    backgroundColor: ovalColor,
  };
  const labelCss: CSSProperties = labelStyle
    ? textStyleCss(labelStyle)
    : { ...textStyleCss(defaultLabelStyle), textShadow: defaultLabelShadow };
  const gapCss: CSSProperties =
    direction === 'column' ? { marginTop: designVw(gap) } : { marginLeft: designVw(gap) };

  return (
    <div
      className={`${styles.imageButton} ${direction === 'row' ? styles.row : styles.column} ${className ?? ''}`}
      style={style}
    >
      <div className={styles.oval} style={oval}>
        {onTap ? (
          <PxRippleClick
            borderRadius="50%"
            onTap={onTap}
            label={hasLabel ? label : a11yLabel}
            className={styles.ovalTap}
          >
            {content}
          </PxRippleClick>
        ) : (
          <div className={styles.ovalTap}>{content}</div>
        )}
      </div>
      {hasLabel && (
        // The button already carries the label as its name; don't read it twice.
        <span
          className={styles.label}
          style={{ ...labelCss, ...gapCss }}
          aria-hidden={onTap ? true : undefined}
        >
          {label}
        </span>
      )}
    </div>
  );
}

/**
 * An icon in a transparent oval tap target with an optional label below. With an empty label only the
 * icon takes space.
 */
export function PxImageButton(props: PxImageButtonProps): ReactNode {
  return <ImageButtonLayout {...props} direction="column" />;
}
