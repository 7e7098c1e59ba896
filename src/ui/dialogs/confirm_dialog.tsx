/*
 * Builds the two-button confirmation dialog and opens it through openDialog. The card itself only
 * reports clicks; confirm turns them into a result by calling finish. The same pair of ids goes to
 * the dialog frame and to the card, which ties the dialog's accessible name and description to the
 * visible text.
 */
import type { ReactNode } from 'react';
import styles from '@/ui/dialogs/dialog_util.module.css';
import { centredCard, newIds, openDialog, runCallback } from '@/ui/dialogs/open_dialog';
import type { DialogResult } from '@/ui/dialogs/open_dialog';
import { RippleButton } from '@/ui/dialogs/ripple_button';

function ConfirmCard(props: {
  ids: { title: string; body: string };
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className={styles.confirmCard}>
      <h2 id={props.ids.title} className={`${styles.confirmTitle} ${styles.oneLine}`}>
        {props.title}
      </h2>
      <p id={props.ids.body} className={`${styles.confirmBody} ${styles.oneLine}`}>
        {props.body}
      </p>
      <div className={styles.buttonRow}>
        <RippleButton className={`${styles.rowButton} ${styles.cancelButton}`} onClick={props.onCancel}>
          {props.cancelLabel}
        </RippleButton>
        <div className={styles.vDivider} aria-hidden="true" />
        <RippleButton className={`${styles.rowButton} ${styles.confirmButton}`} onClick={props.onConfirm}>
          {props.confirmLabel}
        </RippleButton>
      </div>
    </div>
  );
}

/**
 * Dark confirmation card. Cancel closes with false and runs nothing; confirm runs `onConfirm` first,
 * then closes with true.
 */
export function confirm(
  title: string,
  cancelLabel: string,
  confirmLabel: string,
  onConfirm: () => unknown,
  { confirmBody }: { confirmBody: string },
): DialogResult {
  // Created once per call, outside the render function, so the ids stay the same if the card
  // renders again.
  const ids = newIds();
  return openDialog<boolean>(centredCard(ids), (finish) => (
    <ConfirmCard
      ids={ids}
      title={title}
      body={confirmBody}
      cancelLabel={cancelLabel}
      confirmLabel={confirmLabel}
      onCancel={() => finish(false)}
      onConfirm={() => {
        // The callback runs while the dialog is still up, and finish(true) must be reached even if
        // it throws. Nothing awaits it, so asynchronous work does not hold the dialog open.
        runCallback('confirm', onConfirm);
        finish(true);
      }}
    />
  ));
}
