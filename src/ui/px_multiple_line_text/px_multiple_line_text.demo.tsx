/*
 * Gallery entry with two samples of uncut multi-line text, set apart by a spacer.
 */
import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { designVw } from '@/core/utils/text_style_util';
import { LONG_TEXT, underlinedText } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxMultipleLineText } from '@/ui/px_multiple_line_text/px_multiple_line_text';

function PxMultipleLineTextDemo(): ReactNode {
  // The `\n` in the first sample shows that a line break survives. The second passes
  // `underlinedText` because the component sets textDecoration to none after spreading the text
  // style, so the style cannot underline it.
  return (
    <Demo caption="不限行数、不截断，保留换行（white_7fffffff_12_400 与 ffffff_24_500）">
      <PxMultipleLineText
        text={`${LONG_TEXT}\n第二段：换行被保留。`}
        textStyle={UIDesign.white_7fffffff_12_400}
      />
      <div style={{ height: designVw(8) }} />
      <PxMultipleLineText text={LONG_TEXT} textStyle={underlinedText} />
    </Demo>
  );
}

export const demo: GalleryDemo = {
  title: 'PxMultipleLineText',
  order: 90,
  component: PxMultipleLineTextDemo,
};
