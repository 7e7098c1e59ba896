import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/features/video/pages/video_record_preview_page_750.module.css';
import { PxButton } from '@/ui/px_button/px_button';
import { LoadingAnimation } from '@/ui/cached_video_player/loading_animation';
import { designVw } from '@/core/utils/text_style_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';

export interface PreviewNoticeProps {
  /** The first line: what happened. */
  title: string;
  body?: string;
  /** The server's own words, for a refusal our texts do not name. */
  detail?: string;
  /** The way on beside "back". */
  actionLabel: string;
  onAction: () => void;
  onBack: () => void;
  /** The action's request is out: the button gives way to a spinner and takes no taps. */
  busy?: boolean;
}

/** In place of the video: why there is none, the way back and the way on. */
export function PreviewNotice(props: PreviewNoticeProps): ReactNode {
  const loader = designVw(80, WIDE_DESIGN_WIDTH);
  return (
    <section className={styles.notice} role="alert" aria-busy={props.busy === true}>
      <img className={styles.noticeIcon} src={assetUrl('assets/images/toast_fail.png')} alt="" />
      <h2 className={styles.noticeTitle}>{props.title}</h2>
      {props.body !== undefined && <p className={styles.noticeBody}>{props.body}</p>}
      {props.detail !== undefined && <p className={styles.noticeDetail}>{props.detail}</p>}
      <div className={styles.noticeButtons}>
        <PxButton variant="secondary" size="pair" label={S.current.goBack} onTap={props.onBack} />
        {props.busy ? (
          <span className={styles.noticeBusy} role="status" aria-label={props.actionLabel}>
            <LoadingAnimation style={{ width: loader, height: loader }} />
          </span>
        ) : (
          <PxButton variant="primary" size="pair" label={props.actionLabel} onTap={props.onAction} />
        )}
      </div>
    </section>
  );
}
