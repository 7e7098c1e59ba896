import { useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { CallOutcome } from '@/core/http/call_outcome';
import type { PolicyUrls } from '@/core/records/policy_urls';
import { Nav } from '@/core/routes/navigator';
import type { CommonService } from '@/core/services/common_service';
import { tellFailure } from '@/features/account/pages/failure_notice';
import { loginCss } from '@/features/account/pages/login/login_frame';
import type { TextStyle } from '@/core/utils/text_style_util';
import styles from '@/features/account/pages/policy/policy_links_750.module.css';

/** Where the two policy documents are; the empty text for one the server did not name. */
export interface PolicyAddresses {
  agreement: string;
  privacy: string;
}

/**
 * The policy addresses of a page: asked for when it opens; a tap on a link before they have come waits
 * for them, and one after a failed answer asks again, telling what happened when that fails too.
 */
export class PolicyAddressLoader {
  private running: Promise<CallOutcome<PolicyUrls>> | undefined;
  private known: PolicyAddresses | undefined;

  constructor(private readonly fetch: () => Promise<CallOutcome<PolicyUrls>>) {}

  /** Asks for the addresses unless they are known or on their way. */
  load(): Promise<CallOutcome<PolicyUrls>> | undefined {
    if (this.known) return undefined;
    if (this.running) return this.running;
    const running = this.fetch().then((outcome) => {
      if (this.running !== running) return outcome;
      this.running = undefined;
      if (outcome.kind === 'ok')
        this.known = { agreement: outcome.value.userAgreementFileUrl, privacy: outcome.value.privacyFileUrl };
      return outcome;
    });
    this.running = running;
    return running;
  }

  /** The page went away: an answer still on its way is no longer waited for. */
  forgetRunning(): void {
    this.running = undefined;
  }

  /** Hands `open` the address of `which` ("" for one the server did not name), at once when known. */
  open(which: keyof PolicyAddresses, open: (url: string) => void): void {
    if (this.known) return open(this.known[which]);
    void this.load()?.then((outcome) => {
      if (outcome.kind === 'ok') open(this.known?.[which] ?? '');
      else tellFailure(outcome);
    });
  }
}

/** The page's policy addresses, asked for when the page opens. */
export function usePolicyUrls(common: CommonService): PolicyAddressLoader {
  const loader = useMemo(() => new PolicyAddressLoader(() => common.getPolicyH5s()), [common]);
  useEffect(() => {
    void loader.load();
    return () => loader.forgetRunning();
  }, [loader]);
  return loader;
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
