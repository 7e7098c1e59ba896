/*
 * Draws the gallery samples for app bars, buttons and ripple areas as three components, each
 * returning its own sections. Each component holds one tap counter, hands its callback to samples
 * that should react, and prints the total in a single status line, so taps made in several
 * sections can move one number. The counters are component state: they start at 0 on each mount
 * and are not shared between the three components. Samples inside the DesignBase provider read
 * WIDE_DESIGN_WIDTH as their design width, while the rest get the context default.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { a11yLabel } from '@/ui/a11y_labels';
import { PxAppBar } from '@/ui/px_app_bar/px_app_bar';
import { PxButton } from '@/ui/px_button/px_button';
import type { PxButtonSize, PxButtonVariant } from '@/ui/px_button/px_button_looks';
import { PxImageButton } from '@/ui/px_image_button/px_image_button';
import { PxImageButtonHorizontal } from '@/ui/px_image_button_horizontal/px_image_button_horizontal';
import { PxListItem } from '@/ui/px_list_item/px_list_item';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/** Counts taps, for demos whose only effect is running their callback. */
function useTaps(): [number, () => void] {
  // The count lives in the component that calls the hook, so two callers never see each other's
  // taps.
  const [n, setN] = useState(0);
  // The updater form adds to the latest value. With setN(n + 1), two taps handled before a render
  // would both turn 0 into 1; here they give 2.
  return [n, () => setN((v) => v + 1)];
}

/**
 * The size is in design units and is used for both sides, so a picture that isn't square is
 * stretched to one. The empty alt hides the picture from assistive technology, which is why a
 * button without a visible label passes an a11yLabel next to it. Block display avoids the gap that
 * an inline image leaves below itself.
 */
const icon = (path: string, size = 24) => (
  <img
    src={assetUrl(path)}
    alt=""
    draggable={false}
    style={{ width: designVw(size), height: designVw(size), display: 'block' }}
  />
);

/**
 * Both sections feed one counter, but its status line stands in the PxAppBar section, so going
 * back in a PxStatusAppBar sample changes the number further up. The bar titled 设置 gets no
 * callback and can't add to it.
 */
export function BarDemos(): ReactNode {
  const [backs, back] = useTaps();
  // Captions repeat the colours passed below them, such as 0xff1a1a1a as FF1A1A1A and 0xff2d2d2d
  // as FF2D2D2D, so a colour and its caption have to be changed together.
  return (
    <>
      <GallerySection title="PxAppBar">
        <Demo caption="返回图标 + 标题，透明背景" layout="framed">
          <PxAppBar backIcon="assets/images/left_back_arrow.png" title="我的创作" onBack={back} />
        </Demo>
        <Demo caption="背景色 FF1A1A1A，超长标题省略" layout="framed">
          <PxAppBar
            backIcon="assets/images/left_back_arrow.png"
            title="赛博机甲风格手办生成结果预览与保存说明"
            backgroundColor={0xff1a1a1a}
            onBack={back}
          />
        </Demo>
        <Demo caption="无返回回调（图标不可点）" layout="framed">
          <PxAppBar backIcon="assets/images/left_back_arrow.png" title="设置" />
        </Demo>
        <DemoStatus>返回回调：{backs} 次</DemoStatus>
      </GallerySection>

      <GallerySection title="PxStatusAppBar">
        <Demo caption="渐变装饰延伸到状态栏后（顶部系统区高度随设备）" layout="framed">
          <PxStatusAppBar
            decoration={{ background: 'linear-gradient(to bottom, #3a2a5c, #000000)' }}
            backIcon="assets/images/left_back_arrow.png"
            title="AI手办"
            onBack={back}
          />
        </Demo>
        <Demo caption="关闭图标，内层栏底色 FF2D2D2D" layout="framed">
          <PxStatusAppBar
            backIcon="assets/images/login_close.png"
            title="登录"
            barColor={0xff2d2d2d}
            onBack={back}
          />
        </Demo>
      </GallerySection>
    </>
  );
}

/** Every variant once, each in a size a page gives it, on the 750 wide design. */
const wideDemos: [PxButtonVariant, PxButtonSize, () => string][] = [
  ['primary', 'tile', () => S.current.makeSameStyle],
  ['primary', 'action', () => S.current.generate],
  ['secondary', 'pair', () => S.current.goBack],
  ['accent', 'login', () => S.current.getSmsCode],
  ['dialog', 'dialog', () => S.current.iKnow],
  ['gradient', 'wide', () => S.current.figureCreate],
  ['muted', 'bar', () => S.current.cancel],
  ['danger', 'full', () => S.current.logout],
];

/**
 * One counter serves the four sections from PxButton to PxListItem, and its status line closes the
 * PxButton section. The wideDemos labels are functions called during render, so they use the
 * language current at that moment; plain strings in that module-level table would be fixed when
 * the module loads.
 */
