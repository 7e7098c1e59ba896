import type { CSSProperties, ReactNode } from 'react';
import { textStyleCss } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';
import styles from '@/ui/px_single_line_text/px_single_line_text.module.css';

export interface PxTextProps {
  text: string;
  textStyle?: TextStyle;
  className?: string;
  style?: CSSProperties;
}

// Inline so that no class order can undo the cut.
const oneLine = {
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  textDecoration: 'none',
} as const;

/** One line of text, cut with an ellipsis when it does not fit; never underlined. */
export function PxSingleLineText({ text, textStyle, className, style }: PxTextProps): ReactNode {
  return (
    <span
      className={className ? `${styles.singleLine} ${className}` : styles.singleLine}
      style={{ ...(textStyle ? textStyleCss(textStyle) : undefined), ...oneLine, ...style }}
    >
      {text}
    </span>
  );
}
