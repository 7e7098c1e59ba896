import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/features/figure/pages/upload/upload_image_dialog.module.css';
import type { UploadState } from '@/features/figure/pages/upload/import_pipeline';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';

const ERROR_ICON = 'assets/images/icon_error_color.png';

/** The panel's status setter: a state, and for a failure the line that says what happened. */
export type UpdateStatus = (state: UploadState, reason?: string) => void;

export interface UploadImageDialogProps {
  /** Receives the panel's status setter once its content exists. */
  onRegister(updateStatus: UpdateStatus): void;
}

/** The title of a failure state, and the second line it shows when the run gives none. */
function failureLines(state: Exclude<UploadState, 'checkingfaces'>): [string, string] {
  switch (state) {
    case 'uploadFailed':
      return [S.current.uploadFailed, S.current.uploadFailedReason];
    case 'uploadCheckFailed':
      return [S.current.uploadFailed, S.current.checkFailedReason];
    case 'contentCheckFailed':
      return [S.current.contentUploadFailed, S.current.tryAnotherPhoto];
  }
}

/** The modal progress panel of an import: a spinner while it runs, then at most one failure. */
export function UploadImageDialog({ onRegister }: UploadImageDialogProps): ReactNode {
  const [{ status, reason }, setShown] = useState<{ status: UploadState; reason?: string }>({
    status: 'checkingfaces',
  });

  useLayoutEffect(() => {
    onRegister((next, why) => setShown({ status: next, reason: why }));
  }, [onRegister]);

  // The page beneath is inert while the panel is up: the focus goes to the panel, and back after.
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  const failed = status !== 'checkingfaces';
  useLayoutEffect(() => panel.current?.focus({ preventScroll: true }), [failed]);

  return (
    <div className={styles.root}>
      <div className={styles.mask} aria-hidden="true" />
      <div className={styles.center}>
        {status === 'checkingfaces' ? (
          <div
            ref={panel}
            className={styles.checking}
            role="dialog"
            aria-modal="true"
            aria-label={S.current.imageDetecting}
            aria-busy="true"
            tabIndex={-1}
          >
            <span className={styles.spinner}>
              <RotatingCircle />
            </span>
            <span className={styles.checkingText}>{S.current.imageDetecting}</span>
          </div>
        ) : (
          <FailurePanel ref={panel} lines={withReason(failureLines(status), reason)} />
        )}
      </div>
    </div>
  );
}

const withReason = ([title, fallback]: [string, string], reason: string | undefined): [string, string] => [
  title,
  reason ?? fallback,
];

function FailurePanel({
  lines: [title, reason],
  ref,
}: {
  lines: [string, string];
  ref: Ref<HTMLDivElement>;
}): ReactNode {
  return (
    <div
      ref={ref}
      className={styles.failure}
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
    >
      <img className={styles.errorIcon} src={assetUrl(ERROR_ICON)} alt="" />
      <span className={styles.failureTitle} role="alert">
        {title}
      </span>
      <span className={styles.failureReason}>{reason}</span>
    </div>
  );
}
