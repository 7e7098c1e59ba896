import styles from '@/ui/dialogs/dialog_util.module.css';
import { newIds, openDialog } from '@/ui/dialogs/open_dialog';
import type { DialogResult } from '@/ui/dialogs/open_dialog';

const PERMISSION_TITLE = '相册权限使用说明';
const PERMISSION_TEXT = '为提供本地图片导入的服务，我们需获取您的相册权限';

/**
 * The explanation shown while the system asks for photo-library access, at the top below the status
 * bar. It has no button: the caller closes it with `close()` once the request is answered.
 */
export function photoperMissionToast(): DialogResult {
  const ids = newIds();
  return openDialog<boolean>(
    { placement: 'top', dismissible: true, labelledBy: ids.title, describedBy: ids.body },
    () => (
      <div className={styles.permissionCard}>
        <h2 id={ids.title} className={styles.permissionTitle}>
          {PERMISSION_TITLE}
        </h2>
        <p id={ids.body} className={styles.permissionText}>
          {PERMISSION_TEXT}
        </p>
      </div>
    ),
  );
}
