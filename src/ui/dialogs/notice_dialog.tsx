/*
 * Builds the one-button notice on top of `openDialog`. The button is the only way to complete with
 * true; other dismissals complete with undefined and leave `onButton` unrun.
 */
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/ui/dialogs/dialog_util.module.css';
import { centredCard, newIds, openDialog, runCallback } from '@/ui/dialogs/open_dialog';
import type { DialogResult } from '@/ui/dialogs/open_dialog';
import { RippleButton } from '@/ui/dialogs/ripple_button';

/** Body used by `richConfirmOnBtn` when the caller gives none. */
export const DEFAULT_BUSY_BODY = '太忙啦，完成后再来试试哦';

const NOTICE_ICON = 'assets/images/icon_delete_title.png';

/** Dark notice with one "我知道了" button, which runs `onButton` and closes with true. */
export function richConfirmOnBtn(
  title: string,
  onButton: () => unknown,
  { bodyText = DEFAULT_BUSY_BODY }: { bodyText?: string } = {},
): DialogResult {
  // Taken once per call, outside the render function, so redraws keep the ids that the frame is
  // labelled by.
  const ids = newIds();
  const iconUrl = assetUrl(NOTICE_ICON);
  return openDialog<boolean>(centredCard(ids), (finish) => (
    <div className={styles.noticeCard}>
      <img className={styles.noticeIcon} src={iconUrl} alt="" />
      <h2 id={ids.title} className={`${styles.noticeTitle} ${styles.oneLine}`}>
        {title}
      </h2>
      <p id={ids.body} className={`${styles.noticeBody} ${styles.oneLine}`}>
        {bodyText}
      </p>
      <div className={styles.noticeButtonRow}>
        <RippleButton
          className={styles.noticeButton}
          onClick={() => {
            // A throw or rejection is logged in `runCallback`, so `finish` is still reached. A
            // returned promise is not waited for: the notice closes while it runs.
            runCallback('notice', onButton);
            finish(true);
          }}
        >
          {S.current.iKnow}
        </RippleButton>
      </div>
    </div>
  ));
}
