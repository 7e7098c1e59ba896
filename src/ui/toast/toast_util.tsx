import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { Overlay } from '@/ui/overlay/overlay';
import type { OverlayHandle } from '@/ui/overlay/overlay';
import styles from '@/ui/toast/toast_util.module.css';

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 1500;

let visible: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | undefined;

function ToastView({ message, iconUrl }: { message: string; iconUrl: string }): ReactNode {
  return (
    <div className={styles.layer}>
      <div className={styles.panel} role="status" aria-live="polite" data-testid="toast">
        {iconUrl !== '' && <img className={styles.icon} src={iconUrl} alt="" />}
        <span className={styles.text}>{message}</span>
      </div>
    </div>
  );
}

export const ToastUtil = {
  /**
   * A dark panel with the message (and the named image above it when `icon` is not "") for 1.5 s.
   * A new toast replaces one still on screen.
   */
  showToast(message: string, icon = ''): void {
    // Resolved here so an unknown image name fails at the caller, not while the overlay draws.
    const iconUrl = assetUrl(icon);
    if (visible) {
      clearTimeout(visible.timer);
      visible.handle.close();
    }
    const handle = Overlay.show(() => <ToastView message={message} iconUrl={iconUrl} />, 'toast');
    const entry = {
      handle,
      timer: setTimeout(() => {
        handle.close();
        if (visible === entry) visible = undefined;
      }, TOAST_DURATION_MS),
    };
    visible = entry;
  },
};
