import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { LoginType } from '@/features/account/records/user';
import { Nav } from '@/core/routes/navigator';
import { SmsCodeLoginPageView } from '@/features/account/pages/login/sms_code_login_page_view';
import {
  askAgainWait,
  secondsOf,
  SMS_RESEND_MS,
  SmsCountdown,
  takeSendWait,
} from '@/features/account/pages/login/sms_countdown';
import { LOGIN_CODE_WORDS, SPENT_CODE_CODES } from '@/features/account/pages/login/login_words';
import { tellFailure } from '@/features/account/pages/failure_notice';
import { CommonService } from '@/core/services/common_service';
import { requestCode } from '@/features/account/pages/login/sms_request';
import { UserService } from '@/features/account/service/user_service';
import { SharedUtil } from '@/core/prefs/shared_util';
import { StringUtil } from '@/core/utils/string_util';

export interface SmsCodeLoginPageProps {
  /** The number the code went to, without spaces. */
  phone: string;
}

/** The code page, pushed by the login page; closes with true after a login, false through its arrow. */
export function SmsCodeLoginPage({ phone }: SmsCodeLoginPageProps): ReactNode {
  const state = useBaseState('SmsCodeLoginPage');
  const services = useMemo(
    () => ({ user: new UserService(state), common: new CommonService(state) }),
    [state],
  );
  const [codeText, setCodeText] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const countdown = useRef<SmsCountdown | undefined>(undefined);
  // Taken once per page: a second mount (StrictMode) must neither store a new send time nor lose a
  // second to the first mount's few milliseconds.
  const openingWait = useRef<number | undefined>(undefined);
  // Each button its own: a slow login does not keep the resend link from working, nor the reverse.
  const resendOnce = useOneAtATime();
  const loginOnce = useOneAtATime();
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
    openingWait.current ??= takeSendWait(SharedUtil.instance, Date.now(), phone);
    c.start(openingWait.current);
    return () => {
      c.stop();
      if (countdown.current === c) countdown.current = undefined;
    };
  }, [phone]);

  /** While this number's minute runs the link is not lit: the server would refuse a new code. */
  const _resend = () =>
    resendOnce(async () => {
      if (askAgainWait(SharedUtil.instance, phone, Date.now()) !== undefined) return;
      if (!(await requestCode(services.common, state, phone))) return;
      // The link lights in the last second: the countdown may still be running its remainder.
      countdown.current?.stop();
      countdown.current?.start(SMS_RESEND_MS);
    });

  const _login = () =>
    loginOnce(async () => {
      const outcome = await services.user.userLogin(LoginType.SMS_CODE, phone, code);
      if (state.disposed) return;
      if (outcome.kind === 'ok') return void Nav.pop(true);
      if (outcome.kind === 'signInFailed') return;
      tellFailure(outcome, LOGIN_CODE_WORDS);
      // An expired or burnt code is of no more use: the resend link is the way on.
      if (outcome.kind === 'refused' && SPENT_CODE_CODES.has(outcome.code)) setCodeText('');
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
