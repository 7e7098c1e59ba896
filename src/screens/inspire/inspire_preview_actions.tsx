/*
 * Draws a bar that holds no state of its own: the parent decides through the props whether the
 * second button exists and what both taps do. Sizes follow the wide design, and only the bottom
 * offset depends on the device.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/screens/inspire/inspire_preview_page_750.module.css';
import { useDeviceInsets } from '@/utils/device_util';
import { WIDE_DESIGN_WIDTH } from '@/utils/screen_util';
import { designVw } from '@/utils/text_style_util';
import { fromWide, toWide } from '@/utils/wide_design';
import { PxButton } from '@/widgets/common/px_button/px_button';
import { PxRippleClick } from '@/widgets/common/px_ripple_click/px_ripple_click';

export interface PreviewActionsProps {
  /** Only items with a template code offer "做同款". */
  showMakeSame: boolean;
  onShare: () => void;
  /**
   * Required even when `showMakeSame` is false, though no button is then drawn to call it.
   */
  onMakeSame: () => void;
}

/** The previews' bottom bar above the system's bottom inset: share, and "做同款" (240 × 72). */
export function PreviewActions({ showMakeSame, onShare, onMakeSame }: PreviewActionsProps): ReactNode {
  const insets = useDeviceInsets();
  // The inset goes through `toWide` first because `designVw` is given the wide design's width
  // here; skipping that step would mix two scales. `PxRippleClick` gets its radius through
  // `fromWide`, while `PxButton` takes the design's numbers as they are.
  return (
    <div className={styles.actions} style={{ bottom: designVw(toWide(insets.bottom), WIDE_DESIGN_WIDTH) }}>
      <PxRippleClick radius={fromWide(12)} onTap={onShare} className={styles.share}>
        <span className={styles.shareInner}>
          <img className={styles.shareIcon} src={assetUrl('assets/images/icon_share_t.png')} alt="" />
          <span className={styles.shareLabel}>{S.current.share}</span>
        </span>
      </PxRippleClick>
      {showMakeSame && (
        <PxButton
          width={240}
          height={72}
          label={S.current.makeSameStyle}
          labelColor={0xff000000}
          backgroundColor={0xffd6ff31}
          fontSize={28}
          fontWeight={600}
          onTap={onMakeSame}
        />
      )}
    </div>
  );
}
