import type { CSSProperties, ReactNode } from 'react';
import type { TextStyle } from '@/core/utils/text_style_util';
import { ImageButtonLayout } from '@/ui/px_image_button/px_image_button';

export interface PxImageButtonHorizontalProps {
  /** Design units. */
  width: number;
  /** Design units. */
  height: number;
  image?: ReactNode;
  label?: string;
  labelStyle?: TextStyle;
  onTap?: () => unknown;
  /** Between image and label, design units. */
  gap?: number;
  /** The spoken name when the label is empty; see a11y_labels. */
  a11yLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** The image in a translucent dark oval (8012141A) with the label beside it. */
export function PxImageButtonHorizontal({ image, ...rest }: PxImageButtonHorizontalProps): ReactNode {
  return <ImageButtonLayout {...rest} content={image} direction="row" ovalColor="rgba(18, 20, 26, 0.502)" />;
}
