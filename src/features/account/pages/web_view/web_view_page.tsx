import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { webFramePlatform } from '@/core/platform/web_frame';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { useRouteArgs } from '@/core/routes/route_context';
import { GuardedFrame } from '@/features/account/pages/web_view/guarded_frame';
import {
  firstLoadAddress,
  frameSources,
  webAddressRules,
} from '@/features/account/pages/web_view/web_address';
import styles from '@/features/account/pages/web_view/web_view_page.module.css';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/**
 * One web page, such as a policy document, under a title bar with a back arrow. An address it may
 * not load (not https, javascript:, data:, none) leaves the page empty; a page that refuses to be
 * framed shows a plain message.
 */
export function WebViewPage(): ReactNode {
  const args = useRouteArgs();
  const rules = useMemo(() => webAddressRules(), []);
  const url = firstLoadAddress(args['url'], rules);
  const [refused, setRefused] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!url) return;
    let live = true;
    void webFramePlatform
      .get()
      .framingVerdict(url)
      .then((verdict) => live && verdict === 'refused' && setRefused(url));
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <main className={styles.page}>
      <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" onBack={() => popOrLeaveModule()} />
      {url && refused === url ? (
        <p className={styles.message} role="status">
          {S.current.webPageRefused}
        </p>
      ) : url ? (
        <GuardedFrame
          url={url}
          sources={frameSources(url, rules)}
          title={S.current.webView}
          onFirstLoadRefused={() => setRefused(url)}
        />
      ) : (
        <div className={styles.frameBox} />
      )}
    </main>
  );
}
