import type { ReactNode } from 'react';
import { UIDesign } from '@/constants/ui_design';
import type { BusinessType } from '@/models/image';
import { designVw, textStyleCss } from '@/utils/text_style_util';
import { useDesignBase } from '@/widgets/common/design_base/design_base';
import styles from '@/widgets/common/filter_button/filter_button.module.css';

export interface FilterButtonProps {
  label: string;
  businessType: BusinessType;
  selected: boolean;
  /** Gets the button's type and the flag it asks for (the negation of `selected`); the owner decides. */
  onChange?: (businessType: BusinessType, selected: boolean) => void;
}

/**
 * A filter chip: filled while selected, outlined otherwise. Its sizes (24 × 12 margins, a 2 border,
 * radius 96, text 24) are units of the page's design (`DesignBase`).
 */
export function FilterButton({ label, businessType, selected, onChange }: FilterButtonProps): ReactNode {
  const base = useDesignBase();
  const vw = (units: number) => designVw(units, base);
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? `${styles.filterButton} ${styles.selected}` : styles.filterButton}
      style={{
        ...textStyleCss(UIDesign.ffffff_24_400, base),
        padding: `${vw(12)} ${vw(24)}`,
        borderWidth: selected ? 0 : vw(2),
        borderRadius: vw(96),
      }}
      onClick={() => onChange?.(businessType, !selected)}
    >
      {label}
    </button>
  );
}
