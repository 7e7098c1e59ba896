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
import { askAgainWait } from '@/features/account/pages/login/sms_countdown';
import { requestCode } from '@/features/account/pages/login/sms_request';
import { SIGN_IN_WORDS, signInFailureText } from '@/features/account/pages/login/login_words';
import { tellFailure } from '@/features/account/pages/failure_notice';
import { CommonService } from '@/core/services/common_service';
import { ToastUtil } from '@/ui/toast/toast_util';
import { UserService } from '@/features/account/service/user_service';
import { SharedUtil } from '@/core/prefs/shared_util';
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
    () => ({ user: new UserService(state), common: new CommonService(state) }),
    [state],
  );
  const [phoneText, setPhoneText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const policies = usePolicyUrls(services.common);
  // Each button its own: a sign-in the host never answers must not freeze the code button.
  const codeOnce = useOneAtATime();
  const appleOnce = useOneAtATime();
  const googleOnce = useOneAtATime();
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
        onOpenAgreement={() => policies.open('agreement', openFromDialog)}
        onOpenPrivacy={() => policies.open('privacy', openFromDialog)}
      />,
      { designBase: LOGIN_DESIGN },
    );
    const answer = await dialog.handle;
    if (!state.disposed) setAgreed(answer === true);
  };

  /** One request per button at a time, and none before the agreement: without it the tap asks for it. */
  const agreedFirst = (once: typeof codeOnce, work: () => Promise<void>) =>
    once(agreed ? work : _checkAgreement);

  /**
   * A number sent a code less than a minute ago is not sent another (the server would refuse it): the
   * code page opens with the time left. So does a send whose answer was lost, since the code may be on
   * its way, and one the server calls too frequent, since a code went out within the minute.
   */
  const _getCode = () =>
    agreedFirst(codeOnce, async () => {
      const waiting = askAgainWait(SharedUtil.instance, phone, Date.now()) !== undefined;
      if (!waiting && !(await requestCode(services.common, state, phone))) return;
      const ok = await Nav.push<SmsCodeLoginPageProps, boolean>(SmsCodeLoginPage, { phone });
      if (ok === true && !state.disposed) popOrLeaveModule(true);
    });

  const _signIn = (type: LoginType, once: typeof codeOnce) =>
    agreedFirst(once, async () => {
      const outcome = await services.user.userLogin(type);
      if (state.disposed) return;
      if (outcome.kind === 'ok') popOrLeaveModule(true);
      else if (outcome.kind !== 'signInFailed') tellFailure(outcome, SIGN_IN_WORDS);
      else if (signInFailureText(outcome.reason) !== '')
        ToastUtil.showToast(signInFailureText(outcome.reason));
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
      onOpenAgreement={() => policies.open('agreement', openPolicy)}
      onOpenPrivacy={() => policies.open('privacy', openPolicy)}
      onApple={() => void _signIn(LoginType.APPLE_ID_JWT, appleOnce)}
      onGoogle={() => void _signIn(LoginType.GOOGLE_ACCOUNT, googleOnce)}
    />
  );
}
