import { useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import styles from '@/ui/feedback/tag_check_box.module.css';

export interface TagCheckBoxProps {
  label: string;
  /** Gets the new ticked flag, after the box has redrawn. */
  onChange?: (ticked: boolean) => void;
  /** Unticked unless told otherwise (the gallery shows both looks). */
  initialTicked?: boolean;
  className?: string;
}

/** A reason with a tick box; a tap flips the tick and reports it. */
export function TagCheckBox({
  label,
  onChange,
  initialTicked = false,
  className,
}: TagCheckBoxProps): ReactNode {
  const [ticked, setTicked] = useState(initialTicked);
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    onChange?.(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={className ? `${styles.tagCheckBox} ${className}` : styles.tagCheckBox}
      onClick={toggle}
    >
      <img
        className={styles.tick}
        src={assetUrl(ticked ? 'assets/images/icon_checked.png' : 'assets/images/icon_unchecked.png')}
        alt=""
        draggable={false}
      />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
