import { useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import { openPolicy, usePolicyUrls } from '@/features/account/pages/policy/policy_links';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { SettingsPageView } from '@/features/account/pages/settings/settings_page_view';
import { CommonService } from '@/core/services/common_service';
import { UserService } from '@/features/account/service/user_service';
import { DialogUtil } from '@/ui/dialogs/dialog_util';

/**
 * The settings page ("/settings", opened by the host): the policy rows and logout, after which
 * "/init" is the only route.
 */
export function SettingsPage(): ReactNode {
  const state = useBaseState('SettingsPage');
  const services = useMemo(
    () => ({ user: new UserService(state), common: new CommonService(state) }),
    [state],
  );
  const policies = usePolicyUrls(services.common);
  const leaving = useRef(false);

  /** A row the server named no address for does nothing; one whose addresses did not come asks again. */
  const _open = (which: 'agreement' | 'privacy') =>
    policies.open(which, (url) => {
      if (url !== '') openPolicy(url);
    });

  const _logout = () => {
    void DialogUtil.confirm(
      S.current.confirmExit,
      S.current.cancel,
      S.current.ok,
      async () => {
        if (leaving.current) return;
        leaving.current = true;
        await services.user.userLogout();
        void Nav.offAllNamed('/init');
      },
      { confirmBody: '' },
    );
  };

  return (
    <SettingsPageView
      onBack={() => popOrLeaveModule()}
      onTerms={() => _open('agreement')}
      onPrivacy={() => _open('privacy')}
      onLogout={_logout}
    />
  );
}
