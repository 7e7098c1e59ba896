/*
 * Shows the like and dislike buttons in fixed states, then a live pair whose state the demo itself
 * holds. A tap hands the drawn state to `onLike` or `onUnlike`; these set the next one, and the
 * redraw with it is what changes the icons.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { showDislikeDialog } from '@/ui/feedback/dislike_dialog';
import { describeFeedback } from '@/ui/feedback/dislike_dialog.demo';
import { FeedbackState, LikeButton, UnlikeButton } from '@/ui/feedback/like_buttons';

function LikeButtonsDemo(): ReactNode {
  const [state, setState] = useState<number>(FeedbackState.none);
  const [result, setResult] = useState('（尚未打开）');

  const onLike = (current: number) =>
    setState(current === FeedbackState.liked ? FeedbackState.none : FeedbackState.liked);
  // From 1 the dislike is taken back at once, with no dialog. From -1 or 0 the verdict turns to 1
  // only after the dialog's promise resolves, whatever it resolves to, so the icons keep their old
  // look while the dialog is open.
  const onUnlike = async (current: number) => {
    if (current === FeedbackState.disliked) {
      setState(FeedbackState.none);
      return;
    }
    const feedback = await showDislikeDialog();
    setResult(describeFeedback(feedback));
    setState(FeedbackState.disliked);
  };

  return (
    <>
      <Demo caption="状态 -1（无评价）：两者均为空心" layout="row">
        <LikeButton state={-1} />
        <UnlikeButton state={-1} />
      </Demo>
      <Demo caption="状态 0（已喜欢）与状态 1（已不喜欢）" layout="row">
        <LikeButton state={0} />
        <UnlikeButton state={0} />
        <span style={{ width: designVw(16) }} />
        <LikeButton state={1} />
        <UnlikeButton state={1} />
      </Demo>
      <Demo caption="可操作：页面持有状态；点不喜欢打开反馈弹窗" layout="row">
        <LikeButton state={state} onTap={onLike} />
        <UnlikeButton state={state} onTap={onUnlike} />
      </Demo>
      <DemoStatus>
        当前状态 {state}；弹窗结果：{result}
      </DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = {
  title: 'LikeButton / UnlikeButton',
  order: 230,
  component: LikeButtonsDemo,
};
