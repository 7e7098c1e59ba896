/*
 * Draws one tappable cell of a tab bar from its props alone. It keeps no state, so the caller
 * decides which cell is selected and what a tap does; `selected` switches the icon, the label
 * style and the pressed look together.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import styles from '@/features/home/pages/init_page_750.module.css';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { copyWithOpacity, textStyleCss } from '@/core/utils/text_style_util';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';

export interface BottomTabProps {
  icon: string;
  selectedIcon: string;
  label: string;
  selected: boolean;
  showBadge: boolean;
  onTap: () => void;
}

/**
 * Both label styles are computed once at module load and shared by all cells; the unselected one
 * differs only by its 0.5 opacity.
 */
const selectedLabel = textStyleCss(UIDesign.ffffff_22_400, WIDE_DESIGN_WIDTH);
const label = textStyleCss(copyWithOpacity(UIDesign.ffffff_22_400, 0.5), WIDE_DESIGN_WIDTH);

/** One cell of the home tabs' bottom bar: the icon (with its badge dot) over the label. */
export function BottomTab(p: BottomTabProps): ReactNode {
  return (
    <PxRippleClick className={styles.cell} onTap={p.onTap} pressed={p.selected} label={p.label}>
      <div className={styles.cellBody}>
        <div className={styles.iconBox}>
          <img className={styles.icon} src={assetUrl(p.selected ? p.selectedIcon : p.icon)} alt="" />
          {p.showBadge && <span className={styles.badge} data-testid="badge" />}
        </div>
        <span className={styles.label} style={p.selected ? selectedLabel : label}>
          {p.label}
        </span>
      </div>
    </PxRippleClick>
  );
}
