import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/features/video/sections/video_notice_750.module.css';
import { PxButton } from '@/ui/px_button/px_button';
import { LoadingAnimation } from '@/ui/cached_video_player/loading_animation';
import { designVw } from '@/core/utils/text_style_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';

export interface VideoNoticeProps {
  /** The first line: what happened. */
  title: string;
  body?: string;
  /** The server's own words, for a refusal our texts do not name. */
  detail?: string;
  /** The way on. */
  actionLabel: string;
  onAction: () => void;
  /** The way back beside it; none where the page's bar has one close by. */
  onBack?: () => void;
  /** The action's request is out: the button gives way to a spinner and takes no taps. */
  busy?: boolean;
  /** A panel over a page, or a line in place of a row of items. */
  variant?: 'panel' | 'row';
}

/** Why there is nothing to show here, and the way on: a failed load and its retry, a failed video. */
export function VideoNotice(props: VideoNoticeProps): ReactNode {
  const row = props.variant === 'row';
  const loader = designVw(row ? 56 : 80, WIDE_DESIGN_WIDTH);
  const action = props.busy ? (
    <span className={styles.busy} role="status" aria-label={props.actionLabel}>
      <LoadingAnimation style={{ width: loader, height: loader }} />
    </span>
  ) : (
    <PxButton
      variant="primary"
      size="pair"
      label={props.actionLabel}
      onTap={props.onAction}
      {...(row ? { width: 200, height: 64, fontSize: 26 } : {})}
    />
  );
  return (
    <section className={row ? styles.row : styles.panel} role="alert" aria-busy={props.busy === true}>
      {!row && <img className={styles.icon} src={assetUrl('assets/images/toast_fail.png')} alt="" />}
      <h2 className={styles.title}>{props.title}</h2>
      {props.body !== undefined && <p className={styles.body}>{props.body}</p>}
      {props.detail !== undefined && <p className={styles.detail}>{props.detail}</p>}
      <div className={styles.buttons}>
        {props.onBack && (
          <PxButton variant="secondary" size="pair" label={S.current.goBack} onTap={props.onBack} />
        )}
        {action}
      </div>
    </section>
  );
}
