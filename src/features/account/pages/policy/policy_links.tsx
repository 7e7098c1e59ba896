import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import type { CommonService } from '@/core/services/common_service';
import { loginCss } from '@/features/account/pages/login/login_frame';
import type { TextStyle } from '@/core/utils/text_style_util';
import styles from '@/features/account/pages/policy/policy_links_750.module.css';

/** Where the two policy documents are; the empty text for one the server did not name. */
export interface PolicyAddresses {
  agreement: string;
  privacy: string;
}

const NO_ADDRESSES: PolicyAddresses = { agreement: '', privacy: '' };

/** The policy addresses, asked for once per page: empty until the answer arrives, and without one. */
export function usePolicyUrls(common: CommonService): PolicyAddresses {
  const [urls, setUrls] = useState(NO_ADDRESSES);
  useEffect(() => {
    let live = true;
    void common.getPolicyH5s().then((policy) => {
      if (live)
        setUrls({ agreement: policy?.userAgreementFileUrl ?? '', privacy: policy?.privacyFileUrl ?? '' });
    });
    return () => {
      live = false;
    };
  }, [common]);
  return urls;
}

/** Opens a policy document in the web view (an empty address shows its empty page). */
export function openPolicy(url: string): void {
  void Nav.pushNamed('/webView', { url });
}

/**
 * "用户协议" and the privacy-policy title as tappable links, joined by "和", on the login pages' design:
 * named rather than read from the page, since the agreement dialog draws them outside it.
 */
export function PolicyLinks(props: {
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
