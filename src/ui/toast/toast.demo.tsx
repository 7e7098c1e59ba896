/*
 * Offers one trigger per sample toast; a tap passes that sample's message and icon to
 * ToastUtil.showToast.
 */
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { DemoTrigger } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { ToastUtil } from '@/ui/toast/toast_util';

/**
 * The messages are functions so that S.current is read at the tap, not once when the module loads.
 * An empty icon gives a toast with text only.
 */
const toasts: { label: string; message: () => string; icon: string }[] = [
  { label: '文字提示', message: () => '收到您的反馈，我们会继续努力的', icon: '' },
  { label: '图片已保存', message: () => S.current.savaSuccess, icon: 'assets/images/icon_save_done.png' },
  { label: '图片保存失败', message: () => S.current.savaFail, icon: 'assets/images/icon_save_fail.png' },
  { label: '视频已保存', message: () => S.current.savaSuccess, icon: 'assets/images/toast_success.png' },
  { label: '视频保存失败', message: () => S.current.savaFail, icon: 'assets/images/toast_fail.png' },
];

/**
 * The label doubles as the React key, so two samples must not share one.
 */
function ToastDemo(): ReactNode {
  return (
    <Demo caption="1.5 秒；无图标只显示文字，有图标时图片在文字上方" layout="row">
      {toasts.map((t) => (
        <DemoTrigger key={t.label} label={t.label} onTap={() => ToastUtil.showToast(t.message(), t.icon)} />
      ))}
    </Demo>
  );
}

export const demo: GalleryDemo = { title: 'ToastUtil.showToast', order: 260, component: ToastDemo };
