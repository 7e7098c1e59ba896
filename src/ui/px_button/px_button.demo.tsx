/*
 * Lays out PxButton's variants and sizes in rows, with one tap count shown at the end. The first
 * row uses the default 390 wide design; the rows inside the DesignBase provider use the wide one.
 * A size must sit under the design it was drawn for, because its numbers are divided by that
 * width: "pair", 260 wide, takes 34.6667vw on 750 but would take 66.6667vw on 390.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { S } from '@/generated/l10n';
import { DesignBase } from '@/ui/design_base/design_base';
import { useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxButton } from '@/ui/px_button/px_button';
import type { PxButtonSize, PxButtonVariant } from '@/ui/px_button/px_button_looks';

/** Every variant once, each in a size a page gives it, on the 750 wide design (full has its own row). */
const wideDemos: [PxButtonVariant, PxButtonSize, () => string][] = [
  ['primary', 'tile', () => S.current.makeSameStyle],
  ['primary', 'action', () => S.current.generate],
  ['secondary', 'pair', () => S.current.goBack],
  ['accent', 'login', () => S.current.getSmsCode],
  ['dialog', 'dialog', () => S.current.iKnow],
  ['gradient', 'wide', () => S.current.figureCreate],
  ['muted', 'bar', () => S.current.cancel],
];

/**
 * The labels in wideDemos are functions, called here during render, so they follow the language
 * loaded at that moment rather than the one present when the module was first evaluated. The key
 * 'buttonTaps' must stay the same as in the PxImageButton demo, or the two would count apart.
 */
function PxButtonDemo(): ReactNode {
  // The image buttons and list items below add to the same count.
  const [taps, tap] = useSharedTaps('buttonTaps');
  // Starts false so the disabled looks show first. One flag drives both the primary and the accent
  // button; the muted button that flips it takes no enabled prop, so it stays tappable, and its
  // taps are not counted.
  const [enabled, setEnabled] = useState(false);
  // The last button names neither variant nor size, so its type requires width and height, and its
  // colours, weight and radius come from its own props.
  return (
    <>
      <Demo caption="390 设计上的尺寸：small（primary）、photo（light）、chip（plain）" layout="row">
        <PxButton variant="primary" size="small" label={S.current.figureCreate} onTap={tap} />
        <PxButton variant="light" size="photo" label={S.current.import} onTap={tap} />
        <PxButton variant="plain" size="chip" label={S.current.retry} onTap={tap} />
      </Demo>
      <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
        <Demo caption="750 设计上的变体与尺寸（变体 / 尺寸）" layout="row">
          {wideDemos.map(([variant, size, label]) => (
            <PxButton key={`${variant}-${size}`} variant={variant} size={size} label={label()} onTap={tap} />
          ))}
        </Demo>
        {/* As wide as the screen, so it gets no inset. */}
        <Demo caption="danger / full：整屏宽（设置页底部的退出登录）" layout="full">
          <PxButton variant="danger" size="full" label={S.current.logout} onTap={tap} />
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
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxButton', order: 30, component: PxButtonDemo };
