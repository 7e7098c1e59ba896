import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { useDeviceInsets } from '@/core/utils/device_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { fromWide, toWide } from '@/core/utils/wide_design';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/preview_actions/preview_actions_750.module.css';

export interface PreviewActionsProps {
  onShare: () => void;
  /** The bar's right-hand button (240 × 72 on the wide design), if any. */
  children?: ReactNode;
}

/** A full-screen preview's bottom bar above the system's bottom inset: share on the left, a button on the right. */
export function PreviewActions({ onShare, children }: PreviewActionsProps): ReactNode {
  const insets = useDeviceInsets();
  return (
    <div className={styles.actions} style={{ bottom: designVw(toWide(insets.bottom), WIDE_DESIGN_WIDTH) }}>
      <PxRippleClick radius={fromWide(12)} onTap={onShare} className={styles.share}>
        <span className={styles.shareInner}>
          <img className={styles.shareIcon} src={assetUrl('assets/images/icon_share_t.png')} alt="" />
          <span className={styles.shareLabel}>{S.current.share}</span>
        </span>
      </PxRippleClick>
      {children}
    </div>
  );
}
