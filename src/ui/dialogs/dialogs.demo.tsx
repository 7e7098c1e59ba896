/*
 * Gallery entry that opens each kind of dialog from its own button and prints how it ended. Each
 * trigger hands the pending dialog to `report`, which waits for it to close and writes its name
 * and result to the status line below. The callback `ran` goes only to the dialogs that take one,
 * so the counter shows callbacks apart from results.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import { S } from '@/generated/l10n';
import { DemoTrigger } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { DialogTexts, DialogUtil } from '@/ui/dialogs/dialog_util';
import type { DialogResult } from '@/ui/dialogs/dialog_util';
import { offerLogin } from '@/ui/dialogs/login_offer';
import { showDislikeDialog } from '@/ui/feedback/dislike_dialog';

const AGREEMENT = (
  <p style={{ margin: 0, color: '#3a3d46', fontSize: designVw(14), lineHeight: 1.6 }}>
    登录即表示同意《用户协议》和《隐私政策》，我们将按约定保护你的个人信息。
  </p>
);

function DialogsDemo(): ReactNode {
  const [result, setResult] = useState('（尚未打开）');
  const [callbacks, setCallbacks] = useState(0);
  // Takes a plain promise as well as a `DialogResult`, since `offerLogin` returns one without
  // `close()`. `undefined`, a dismissal or a sheet cancelled, prints as 无结果, while the `false` of
  // a cancelling button prints as "false", so the two stay distinguishable.
  const report = async <T,>(name: string, dialog: DialogResult<T> | Promise<T>) => {
    const value = await dialog;
    setResult(`${name} → ${value === undefined ? '无结果' : JSON.stringify(value)}`);
  };
  // Counts from the latest state, because an open dialog keeps the `ran` of the render that opened
  // it.
  const ran = () => setCallbacks((n) => n + 1);

  return (
    <>
      <Demo caption="每种弹窗；结果与回调次数见下方" layout="row">
        <DemoTrigger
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
        <DemoTrigger
          label="richConfirm"
          onTap={() =>
            report(
              'richConfirm',
              DialogUtil.richConfirm('温馨提示', S.current.reject, S.current.agree, AGREEMENT),
            )
          }
        />
        <DemoTrigger
          label="richConfirmOnBtn 默认"
          onTap={() => report('richConfirmOnBtn', DialogUtil.richConfirmOnBtn(DialogTexts.busyTitle, ran))}
        />
        <DemoTrigger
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
        <DemoTrigger label="offerLogin" onTap={() => report('offerLogin', offerLogin())} />
        <DemoTrigger label="customDialog" onTap={() => report('customDialog', showDislikeDialog())} />
        <DemoTrigger
          label="photoperMissionToast"
          onTap={() => {
            const dialog = DialogUtil.photoperMissionToast();
            // Stands in for the permission request, which closes it when answered.
            setTimeout(() => dialog.close(), 3000);
            // The timer's `close()` completes the dialog with undefined, so this prints 无结果. If it
            // was dismissed within the 3 seconds, the late `close()` does nothing, as a dialog
            // settles once.
            void report('photoperMissionToast', dialog);
          }}
        />
      </Demo>
      <DemoStatus>
        结果：{result}；回调运行 {callbacks} 次
      </DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'DialogUtil', order: 270, component: DialogsDemo };
