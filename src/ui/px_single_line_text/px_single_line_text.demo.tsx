/*
 * Gallery section with two samples of `PxSingleLineText`, exported as a `GalleryDemo` record that
 * carries the title, order and component.
 */
import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { designVw } from '@/core/utils/text_style_util';
import { LONG_TEXT, underlinedText } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxSingleLineText } from '@/ui/px_single_line_text/px_single_line_text';

function PxSingleLineTextDemo(): ReactNode {
  // The 240 wide wrapper gives the long text a fixed limit to run into; the short sample has no
  // wrapper of its own.
  return (
    <>
      <Demo caption="一行，超出以省略号截断；样式带下划线也不画（ffffff_28_400 + underline）">
        <div style={{ width: designVw(240) }}>
          <PxSingleLineText text={LONG_TEXT} textStyle={underlinedText} />
        </div>
      </Demo>
      <Demo caption="短文本（ffffff_16_600）">
        <PxSingleLineText text="赛博机甲" textStyle={UIDesign.ffffff_16_600} />
      </Demo>
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxSingleLineText', order: 80, component: PxSingleLineTextDemo };
