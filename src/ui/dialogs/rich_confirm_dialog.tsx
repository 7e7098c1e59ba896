import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { copyWith, textStyleCss } from '@/core/utils/text_style_util';
import styles from '@/ui/dialogs/dialog_util.module.css';
import { centredCard, newIds, openDialog } from '@/ui/dialogs/open_dialog';
import type { DialogResult } from '@/ui/dialogs/open_dialog';
import { RippleButton } from '@/ui/dialogs/ripple_button';

/**
 * The light card's texts (32 and 28) are sized on the design of the page that shows it. On the 750
 * design the 28 is small text: the pills' labels take shades that read at 4.5:1 there.
 */
const richTextStyles = (base: number | undefined) => ({
  title: textStyleCss(UIDesign.ff000000_32_600, base),
  cancel: textStyleCss(copyWith(UIDesign.ff868a8f_28_500, { color: 0xff65696e }), base),
  confirm: textStyleCss(UIDesign.ffffff_28_500, base),
});

/**
 * Light card with a caller-built body and two pills; the caller acts on the result. `designBase` is
 * the width of the design of the page that shows it (750 for the login page), for its texts.
 */
export function richConfirm(
  title: string,
  cancelLabel: string,
  confirmLabel: string,
  body: ReactNode,
  { designBase }: { designBase?: number } = {},
): DialogResult {
  const ids = newIds();
  const text = richTextStyles(designBase);
  return openDialog<boolean>(centredCard(ids), (finish) => (
    <div className={styles.richCard}>
      <h2 id={ids.title} className={styles.richTitle} style={text.title}>
        {title}
      </h2>
      <div id={ids.body} className={styles.richBody}>
        {body}
      </div>
      <div className={styles.pillRow}>
        <RippleButton
          className={`${styles.pill} ${styles.pillCancel}`}
          style={text.cancel}
          onClick={() => finish(false)}
        >
          {cancelLabel}
        </RippleButton>
        <RippleButton
          className={`${styles.pill} ${styles.pillConfirm}`}
          style={text.confirm}
          onClick={() => finish(true)}
        >
          {confirmLabel}
        </RippleButton>
      </div>
    </div>
  ));
}
