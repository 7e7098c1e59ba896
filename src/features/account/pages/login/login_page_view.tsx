/*
 * Draws the phone login page and the body of its agreement dialog from props alone; the one thing
 * held here is a ref to the number input. Text, validity and the agreement flag come down from the
 * login page, and typing, ticking and tapping go back up through callbacks, so a change shows once
 * the page passes new props. The row and the dialog body both hand their link callbacks to the
 * same policy links component, with different text styles. The outer frame comes from the shared
 * login frame, which also sets the design width that these styles are scaled to.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { LoginFrame, loginCss } from '@/features/account/pages/login/login_frame';
import styles from '@/features/account/pages/login/login_page_750.module.css';
import { PolicyLinks } from '@/features/account/pages/policy/policy_links';
import { PHONE_FIELD_FORMATTERS } from '@/core/utils/string_util';
import { copyWith, copyWithOpacity } from '@/core/utils/text_style_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { FormattedInput } from '@/ui/formatted_input/formatted_input';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';

// The design's 969696 reads at 3:1 on the white card; this grey at 4.7:1.
const NOTICE_TEXT = copyWith(UIDesign.ff969696_24_500, { color: 0xff737373 });

/** The agreement check dialog's body: the notice and the two links. */
export function AgreementNotice(props: {
  /**
   * The login page passes handlers that close the dialog before the document opens, so this body
   * needs no knowledge of the dialog around it.
   */
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}): ReactNode {
  return (
    <p className={styles.agreementText} style={{ margin: 0, ...loginCss(NOTICE_TEXT) }}>
      {S.current.agreeWithTips}
      <PolicyLinks
        linkStyle={UIDesign.ff222222_24_500}
        andStyle={NOTICE_TEXT}
        onOpenAgreement={props.onOpenAgreement}
        onOpenPrivacy={props.onOpenPrivacy}
      />
    </p>
  );
}

/** The check box and "已阅读并同意用户协议和隐私政策", whose two names open the documents. */
function AgreementRow(p: {
  agreed: boolean;
  /**
   * Gets the value wanted, not a toggle signal: with agreed false a tap sends true. The box
   * changes when the new value returns in `agreed`, which the dialog's answer sets too, so
   * agreeing there also ticks it.
   */
  onAgreedChange: (agreed: boolean) => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}): ReactNode {
  // The plain words are drawn at half opacity and the two links at full, which makes the links
  // stand out in the sentence.
  const half = copyWithOpacity(UIDesign.ffffff_24_500, 0.5);
  // The check image has an empty alt, so the ripple's label carries the whole sentence for a
  // screen reader and `pressed` carries the state.
  return (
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
            p.agreed ? 'assets/images/icon_agree_checked.png' : 'assets/images/icon_agree_unchecked.png',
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
  );
}

export interface LoginPageViewProps {
  /**
   * The field's text as formatted, spaces included; the page strips the spaces before it validates
   * or sends the number.
   */
  phoneText: string;
  onPhoneText: (text: string) => void;
  /**
   * Enables the get-code button by itself. The agreement is left out on purpose of the layout: a
   * tap without it still reaches the page, which opens the dialog instead of sending a code.
   */
  phoneValid: boolean;
  agreed: boolean;
  onAgreedChange: (agreed: boolean) => void;
  onClose: () => void;
  onGetCode: () => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
  /**
   * Neither party button is disabled here, so the page must check the agreement itself on each
   * tap.
   */
  onApple: () => void;
  onGoogle: () => void;
}

/** The phone login page: number, get-code button, agreement row and the Apple and Google buttons. */
export function LoginPageView(p: LoginPageViewProps): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  // The field keeps the focus, so the keyboard stays up for the new number.
  const clear = () => {
    // The input is controlled, so it is emptied through the page's state; writing to the element
    // directly would leave the old number in `phoneText`.
    p.onPhoneText('');
    field.current?.focus();
  };
  // The clear button exists while there is text, so tapping it removes the very button that was
  // tapped; that is why `clear` moves the focus to the field explicitly.
  const row = (
    <>
      <span className={styles.countryCode} style={loginCss(UIDesign.ffffff_32_600)}>
        +86
      </span>
      <FormattedInput
        ref={field}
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
        <PxRippleClick borderRadius="50%" onTap={clear} label={a11yLabel('clearText')}>
          <img className={styles.clearIcon} src={assetUrl('assets/images/icon_c_close.png')} alt="" />
        </PxRippleClick>
      )}
    </>
  );
  return (
    <LoginFrame
      layout="phone"
      backIcon="assets/images/login_close.png"
      onBack={p.onClose}
      row={row}
      buttonLabel={S.current.getSmsCode}
      buttonEnabled={p.phoneValid}
      onButton={p.onGetCode}
    >
      <AgreementRow
        agreed={p.agreed}
        onAgreedChange={p.onAgreedChange}
        onOpenAgreement={p.onOpenAgreement}
        onOpenPrivacy={p.onOpenPrivacy}
      />
      <div className={styles.spacer} />
      <div className={styles.parties}>
        <PxRippleClick borderRadius="50%" onTap={p.onApple} label={S.current.appleLogin}>
          <img className={styles.partyIcon} src={assetUrl('assets/images/icon_sign_apple.png')} alt="" />
        </PxRippleClick>
        <PxRippleClick borderRadius="50%" onTap={p.onGoogle} label={S.current.googleLogin}>
          <img className={styles.partyIcon} src={assetUrl('assets/images/sign_google_icon.png')} alt="" />
        </PxRippleClick>
      </div>
    </LoginFrame>
  );
}
