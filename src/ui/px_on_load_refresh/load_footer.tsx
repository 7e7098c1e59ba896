import { useConfig } from 'antd-mobile';
import type { ReactNode } from 'react';
import { RefreshConfig } from '@/core/constants/refresh_config';
import styles from '@/ui/px_on_load_refresh/px_on_load_refresh.module.css';

/** What the load-more footer shows. */
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface LoadFooterProps {
  status: FooterStatus;
  /** Loads again after a failure. */
  onRetry: () => void;
}

export interface ClassicFooterProps extends LoadFooterProps {
  noMoreText?: string;
  /** Takes room only while a load runs, or after one failed (to offer the retry). */
  loadingOnly?: boolean;
}

const ICON_COLOR = RefreshConfig.footer.iconColor;

function FooterIcon({ status }: { status: FooterStatus }): ReactNode {
  switch (status) {
    case 'idle':
      return (
        <svg className={styles.footerIcon} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 19V5M6 11l6-6 6 6"
            fill="none"
            stroke={ICON_COLOR}
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    case 'loading':
      return (
        <svg className={`${styles.footerIcon} ${styles.spinning}`} viewBox="0 0 24 24" aria-hidden="true">
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke={ICON_COLOR}
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray="42 57"
          />
        </svg>
      );
    case 'failed':
      return (
        <svg className={styles.footerIcon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill={ICON_COLOR} />
          <path d="M12 6.5v7" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
          <circle cx="12" cy="17" r="1.3" fill="#000" />
        </svg>
      );
    case 'noMore':
      return null;
  }
}

/**
 * The standard load-more footer: an icon at the left of a grey caption. The captions are the UI kit's
 * own in the current language, except the no-more text.
 */
/** The idle caption; the toolkit's locales have none for pulling up. */
const pullUpCaption = (localeName: string): string =>
  localeName.startsWith('zh') ? '上拉加载更多' : 'Pull up to load more';

export function ClassicFooter({
  status,
  onRetry,
  noMoreText = RefreshConfig.footer.noMoreText,
  loadingOnly = false,
}: ClassicFooterProps): ReactNode {
  const { locale } = useConfig();
  if (loadingOnly && status !== 'loading' && status !== 'failed')
    return <div className={`${styles.footer} ${styles.footerCollapsed}`} />;
  let caption: ReactNode;
  switch (status) {
    case 'idle':
      caption = pullUpCaption(locale.locale);
      break;
    case 'loading':
      caption = `${locale.common.loading}...`;
      break;
    case 'noMore':
      caption = noMoreText;
      break;
    case 'failed':
      caption = (
        <>
          <span>{locale.InfiniteScroll.failedToLoad}</span>
          <button type="button" className={styles.retry} onClick={onRetry}>
            {locale.InfiniteScroll.retry}
          </button>
        </>
      );
      break;
  }
  return (
    <div className={styles.footer}>
      <FooterIcon status={status} />
      {status === 'failed' ? caption : <span>{caption}</span>}
    </div>
  );
}

/**
 * For grids that show their end quietly: visible only while loading or after a failed load (with its
 * retry), with no no-more caption.
 */
export function LoadingOnlyFooter(props: LoadFooterProps): ReactNode {
  return <ClassicFooter {...props} loadingOnly noMoreText="" />;
}
