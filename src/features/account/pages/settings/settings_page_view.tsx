/*
 * Draws the settings page and keeps no state: the back arrow, the two policy rows and the logout
 * button pass their taps straight to callbacks from the props. SettingsPage supplies those
 * callbacks and decides what each tap leads to.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/features/account/pages/settings/settings_page_750.module.css';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import { PxListItem } from '@/ui/px_list_item/px_list_item';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

export interface SettingsPageViewProps {
  onBack: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
  /**
   * Called on the tap itself, with no question asked here; SettingsPage shows the confirmation
   * before it logs out.
   */
  onLogout: () => void;
}

/** Avatar and name, the two policy rows and the logout button, on the 750 wide design. */
export function SettingsPageView(p: SettingsPageViewProps): ReactNode {
  // The provider has to enclose the whole page: a component moved outside it would read the
  // context's default, or an outer provider's value, instead of the wide design width.
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={S.current.settings}
          onBack={p.onBack}
        />
        <img className={styles.avatar} src={assetUrl('assets/images/default_user_icon.png')} alt="" />
        <p className={styles.name}>{S.current.movuUser}</p>
        <div className={styles.rows}>
          <PxListItem title={S.current.termsOfService} onTap={p.onTerms} />
          <PxListItem title={S.current.privacyPolicy} onTap={p.onPrivacy} />
        </div>
        <PxButton
          className={styles.logout}
          variant="danger"
          size="full"
          label={S.current.logout}
          onTap={p.onLogout}
        />
      </main>
    </DesignBase.Provider>
  );
}
