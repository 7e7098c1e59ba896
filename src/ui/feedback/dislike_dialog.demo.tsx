/*
 * Shows the dislike sheet inline in two starting states, untouched and with reasons and text
 * filled in. Both write to one status line, so it holds the latest submit or cancel of either, and
 * the sheets stay on the page afterwards.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { DislikeDialog, OTHER_REASON } from '@/ui/feedback/dislike_dialog';
import type { DislikeFeedback } from '@/ui/feedback/dislike_dialog';

/** What the dialog answered, as the demos print it. */
export const describeFeedback = (f: DislikeFeedback | undefined) =>
  f === undefined ? '取消（无结果）' : JSON.stringify(f);

/**
 * Submitting the second sheet unchanged gives the tags 效果不好看, 生成速度慢 and then the typed text in
 * place of 其他原因, with the same text in `describe`.
 */
function DislikeDialogDemo(): ReactNode {
  const [inlineResult, setInlineResult] = useState('（尚未点击）');
  return (
    <>
      <Demo caption="新打开：未选原因、无输入框" layout="full">
        <DislikeDialog
          inline
          titleId="gallery-dislike-empty"
          onSubmit={(f) => setInlineResult(describeFeedback(f))}
          onCancel={() => setInlineResult(describeFeedback(undefined))}
        />
      </Demo>
      <Demo caption="按选择顺序勾选了原因，含“其他原因”：显示输入框（4 行，最多 100 字，计数）" layout="full">
        <DislikeDialog
          inline
          titleId="gallery-dislike-other"
          initialSelected={['效果不好看', '生成速度慢', OTHER_REASON]}
          initialText="脸型和原图不太像，背景也有点糊。"
          onSubmit={(f) => setInlineResult(describeFeedback(f))}
          onCancel={() => setInlineResult(describeFeedback(undefined))}
        />
      </Demo>
      <DemoStatus>提交 / 取消：{inlineResult}</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'DislikeDialog', order: 250, component: DislikeDialogDemo };
