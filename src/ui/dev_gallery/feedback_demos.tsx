/*
 * Shows the like and dislike buttons, the tag check box and the dislike dialog. The two live
 * buttons share one state value, and the dialog appears both as a popup awaited by the dislike
 * handler and inline within the page. Each kind of result has its own text state, so trying one
 * sample leaves the other status lines alone.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { designVw } from '@/core/utils/text_style_util';
import { DislikeDialog, OTHER_REASON, showDislikeDialog } from '@/ui/feedback/dislike_dialog';
import type { DislikeFeedback } from '@/ui/feedback/dislike_dialog';
import { FeedbackState, LikeButton, UnlikeButton } from '@/ui/feedback/like_buttons';
import { TagCheckBox } from '@/ui/feedback/tag_check_box';

/**
 * Undefined stands for a cancelled dialog; the inline dialogs' onCancel passes it to get the same
 * wording.
 */
const show = (f: DislikeFeedback | undefined) => (f === undefined ? '取消（无结果）' : JSON.stringify(f));

export function FeedbackDemos(): ReactNode {
  const [state, setState] = useState<number>(FeedbackState.none);
  const [result, setResult] = useState('（尚未打开）');
  const [ticks, setTicks] = useState('（尚未点击）');
  const [inlineResult, setInlineResult] = useState('（尚未点击）');

  // Tapping like when liked returns to none. From none or disliked it goes straight to liked,
  // which also clears the dislike.
  const onLike = (current: number) =>
    setState(current === FeedbackState.liked ? FeedbackState.none : FeedbackState.liked);
  const onUnlike = async (current: number) => {
    // Taking back a dislike needs no reason, so this returns before the dialog opens.
    if (current === FeedbackState.disliked) {
      setState(FeedbackState.none);
      return;
    }
    // Nothing below runs until the dialog closes, so the buttons keep their old state while it is
    // open. A cancelled dialog also continues to disliked.
    const feedback = await showDislikeDialog();
    setResult(show(feedback));
    setState(FeedbackState.disliked);
  };

  // Both inline dialogs are on the page together, so each needs its own titleId.
  return (
    <>
      <GallerySection title="LikeButton / UnlikeButton">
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
      </GallerySection>

      <GallerySection title="TagCheckBox">
        <Demo caption="未勾选 / 已勾选；点击切换并回传新值" layout="row">
          <TagCheckBox label="生成速度慢" onChange={(t) => setTicks(`生成速度慢 → ${String(t)}`)} />
          <TagCheckBox
            label="效果不好看"
            initialTicked
            onChange={(t) => setTicks(`效果不好看 → ${String(t)}`)}
          />
        </Demo>
        <DemoStatus>变更回调：{ticks}</DemoStatus>
      </GallerySection>

      <GallerySection title="DislikeDialog">
        <Demo caption="新打开：未选原因、无输入框" layout="full">
          <DislikeDialog
            inline
            titleId="gallery-dislike-empty"
            onSubmit={(f) => setInlineResult(show(f))}
            onCancel={() => setInlineResult(show(undefined))}
          />
        </Demo>
        <Demo
          caption="按选择顺序勾选了原因，含“其他原因”：显示输入框（4 行，最多 100 字，计数）"
          layout="full"
        >
          <DislikeDialog
            inline
            titleId="gallery-dislike-other"
            initialSelected={['效果不好看', '生成速度慢', OTHER_REASON]}
            initialText="脸型和原图不太像，背景也有点糊。"
            onSubmit={(f) => setInlineResult(show(f))}
            onCancel={() => setInlineResult(show(undefined))}
          />
        </Demo>
        <DemoStatus>提交 / 取消：{inlineResult}</DemoStatus>
      </GallerySection>
    </>
  );
}
