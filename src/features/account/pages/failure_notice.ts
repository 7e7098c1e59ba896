import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import type { RefusalWords } from '@/core/http/outcome_words';
import { isLoggedIn } from '@/core/prefs/login_state';
import { Nav } from '@/core/routes/navigator';
import { S } from '@/generated/l10n';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import { ToastUtil } from '@/ui/toast/toast_util';

/**
 * Tells the user what came of a failed call, in the one map's words (`own` for the refusals that mean
 * something of their own to this call). A 401 on a call of a logged-in user means the server's session
 * is gone: the user is offered the login instead. A cancelled call says nothing.
 */
export function tellFailure(outcome: CallFailure, own?: RefusalWords): void {
  const words = failureWords(outcome, own);
  if (!words) return;
  if (words.needsLogin && isLoggedIn()) {
    void DialogUtil.confirm(
      S.current.loginExpired,
      S.current.cancel,
      S.current.login,
      () => void Nav.pushNamed('/login'),
      { confirmBody: '' },
    );
    return;
  }
  ToastUtil.showToast(words.text);
}
