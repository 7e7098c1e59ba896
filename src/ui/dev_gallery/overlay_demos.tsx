/*
 * Renders buttons that open the toasts and dialogs, so each can be tried by hand. A toast button
 * just shows its message and icon. A dialog button opens the dialog and hands the returned
 * DialogResult to report, which waits for it to close and writes the outcome into state. A
 * separate counter records how often the dialogs' own callbacks ran, so the status line shows
 * result and callback side by side.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { DialogTexts, DialogUtil } from '@/ui/dialogs/dialog_util';
import type { DialogResult } from '@/ui/dialogs/dialog_util';
import { designVw } from '@/core/utils/text_style_util';
import { ToastUtil } from '@/ui/toast/toast_util';
import { PxButton } from '@/ui/px_button/px_button';
import { showDislikeDialog } from '@/ui/feedback/dislike_dialog';

/** A plain demo trigger. */
function Trigger({ label, onTap }: { label: string; onTap: () => unknown }): ReactNode {
  return <PxButton variant="muted" size="small" label={label} onTap={onTap} />;
}

/**
 * Messages are functions so that S.current is read on tap. Reading it while this array is built
 * would happen at import time, possibly before the strings are loaded, and would fix the language
 * of that moment. Labels serve as React keys and must be distinct.
 */
const toasts: { label: string; message: () => string; icon: string }[] = [
  { label: '文字提示', message: () => '收到您的反馈，我们会继续努力的', icon: '' },
  { label: '图片已保存', message: () => S.current.savaSuccess, icon: 'assets/images/icon_save_done.png' },
  { label: '图片保存失败', message: () => S.current.savaFail, icon: 'assets/images/icon_save_fail.png' },
  { label: '视频已保存', message: () => S.current.savaSuccess, icon: 'assets/images/toast_success.png' },
  { label: '视频保存失败', message: () => S.current.savaFail, icon: 'assets/images/toast_fail.png' },
];

export function ToastDemos(): ReactNode {
  return (
    <GallerySection title="ToastUtil.showToast">
      <Demo caption="1.5 秒；无图标只显示文字，有图标时图片在文字上方" layout="row">
        {toasts.map((t) => (
          <Trigger key={t.label} label={t.label} onTap={() => ToastUtil.showToast(t.message(), t.icon)} />
        ))}
      </Demo>
    </GallerySection>
  );
}

const AGREEMENT = (
  <p style={{ margin: 0, color: '#3a3d46', fontSize: designVw(14), lineHeight: 1.6 }}>
    登录即表示同意《用户协议》和《隐私政策》，我们将按约定保护你的个人信息。
  </p>
);

export function DialogDemos(): ReactNode {
  const [result, setResult] = useState('（尚未打开）');
  const [callbacks, setCallbacks] = useState(0);
  // The wait ends when the dialog closes, whichever way that happens. Confirming gives "confirm →
  // true" and cancelling "confirm → false", while undefined, the value of a dismissed dialog, is
  // shown as no result. The comma in the type parameter keeps the TSX parser from reading it as a
  // tag.
  const report = async <T,>(name: string, dialog: DialogResult<T>) => {
    const value = await dialog;
    setResult(`${name} → ${value === undefined ? '无结果' : JSON.stringify(value)}`);
  };
  // Passed as the action callback of the confirm and richConfirmOnBtn examples. Cancelling or
  // dismissing changes the result text but leaves this count alone.
  const ran = () => setCallbacks((n) => n + 1);

  return (
    <GallerySection title="DialogUtil">
      <Demo caption="每种弹窗；结果与回调次数见下方" layout="row">
        <Trigger
          label="confirm"
          onTap={() =>
            report(
              'confirm',
              DialogUtil.confirm(S.current.confirmDelete, S.current.cancel, S.current.delete, ran, {
                confirmBody: S.current.deleteBody,
              }),
            )
          }
        />
        <Trigger
          label="richConfirm"
          onTap={() =>
            report(
              'richConfirm',
              DialogUtil.richConfirm('温馨提示', S.current.reject, S.current.agree, AGREEMENT),
            )
          }
        />
        <Trigger
          label="richConfirmOnBtn 默认"
          onTap={() => report('richConfirmOnBtn', DialogUtil.richConfirmOnBtn(DialogTexts.busyTitle, ran))}
        />
        <Trigger
          label="richConfirmOnBtn 网络"
          onTap={() =>
            report(
              'richConfirmOnBtn',
              DialogUtil.richConfirmOnBtn(DialogTexts.networkDownTitle, ran, {
                bodyText: DialogTexts.networkDownBody,
              }),
            )
          }
        />
        <Trigger label="customDialog" onTap={() => report('customDialog', showDislikeDialog())} />
        <Trigger
          label="photoperMissionToast"
          onTap={() => {
            // The handle is kept because this dialog is closed by its caller. After 3000 ms
            // close() settles it without a value, so report then prints the no-result text.
            const dialog = DialogUtil.photoperMissionToast();
            // Stands in for the permission request, which closes it when answered.
            setTimeout(() => dialog.close(), 3000);
            // The promise is deliberately not awaited; it stays pending until the timer or
            // something else closes the dialog.
            void report('photoperMissionToast', dialog);
          }}
        />
      </Demo>
      <DemoStatus>
        结果：{result}；回调运行 {callbacks} 次
      </DemoStatus>
    </GallerySection>
  );
}
