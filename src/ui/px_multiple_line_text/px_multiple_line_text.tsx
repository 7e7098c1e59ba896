import type { ReactNode } from 'react';
import { textStyleCss } from '@/core/utils/text_style_util';
import styles from '@/ui/px_multiple_line_text/px_multiple_line_text.module.css';
import type { PxTextProps } from '@/ui/px_single_line_text/px_single_line_text';

/** Text over as many lines as it needs (line breaks in the text kept), never cut; never underlined. */
export function PxMultipleLineText({ text, textStyle, className, style }: PxTextProps): ReactNode {
  return (
    <span
      className={className ? `${styles.multipleLine} ${className}` : styles.multipleLine}
      style={{ ...(textStyle ? textStyleCss(textStyle) : undefined), textDecoration: 'none', ...style }}
    >
      {text}
    </span>
  );
}
