import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { LOGIN_DESIGN, LoginButton, loginCss } from '@/features/account/pages/login/login_page_view';
import styles from '@/features/account/pages/login/login_page_750.module.css';
import { SMS_CODE_FIELD_FORMATTERS } from '@/core/utils/string_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { DesignBase } from '@/ui/design_base/design_base';
import { FormattedInput } from '@/ui/formatted_input/formatted_input';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

export interface SmsCodeLoginPageViewProps {
  codeText: string;
  onCodeText: (text: string) => void;
  /** Whole seconds until a new code may be asked for; below 1 the resend link is lit. */
  secondsLeft: number;
  onResend: () => void;
  loginEnabled: boolean;
  onLogin: () => void;
  onBack: () => void;
}

/** The code page: the six digits, the resend link with its countdown, and the login button. */
export function SmsCodeLoginPageView(p: SmsCodeLoginPageViewProps): ReactNode {
  const lit = p.secondsLeft < 1;
  const resendStyle = lit
    ? { ...loginCss(UIDesign.ff929499_28_400), color: '#a06af9' }
    : loginCss(UIDesign.ff929499_28_400);
  return (
    <DesignBase.Provider value={LOGIN_DESIGN}>
      <main className={styles.page}>
        <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" onBack={p.onBack} />
        <div className={styles.column}>
          <h1 className={styles.codeTitle} style={loginCss(UIDesign.ffffff_64_600)}>
            {S.current.loginTile}
          </h1>
          <div className={styles.codeRow}>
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
            <button
              type="button"
              className={`${styles.link} ${styles.resend}`}
              style={resendStyle}
              onClick={p.onResend}
            >
              {lit ? S.current.resendSmsCode : `${S.current.resendSmsCode} (${p.secondsLeft})`}
            </button>
          </div>
          <LoginButton
            className={styles.login}
            label={S.current.login}
            enabled={p.loginEnabled}
            onTap={p.onLogin}
          />
        </div>
      </main>
    </DesignBase.Provider>
  );
}
