import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import styles from '@/features/account/pages/login/login_page_750.module.css';
import { PHONE_FIELD_FORMATTERS } from '@/core/utils/string_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { copyWithOpacity, textStyleCss } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { DesignBase } from '@/ui/design_base/design_base';
import { FormattedInput } from '@/ui/formatted_input/formatted_input';
import { PxButton } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/** The login pages give their boxes on the 750 wide design. */
export const LOGIN_DESIGN = WIDE_DESIGN_WIDTH;

export const loginCss = (style: TextStyle) => textStyleCss(style, LOGIN_DESIGN);

/** The purple buttons of both login pages: 590 × 100, radius 32. */
export function LoginButton(props: {
  label: string;
  enabled: boolean;
  onTap: () => unknown;
  className?: string;
}): ReactNode {
  return (
    <PxButton
      className={props.className}
      width={590}
      height={100}
      radius={32}
      backgroundColor={0xffa06af9}
      disabledBackgroundColor={0xff553a82}
      label={props.label}
      labelColor={0xffffffff}
      fontSize={32}
      fontWeight={500}
      enabled={props.enabled}
      onTap={props.onTap}
    />
  );
}

/** "用户协议" and the privacy-policy title as tappable links, joined by "和". */
function PolicyLinks(props: {
  linkStyle: TextStyle;
  andStyle: TextStyle;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}): ReactNode {
  return (
    <>
      <button
        type="button"
        className={styles.link}
        style={loginCss(props.linkStyle)}
        onClick={props.onOpenAgreement}
      >
        {S.current.userAgreement}
      </button>
      <span style={loginCss(props.andStyle)}>{S.current.and}</span>
      <button
        type="button"
        className={styles.link}
        style={loginCss(props.linkStyle)}
        onClick={props.onOpenPrivacy}
      >
        {S.current.privacyPolicy}
      </button>
    </>
  );
}

/** The agreement check dialog's body: the notice and the two links. */
export function AgreementNotice(props: {
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}): ReactNode {
  return (
    <p className={styles.agreementText} style={{ margin: 0, ...loginCss(UIDesign.ff969696_24_500) }}>
      {S.current.agreeWithTips}
      <PolicyLinks
        linkStyle={UIDesign.ff222222_24_500}
        andStyle={UIDesign.ff969696_24_500}
        onOpenAgreement={props.onOpenAgreement}
        onOpenPrivacy={props.onOpenPrivacy}
      />
    </p>
  );
}

export interface LoginPageViewProps {
  phoneText: string;
  onPhoneText: (text: string) => void;
  phoneValid: boolean;
  agreed: boolean;
  onAgreedChange: (agreed: boolean) => void;
  onClose: () => void;
  onGetCode: () => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
  onApple: () => void;
  onGoogle: () => void;
}

/** The phone login page: number, get-code button, agreement row and the Apple and Google buttons. */
export function LoginPageView(p: LoginPageViewProps): ReactNode {
  const half = copyWithOpacity(UIDesign.ffffff_24_500, 0.5);
  return (
    <DesignBase.Provider value={LOGIN_DESIGN}>
      <main className={styles.page}>
        <PxStatusAppBar backIcon="assets/images/login_close.png" onBack={p.onClose} />
        <div className={styles.column}>
          <h1 className={styles.title} style={loginCss(UIDesign.ffffff_32_600)}>
            {S.current.loginTile}
          </h1>
          <div className={styles.numberRow}>
            <span className={styles.countryCode} style={loginCss(UIDesign.ffffff_32_600)}>
              +86
            </span>
            <FormattedInput
              className={styles.field}
              style={loginCss(UIDesign.ffffff_36_600)}
              value={p.phoneText}
              onChange={p.onPhoneText}
              formatters={PHONE_FIELD_FORMATTERS}
              placeholder={S.current.inputMobileHint}
              inputMode="tel"
              autoFocus
              aria-label={S.current.inputMobileHint}
            />
            {p.phoneText !== '' && (
              <PxRippleClick borderRadius="50%" onTap={() => p.onPhoneText('')} label={a11yLabel('close')}>
                <img className={styles.clearIcon} src={assetUrl('assets/images/icon_c_close.png')} alt="" />
              </PxRippleClick>
            )}
          </div>
          <LoginButton
            className={styles.getCode}
            label={S.current.getSmsCode}
            enabled={p.phoneValid}
            onTap={p.onGetCode}
          />
          <div className={styles.agreement}>
            <PxRippleClick
              borderRadius="50%"
              onTap={() => p.onAgreedChange(!p.agreed)}
              label={`${S.current.agreeWith}${S.current.userAgreement}${S.current.and}${S.current.privacyPolicy}`}
              pressed={p.agreed}
            >
              <img
                className={styles.checkIcon}
                src={assetUrl(
                  p.agreed
                    ? 'assets/images/icon_agree_checked.png'
                    : 'assets/images/icon_agree_unchecked.png',
                )}
                alt=""
              />
            </PxRippleClick>
            <p className={styles.agreementText} style={{ margin: 0 }}>
              <span style={loginCss(half)}>{S.current.agreeWith}</span>
              <PolicyLinks
                linkStyle={UIDesign.ffffff_24_500}
                andStyle={half}
                onOpenAgreement={p.onOpenAgreement}
                onOpenPrivacy={p.onOpenPrivacy}
              />
            </p>
          </div>
          <div className={styles.spacer} />
          <div className={styles.parties}>
            <PxRippleClick borderRadius="50%" onTap={p.onApple} label={S.current.appleLogin}>
              <img className={styles.partyIcon} src={assetUrl('assets/images/icon_sign_apple.png')} alt="" />
            </PxRippleClick>
            <PxRippleClick borderRadius="50%" onTap={p.onGoogle} label={S.current.googleLogin}>
              <img className={styles.partyIcon} src={assetUrl('assets/images/sign_google_icon.png')} alt="" />
            </PxRippleClick>
          </div>
        </div>
      </main>
    </DesignBase.Provider>
  );
}
