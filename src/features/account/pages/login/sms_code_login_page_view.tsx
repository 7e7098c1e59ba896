/*
 * Draws the code page inside the shared login frame and keeps no state: the typed code, the
 * seconds left and the login button's state all come from the page. The seconds decide both the
 * colour and the words of the resend link, and each tap or edit is passed straight back up.
 */
import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { LoginFrame, loginCss } from '@/features/account/pages/login/login_frame';
import styles from '@/features/account/pages/login/login_page_750.module.css';
import { SMS_CODE_FIELD_FORMATTERS } from '@/core/utils/string_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { FormattedInput } from '@/ui/formatted_input/formatted_input';

export interface SmsCodeLoginPageViewProps {
  codeText: string;
  onCodeText: (text: string) => void;
  /** Whole seconds until a new code may be asked for; below 1 the resend link is lit. */
  secondsLeft: number;
  /**
   * Fires on a tap during the countdown too, since the button is dimmed but not disabled; the page
   * checks the stored wait before it asks for a code.
   */
  onResend: () => void;
  loginEnabled: boolean;
  onLogin: () => void;
  onBack: () => void;
}

/** The code page: the six digits, the resend link with its countdown, and the login button. */
export function SmsCodeLoginPageView(p: SmsCodeLoginPageViewProps): ReactNode {
  // Seconds are rounded down, so the link lights with up to 999 ms left: 900 ms arrives as 0.
  const lit = p.secondsLeft < 1;
  // The colour comes after the spread so that it overrides the one in the text style.
  const resendStyle = lit
    ? { ...loginCss(UIDesign.ff929499_28_400), color: '#a06af9' }
    : loginCss(UIDesign.ff929499_28_400);
  const row = (
    <>
      <FormattedInput
        className={`${styles.field} ${styles.codeField}`}
        style={loginCss(UIDesign.ffffff_36_600)}
        value={p.codeText}
        onChange={p.onCodeText}
        formatters={SMS_CODE_FIELD_FORMATTERS}
        inputMode="tel"
        autoFocus
        aria-label={a11yLabel('smsCode')}
      />
      <button type="button" className={styles.resend} style={resendStyle} onClick={p.onResend}>
        {lit ? S.current.resendSmsCode : `${S.current.resendSmsCode} (${p.secondsLeft})`}
      </button>
    </>
  );
  return (
    <LoginFrame
      layout="code"
      backIcon="assets/images/left_back_arrow.png"
      onBack={p.onBack}
      row={row}
      buttonLabel={S.current.login}
      buttonEnabled={p.loginEnabled}
      onButton={p.onLogin}
    />
  );
}
