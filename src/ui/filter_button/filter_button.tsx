import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import type { BusinessType } from '@/core/records/business_type';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { textStyleCss } from '@/core/utils/text_style_util';
import { useDesignBase } from '@/ui/design_base/design_base';
import narrow from '@/ui/filter_button/filter_button.module.css';
import wide from '@/ui/filter_button/filter_button_750.module.css';

export interface FilterButtonProps {
  label: string;
  businessType: BusinessType;
  selected: boolean;
  /** Gets the button's type and the flag it asks for (the negation of `selected`); the owner decides. */
  onChange?: (businessType: BusinessType, selected: boolean) => void;
}

/**
 * A filter chip: filled while selected, outlined otherwise. Its sizes (24 × 12 margins, a 2 border,
 * radius 96, text 24) are units of the page's design (`DesignBase`): the gallery gives them on the
 * 750 wide design.
 */
export function FilterButton({ label, businessType, selected, onChange }: FilterButtonProps): ReactNode {
  const base = useDesignBase();
  // The sizes live in CSS, where border widths are snapped to whole pixels.
  const styles = base === WIDE_DESIGN_WIDTH ? wide : narrow;
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? `${styles.filterButton} ${styles.selected}` : styles.filterButton}
      style={textStyleCss(UIDesign.ffffff_24_400, base)}
      onClick={() => onChange?.(businessType, !selected)}
    >
      {label}
    </button>
  );
}
