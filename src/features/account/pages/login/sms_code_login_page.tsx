import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { LoginType } from '@/features/account/records/user';
import { Nav } from '@/core/routes/navigator';
import { SmsCodeLoginPageView } from '@/features/account/pages/login/sms_code_login_page_view';
import { SmsCountdown, secondsOf, takeSendWait } from '@/features/account/pages/login/sms_countdown';
import { CommonService } from '@/core/services/common_service';
import { ToastUtil } from '@/ui/toast/toast_util';
import { UserService } from '@/features/account/service/user_service';
import { valueOf } from '@/core/http/call_outcome';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { StringUtil } from '@/core/utils/string_util';

export interface SmsCodeLoginPageProps {
  /** The number the code went to, without spaces. */
  phone: string;
}

/** The code page, pushed by the login page; closes with true after a login, false through its arrow. */
export function SmsCodeLoginPage({ phone }: SmsCodeLoginPageProps): ReactNode {
  const state = useBaseState('SmsCodeLoginPage');
  const services = useMemo(
    () => ({
      user: new UserService(state),
      common: new CommonService(state, (text) => ToastUtil.showToast(text)),
    }),
    [state],
  );
  const [codeText, setCodeText] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const countdown = useRef<SmsCountdown | undefined>(undefined);
  // Taken once per page: a second mount (StrictMode) must neither store a new send time nor lose a
  // second to the first mount's few milliseconds.
  const openingWait = useRef<number | undefined>(undefined);
  const once = useOneAtATime();
  const code = StringUtil.removeSpaces(codeText);

  useEffect(() => {
    const c = new SmsCountdown(
      {
        now: Date.now,
        setTimeout: (f, ms) => setTimeout(f, ms),
        clearTimeout: (t) => clearTimeout(t as number),
      },
      (ms) => setSecondsLeft(secondsOf(ms)),
    );
    countdown.current = c;
    openingWait.current ??= takeSendWait(SharedUtil.instance, Date.now());
    c.start(openingWait.current);
    return () => {
      c.stop();
      if (countdown.current === c) countdown.current = undefined;
    };
  }, []);

  const _resend = () =>
    once(async () => {
      if (!valueOf(await services.common.smsCode(phone)) || state.disposed) return;
      const now = Date.now();
      countdown.current?.start(takeSendWait(SharedUtil.instance, now));
      await SharedUtil.instance.setInt(PrefKeys.lastSmsCodeSendTime, now);
    });

  const _login = () =>
    once(async () => {
      const user = valueOf(await services.user.userLogin(LoginType.SMS_CODE, phone, code));
      if (user && !state.disposed) Nav.pop(true);
    });

  return (
    <SmsCodeLoginPageView
      codeText={codeText}
      onCodeText={setCodeText}
      secondsLeft={secondsLeft}
      onResend={() => void _resend()}
      loginEnabled={code.length === 6}
      onLogin={() => void _login()}
      onBack={() => Nav.pop(false)}
    />
  );
}
