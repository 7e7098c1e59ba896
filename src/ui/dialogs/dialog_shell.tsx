/*
 * Draws the frame around a dialog's content and handles its focus, keyboard and outside taps. It
 * never closes itself: Escape and outside taps only call onDismiss, and the owner is expected to
 * unmount it, which is what triggers the return of focus.
 */
import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import styles from '@/ui/dialogs/dialog_util.module.css';

/**
 * The names are also class names in the stylesheet, looked up by styles[placement].
 */
export type Placement = 'center' | 'top' | 'full';

export interface ShellProps {
  placement: Placement;
  /** Whether a tap on the mask (or Escape) dismisses the dialog with no result. */
  dismissible: boolean;
  onDismiss: () => void;
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  children: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The modal frame: mask, focus moved in on open and given back on close, Tab kept inside. */
export function DialogShell({
  placement,
  dismissible,
  onDismiss,
  labelledBy,
  label,
  describedBy,
  children,
}: ShellProps): ReactNode {
  const surface = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Must be read before focus moves, or the opener would be lost.
    const previous = document.activeElement as HTMLElement | null;
    const node = surface.current;
    // Content can pick its first focus with data-autofocus; otherwise the surface takes it, which
    // its tabIndex of -1 allows.
    const target = node?.querySelector<HTMLElement>('[data-autofocus]') ?? node;
    target?.focus({ preventScroll: true });
    return () => {
      // The opener may have left the page while the dialog was up.
      if (previous && previous.isConnected && typeof previous.focus === 'function')
        previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      // Escape stops here even when the dialog is not dismissible, so React handlers further up do
      // not act on it.
      e.stopPropagation();
      if (dismissible) onDismiss();
      return;
    }
    if (e.key !== 'Tab' || !surface.current) return;
    // Queried on each Tab because the content can change while open.
    const focusable = [...surface.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    // With nothing to move to, Tab is swallowed so focus cannot leave.
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === surface.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const onLayerClick = (e: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the card bubble up with a different target and are ignored.
    if (e.target === e.currentTarget && dismissible) onDismiss();
  };

  return (
    <div className={styles.root} onKeyDown={onKeyDown}>
      <div className={styles.mask} data-testid="dialog-mask" aria-hidden="true" />
      <div
        className={`${styles.layer} ${styles[placement]}`}
        onClick={onLayerClick}
        data-testid="dialog-layer"
      >
        <div
          ref={surface}
          className={styles.surface}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          aria-label={labelledBy ? undefined : label}
          aria-describedby={describedBy}
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