export function ButtonDemos(): ReactNode {
  const [taps, tap] = useTaps();
  // Starts false so that the two samples first appear disabled. The muted button flips the flag
  // through its own callback instead of tap, so switching doesn't raise the count.
  const [enabled, setEnabled] = useState(false);
  // The React key joins variant and size because neither is unique alone: primary occurs as
  // primary-tile and primary-action. A new row in wideDemos must not repeat an existing pair.
  return (
    <>
      <GallerySection title="PxButton">
        <Demo caption="390 设计上的尺寸：small（primary）、photo（light）、chip（plain）" layout="row">
          <PxButton variant="primary" size="small" label={S.current.figureCreate} onTap={tap} />
          <PxButton variant="light" size="photo" label={S.current.import} onTap={tap} />
          <PxButton variant="plain" size="chip" label={S.current.retry} onTap={tap} />
        </Demo>
        <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
          <Demo caption="750 设计上的变体与尺寸（变体 / 尺寸）" layout="row">
            {wideDemos.map(([variant, size, label]) => (
              <PxButton
                key={`${variant}-${size}`}
                variant={variant}
                size={size}
                label={label()}
                onTap={tap}
              />
            ))}
          </Demo>
          <Demo caption="禁用：primary 灰底淡字，accent 深紫；下方开关切换两者的启用" layout="row">
            <PxButton
              variant="primary"
              size="preview"
              label={S.current.saveToGallery}
              enabled={enabled}
              onTap={tap}
            />
            <PxButton variant="accent" size="pair" label={S.current.login} enabled={enabled} onTap={tap} />
            <PxButton
              variant="muted"
              size="pair"
              label={enabled ? '已启用' : '已禁用'}
              onTap={() => setEnabled((v) => !v)}
            />
          </Demo>
        </DesignBase.Provider>
        <Demo caption="不用变体：自给宽高、渐变与圆角 8" layout="row">
          <PxButton
            width={342}
            height={48}
            radius={8}
            gradient="linear-gradient(90deg, #a06af9, #5b6cf9)"
            label="立即生成"
            labelColor={0xffffffff}
            fontSize={16}
            fontWeight={600}
            onTap={tap}
          />
        </Demo>
        <DemoStatus>点击回调：{taps} 次</DemoStatus>
      </GallerySection>

      <GallerySection title="PxImageButton">
        <Demo
          caption="图标 + 标签（ffffff_12_600，间距 8）；默认标签样式（带阴影）；空标签只占图标高度"
          layout="row"
        >
          <PxImageButton
            width={54}
            height={54}
            gap={8}
            label={S.current.download}
            labelStyle={UIDesign.ffffff_12_600}
            onTap={tap}
            content={icon('assets/images/white_download.png')}
          />
          <PxImageButton
            width={54}
            height={54}
            gap={6}
            label={S.current.share}
            onTap={tap}
            content={icon('assets/images/icon_share_t.png')}
          />
          <PxImageButton
            width={54}
            height={54}
            a11yLabel={a11yLabel('delete')}
            onTap={tap}
            content={icon('assets/images/white_delete.png')}
          />
        </Demo>
      </GallerySection>

      <GallerySection title="PxImageButtonHorizontal">
        <Demo caption="半透明深色椭圆内的图片，右侧标签" layout="row">
          <PxImageButtonHorizontal
            width={36}
            height={36}
            gap={8}
            image={icon('assets/images/music.png', 20)}
            label={S.current.aiMusicEntry}
            labelStyle={UIDesign.ffffff_12_600}
            onTap={tap}
          />
          <PxImageButtonHorizontal
            width={36}
            height={36}
            image={icon('assets/images/open_music_volume.png', 20)}
            a11yLabel={a11yLabel('mute')}
            onTap={tap}
          />
        </Demo>
      </GallerySection>

      <GallerySection title="PxListItem">
        <Demo caption="设置行：标题 + 右箭头，整行可点" layout="full">
          <PxListItem title="用户协议" onTap={tap} />
          <PxListItem title={S.current.privacyPolicy} onTap={tap} />
        </Demo>
      </GallerySection>
    </>
  );
}

/**
 * The lengths are computed once, when the module loads, unlike those in icon, which are computed
 * on each call. Samples that need corners spread this object into a new one and add borderRadius,
 * leaving the shared object as it is.
 */
const tile = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: designVw(160),
  height: designVw(48),
  background: '#1f1f1f',
  color: '#ffffff',
  fontSize: designVw(14),
} as const;

/**
 * Each corner radius is given twice, to PxRippleClick and to the child that paints the background,
 * and the two must match. In CSS the pair "20 0" rounds top left and bottom right and leaves the
 * other corners square, which is the same shape as topLeft 20 and bottomRight 20. The samples
 * without onTap can't change the count.
 */
export function RippleDemos(): ReactNode {
  const [taps, tap] = useTaps();
  return (
    <GallerySection title="PxRippleClick">
      <Demo caption="有回调：波纹裁剪到圆角 12；按住看波纹" layout="row">
        <PxRippleClick radius={12} onTap={tap}>
          <span style={{ ...tile, borderRadius: designVw(12) }}>点我（圆角 12）</span>
        </PxRippleClick>
        <PxRippleClick borderRadius={{ topLeft: 20, bottomRight: 20 }} onTap={tap}>
          <span style={{ ...tile, borderRadius: `${designVw(20)} 0` }}>逐角圆角</span>
        </PxRippleClick>
      </Demo>
      <Demo caption="无回调：子视图原样显示；无子视图时为 1 × 1 空盒（虚线框内）" layout="row">
        <PxRippleClick>
          <span style={tile}>不可点</span>
        </PxRippleClick>
        <span style={{ display: 'inline-block', padding: designVw(8), border: '1px dashed #3a3a3a' }}>
          <PxRippleClick />
        </span>
      </Demo>
      <DemoStatus>点击回调：{taps} 次</DemoStatus>
    </GallerySection>
  );
}
