import type { ReactNode } from 'react';
import { UIDesign } from '@/constants/ui_design';
import type { BusinessType } from '@/models/image';
import { textStyleCss } from '@/utils/text_style_util';
import styles from '@/widgets/common/filter_button/filter_button.module.css';

export interface FilterButtonProps {
  label: string;
  businessType: BusinessType;
  selected: boolean;
  /** Gets the button's type and the flag it asks for (the negation of `selected`); the owner decides. */
  onChange?: (businessType: BusinessType, selected: boolean) => void;
}

/** A filter chip: filled while selected, outlined otherwise. */
export function FilterButton({ label, businessType, selected, onChange }: FilterButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? `${styles.filterButton} ${styles.selected}` : styles.filterButton}
      style={textStyleCss(UIDesign.ffffff_24_400)}
      onClick={() => onChange?.(businessType, !selected)}
    >
      {label}
    </button>
  );
}
