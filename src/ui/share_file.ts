import { S } from '@/generated/l10n';
import { shareSheet } from '@/core/platform/share';
import { ToastUtil } from '@/ui/toast/toast_util';

/** Opens the share sheet for a file; a sheet that saved it instead (or failed) says so in a toast. */
export function shareFileWithToast(file: File): void {
  void shareSheet
    .get()
    .shareFile(file)
    .then((outcome) => {
      if (outcome === 'downloaded')
        ToastUtil.showToast(S.current.savaSuccess, 'assets/images/toast_success.png');
      else if (outcome === 'failed') ToastUtil.showToast(S.current.savaFail, 'assets/images/toast_fail.png');
    });
}
