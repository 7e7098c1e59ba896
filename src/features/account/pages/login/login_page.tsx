import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { S } from '@/generated/l10n';
import { LoginType } from '@/features/account/records/user';
import { Nav } from '@/core/routes/navigator';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { LOGIN_DESIGN } from '@/features/account/pages/login/login_frame';
import { AgreementNotice, LoginPageView } from '@/features/account/pages/login/login_page_view';
import { openPolicy, usePolicyUrls } from '@/features/account/pages/policy/policy_links';
import { SmsCodeLoginPage } from '@/features/account/pages/login/sms_code_login_page';
import type { SmsCodeLoginPageProps } from '@/features/account/pages/login/sms_code_login_page';
import { CommonService } from '@/core/services/common_service';
import { ToastUtil } from '@/ui/toast/toast_util';
import { UserService } from '@/features/account/service/user_service';
import { valueOf } from '@/core/http/call_outcome';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import type { DialogResult } from '@/ui/dialogs/dialog_util';
import { StringUtil } from '@/core/utils/string_util';

/**
 * The login page ("/login"): a mainland mobile number and the get-code button, the agreement row, and
 * Apple and Google sign-in. Every way in needs the agreement first. Closes with true after a login,
 * false through its close icon.
 */
export function LoginPage(): ReactNode {
  const state = useBaseState('LoginPage');
  const services = useMemo(
    () => ({
      user: new UserService(state),
      common: new CommonService(state, (text) => ToastUtil.showToast(text)),
    }),
    [state],
  );
  const [phoneText, setPhoneText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const urls = usePolicyUrls(services.common);
  const oneAtATime = useOneAtATime();
  const phone = StringUtil.removeSpaces(phoneText);

  /** The agreement check: agreed becomes the dialog's answer; the interrupted tap is not resumed. */
  const _checkAgreement = async () => {
    const dialog: { handle?: DialogResult } = {};
    const openFromDialog = (url: string) => {
      dialog.handle?.close();
      openPolicy(url);
    };
    dialog.handle = DialogUtil.richConfirm(
      S.current.warmTips,
      S.current.reject,
      S.current.agree,
      <AgreementNotice
        onOpenAgreement={() => openFromDialog(urls.agreement)}
        onOpenPrivacy={() => openFromDialog(urls.privacy)}
      />,
      { designBase: LOGIN_DESIGN },
    );
    const answer = await dialog.handle;
    if (!state.disposed) setAgreed(answer === true);
  };

  /** One request at a time, and none before the agreement: without it the tap asks for it instead. */
  const once = (work: () => Promise<void>) => oneAtATime(agreed ? work : _checkAgreement);

  const _getCode = () =>
    once(async () => {
      if (!valueOf(await services.common.smsCode(phone)) || state.disposed) return;
      const ok = await Nav.push<SmsCodeLoginPageProps, boolean>(SmsCodeLoginPage, { phone });
      if (ok === true && !state.disposed) popOrLeaveModule(true);
    });

  const _signIn = (type: LoginType) =>
    once(async () => {
      const user = valueOf(await services.user.userLogin(type));
      if (user && !state.disposed) popOrLeaveModule(true);
    });

  return (
    <LoginPageView
      phoneText={phoneText}
      onPhoneText={setPhoneText}
      phoneValid={StringUtil.isPhone(phone)}
      agreed={agreed}
      onAgreedChange={setAgreed}
      onClose={() => popOrLeaveModule(false)}
      onGetCode={() => void _getCode()}
      onOpenAgreement={() => openPolicy(urls.agreement)}
      onOpenPrivacy={() => openPolicy(urls.privacy)}
      onApple={() => void _signIn(LoginType.APPLE_ID_JWT)}
      onGoogle={() => void _signIn(LoginType.GOOGLE_ACCOUNT)}
    />
  );
}
