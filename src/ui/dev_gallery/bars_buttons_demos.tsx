import { useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { designVw } from '@/core/utils/text_style_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { PxAppBar } from '@/ui/px_app_bar/px_app_bar';
import { PxButton } from '@/ui/px_button/px_button';
import { PxImageButton } from '@/ui/px_image_button/px_image_button';
import { PxImageButtonHorizontal } from '@/ui/px_image_button_horizontal/px_image_button_horizontal';
import { PxListItem } from '@/ui/px_list_item/px_list_item';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/** Counts taps, for demos whose only effect is running their callback. */
function useTaps(): [number, () => void] {
  const [n, setN] = useState(0);
  return [n, () => setN((v) => v + 1)];
}

const icon = (path: string, size = 24) => (
  <img
    src={assetUrl(path)}
    alt=""
    draggable={false}
    style={{ width: designVw(size), height: designVw(size), display: 'block' }}
  />
);

export function BarDemos(): ReactNode {
  const [backs, back] = useTaps();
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

export function ButtonDemos(): ReactNode {
  const [taps, tap] = useTaps();
  const [enabled, setEnabled] = useState(false);
  return (
    <>
      <GallerySection title="PxButton">
        <Demo caption="启用：背景色，圆角 8" layout="row">
          <PxButton
            width={165}
            height={38}
            radius={8}
            backgroundColor={0xffd6ff31}
            label={S.current.figureCreate}
            labelColor={0xff000000}
            fontSize={14}
            fontWeight={600}
            onTap={tap}
          />
        </Demo>
        <Demo caption="渐变填充，默认圆角（半高胶囊）" layout="row">
          <PxButton
            width={342}
            height={48}
            gradient="linear-gradient(90deg, #a06af9, #5b6cf9)"
            label="立即生成"
            labelColor={0xffffffff}
            fontSize={16}
            fontWeight={600}
            onTap={tap}
          />
        </Demo>
        <Demo caption="禁用：禁用色，点击无效" layout="row">
          <PxButton
            width={165}
            height={38}
            radius={8}
            backgroundColor={0xffd6ff31}
            disabledBackgroundColor={0xff3a3a3a}
            label={S.current.figureCreate}
            labelColor={0x80ffffff}
            fontSize={14}
            fontWeight={600}
            enabled={false}
            onTap={tap}
          />
        </Demo>
        <Demo caption="边框色、透明底；下方开关切换上一个按钮的启用" layout="row">
          <PxButton
            width={120}
            height={36}
            borderColor={0xffffffff}
            label={S.current.reEdit}
            labelColor={0xffffffff}
            fontSize={14}
            onTap={tap}
          />
          <PxButton
            width={120}
            height={36}
            backgroundColor={0xffa06af9}
            disabledBackgroundColor={0xff3a3a3a}
            label={enabled ? '已启用' : '已禁用'}
            labelColor={0xffffffff}
            fontSize={14}
            enabled={enabled}
            onTap={tap}
          />
          <PxButton
            width={96}
            height={36}
            backgroundColor={0xff2e2c33}
            label="切换"
            labelColor={0xffffffff}
            fontSize={14}
            onTap={() => setEnabled((v) => !v)}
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
