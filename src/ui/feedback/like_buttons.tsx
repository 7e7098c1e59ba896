import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { a11yLabel } from '@/ui/a11y_labels';
import styles from '@/ui/feedback/like_buttons.module.css';

/** The user's verdict on a generated image or video: 0 liked, 1 disliked, anything else none. */
export const FeedbackState = { liked: 0, disliked: 1, none: -1 } as const;

export interface FeedbackButtonProps {
  /** The page's current verdict; the button only shows it. */
  state: number;
  /** Gets the state the button was drawn with; the page decides what follows. */
  onTap?: (state: number) => unknown;
  className?: string;
}

function FeedbackButton({
  state,
  onTap,
  className,
  active,
  icon,
  activeIcon,
  label,
}: FeedbackButtonProps & { active: boolean; icon: string; activeIcon: string; label: string }): ReactNode {
  return (
    <button
      type="button"
      className={className ? `${styles.feedbackButton} ${className}` : styles.feedbackButton}
      aria-label={label}
      aria-pressed={active}
      onClick={() => onTap?.(state)}
    >
      <img className={styles.icon} src={assetUrl(active ? activeIcon : icon)} alt="" draggable={false} />
    </button>
  );
}

/** Like: the filled heart while the state is liked (0). */
export function LikeButton(props: FeedbackButtonProps): ReactNode {
  return (
    <FeedbackButton
      {...props}
      active={props.state === FeedbackState.liked}
      icon="assets/images/icon_like.png"
      activeIcon="assets/images/icon_liked.png"
      label={a11yLabel('like')}
    />
  );
}

/** Dislike: the filled icon while the state is disliked (1). */
export function UnlikeButton(props: FeedbackButtonProps): ReactNode {
  return (
    <FeedbackButton
      {...props}
      active={props.state === FeedbackState.disliked}
      icon="assets/images/icon_unlike.png"
      activeIcon="assets/images/icon_unliked.png"
      label={a11yLabel('dislike')}
    />
  );
}
