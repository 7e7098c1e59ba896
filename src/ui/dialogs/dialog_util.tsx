import { S } from '@/generated/l10n';
import { confirm } from '@/ui/dialogs/confirm_dialog';
import { customDialog } from '@/ui/dialogs/custom_dialog';
import { richConfirmOnBtn } from '@/ui/dialogs/notice_dialog';
import type { DialogResult } from '@/ui/dialogs/open_dialog';
import { photoperMissionToast } from '@/ui/dialogs/permission_tip_dialog';
import { richConfirm } from '@/ui/dialogs/rich_confirm_dialog';

export { DEFAULT_BUSY_BODY } from '@/ui/dialogs/notice_dialog';
export type { DialogResult } from '@/ui/dialogs/open_dialog';

/** The texts of the notices that several pages show. */
export const DialogTexts = {
  /** Three tasks are waiting or generating: no new one now. */
  busyTitle: '当前有任务生成中',
  networkDownTitle: '网络崩溃啦',
  networkDownBody: '请检查网络',
} as const;

/** The dialogs every page uses; each kind is drawn in its own file. */
export const DialogUtil = {
  /** "当前有任务生成中" with the default body: a page asked to start a fourth task. */
  busyNotice(): DialogResult {
    return DialogUtil.richConfirmOnBtn(DialogTexts.busyTitle, () => undefined);
  },

  /** "网络崩溃啦" / "请检查网络": a request the user waited for came to nothing. */
  networkDownNotice(): DialogResult {
    return DialogUtil.richConfirmOnBtn(DialogTexts.networkDownTitle, () => undefined, {
      bodyText: DialogTexts.networkDownBody,
    });
  },

  /** "确定删除该内容吗？" with "再等等" and "删除"; `onDelete` runs on confirm. */
  confirmDelete(onDelete: () => unknown): DialogResult {
    return DialogUtil.confirm(S.current.confirmDelete, S.current.cancel, S.current.delete, onDelete, {
      confirmBody: S.current.deleteBody,
    });
  },

  confirm,
  richConfirm,
  richConfirmOnBtn,
  customDialog,
  photoperMissionToast,
};
