import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import type { DialogResult } from '@/ui/dialogs/dialog_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import styles from '@/features/figure/sections/hand_paint/no_times_left_dialog_750.module.css';

let seq = 0;

/**
 * The panel shown when today's free hand-paint uses are gone, anchored to the bottom edge across the
 * whole width (wide design). Its two buttons and a tap outside all close it, with no result.
 */
export function NoTimesLeftDialog({ titleId, onClose }: { titleId: string; onClose: () => void }): ReactNode {
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <div className={styles.frame}>
        <div className={styles.outside} onClick={onClose} data-testid="no-times-outside" />
        <section className={styles.panel}>
          <button type="button" className={styles.close} aria-label={a11yLabel('close')} onClick={onClose}>
            <img src={assetUrl('assets/images/gray_close.png')} alt="" draggable={false} />
          </button>
          <img
            className={styles.picture}
            src={assetUrl('assets/images/icon_no_times.png')}
            alt=""
            draggable={false}
          />
          <h2 id={titleId} className={styles.title}>
            {S.current.noTimesLeftToday}
          </h2>
          <p className={styles.body}>{S.current.timesRenewDaily}</p>
          <PxButton variant="dialog" size="dialog" label={S.current.iKnow} onTap={onClose} />
        </section>
      </div>
    </DesignBase.Provider>
  );
}

/** Shows `NoTimesLeftDialog`; completes when it closes, however it closed. */
export function showNoTimesLeftDialog(): DialogResult<void> {
  const titleId = `no-times-left-${++seq}-title`;
  return DialogUtil.customDialog<void>(
    (close) => <NoTimesLeftDialog titleId={titleId} onClose={() => close()} />,
    {
      labelledBy: titleId,
    },
  );
}
