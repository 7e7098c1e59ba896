/*
 * Renders examples of the text widgets and of the empty, error and loading placeholders. TextDemos
 * feeds the same long string to the single-line and multi-line widgets, so cutting off and
 * wrapping can be compared directly. PlaceholderDemos is mostly static; its one piece of state
 * counts the retry taps reported by PxEmptyHome. Both return fragments, so their sections become
 * direct children of whatever column the gallery page uses.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { copyWith } from '@/core/utils/text_style_util';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { designVw } from '@/core/utils/text_style_util';
import { PxEmpty } from '@/ui/px_empty/px_empty';
import { PxEmptyHome } from '@/ui/px_empty_home/px_empty_home';
import { PxLoadingFigure } from '@/ui/px_loading_figure/px_loading_figure';
import { PxMultipleLineText } from '@/ui/px_multiple_line_text/px_multiple_line_text';
import { PxSingleLineText } from '@/ui/px_single_line_text/px_single_line_text';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';

/**
 * Has to stay longer than one line at the 240 width used below, or the single-line example would
 * no longer show its ellipsis.
 */
const LONG_TEXT =
  '把你的照片变成「赛博机甲」风格的手办形象，细节丰富，适合头像与朋友圈分享；生成约需 30 秒，请耐心等待。';
/**
 * Built once at import and given to both text widgets. The single-line example uses it to show
 * that the underline is left out there even when the style asks for it.
 */
const underlined = copyWith(UIDesign.ffffff_28_400, { decoration: 'underline' });

export function TextDemos(): ReactNode {
  return (
    <>
      <GallerySection title="PxSingleLineText">
        <Demo caption="一行，超出以省略号截断；样式带下划线也不画（ffffff_28_400 + underline）">
          <div style={{ width: designVw(240) }}>
            <PxSingleLineText text={LONG_TEXT} textStyle={underlined} />
          </div>
        </Demo>
        <Demo caption="短文本（ffffff_16_600）">
          <PxSingleLineText text="赛博机甲" textStyle={UIDesign.ffffff_16_600} />
        </Demo>
      </GallerySection>
      <GallerySection title="PxMultipleLineText">
        <Demo caption="不限行数、不截断，保留换行（white_7fffffff_12_400 与 ffffff_24_500）">
          <PxMultipleLineText
            text={`${LONG_TEXT}\n第二段：换行被保留。`}
            textStyle={UIDesign.white_7fffffff_12_400}
          />
          <div style={{ height: designVw(8) }} />
          <PxMultipleLineText text={LONG_TEXT} textStyle={underlined} />
        </Demo>
      </GallerySection>
    </>
  );
}

export function PlaceholderDemos(): ReactNode {
  // Grows by one for each onTap call. The updater form keeps quick repeated taps from being lost
  // between renders.
  const [retries, setRetries] = useState(0);
  return (
    <>
      <GallerySection title="PxEmpty">
        <Demo caption="暂无内容：按钮清空页面栈并打开 /figureHome" layout="full">
          <PxEmpty />
        </Demo>
      </GallerySection>
      <GallerySection title="PxEmptyHome">
        <Demo caption="网络错误：整块区域点击重试" layout="full">
          <PxEmptyHome onTap={() => setRetries((n) => n + 1)} />
        </Demo>
        <DemoStatus>重试回调：{retries} 次</DemoStatus>
      </GallerySection>
      <GallerySection title="PxLoadingFigure">
        <Demo caption="首次加载中（不可点）" layout="full">
          <PxLoadingFigure />
        </Demo>
      </GallerySection>
      <GallerySection title="RotatingCircle">
        <Demo caption="33 × 33，每 2 秒逆时针转一圈" layout="row">
          <RotatingCircle />
          <span
            style={{
              display: 'inline-block',
              padding: designVw(8),
              background: '#2d2d2d',
              borderRadius: designVw(8),
            }}
          >
            <RotatingCircle />
          </span>
        </Demo>
      </GallerySection>
    </>
  );
}
