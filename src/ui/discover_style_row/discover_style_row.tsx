import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { textStyleCss } from '@/core/utils/text_style_util';
import { fromWide } from '@/core/utils/wide_design';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxSingleLineText } from '@/ui/px_single_line_text/px_single_line_text';
import styles from '@/ui/discover_style_row/discover_style_row_750.module.css';
import { styleRowItems } from '@/ui/discover_style_row/style_row_rules';

const showMoreStyle = textStyleCss(UIDesign.ffffff_26_500, WIDE_DESIGN_WIDTH);

export interface DiscoverStyleRowProps<T> {
  title: string;
  /** Opens the section's overview (the arrow and the show-more item). */
  onOverview: () => void;
  templates: readonly T[];
  keyOf: (template: T) => string;
  nameOf: (template: T) => string;
  /** The item's picture or video, filling the 216 × 288 item. */
  media: (template: T) => ReactNode;
  onTemplate: (template: T) => void;
  /** In place of the row while it has no templates: why (a failed load) and its retry. */
  empty?: ReactNode;
}

/**
 * A discovery section on the wide design: the title with its arrow, then a row of at most five 216 ×
 * 288 items every 232 units; the fifth of a full row is "查看更多" and opens the overview.
 */
export function DiscoverStyleRow<T>({
  title,
  onOverview,
  templates,
  keyOf,
  nameOf,
  media,
  onTemplate,
  empty,
}: DiscoverStyleRowProps<T>): ReactNode {
  const showEmpty = templates.length === 0 && empty !== undefined && empty !== false;
  return (
    <section className={styles.section} aria-label={title}>
      <header className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        <PxRippleClick borderRadius="50%" onTap={onOverview} label={title} className={styles.arrow}>
          <img
            className={styles.arrowIcon}
            src={assetUrl('assets/images/right_arrow_round.png')}
            alt=""
            draggable={false}
          />
        </PxRippleClick>
      </header>
      {showEmpty && empty}
      <div className={styles.row} hidden={showEmpty}>
        {styleRowItems(templates).map(({ template, showMore }) => (
          <div key={keyOf(template)} className={styles.item} data-show-more={showMore ? '' : undefined}>
            {media(template)}
            <div className={styles.shade} />
            <PxSingleLineText text={nameOf(template)} className={styles.name} />
            {showMore && (
              <div className={styles.more}>
                <span style={showMoreStyle}>{S.current.showMore}</span>
              </div>
            )}
            <PxRippleClick
              radius={fromWide(20)}
              onTap={showMore ? onOverview : () => onTemplate(template)}
              label={showMore ? S.current.showMore : nameOf(template)}
              className={styles.tap}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
