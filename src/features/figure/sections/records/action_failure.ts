import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { offerLogin } from '@/features/figure/sections/login_offer/login_offer';
import { DialogUtil } from '@/ui/dialogs/dialog_util';

/**
 * Says why an action on a task did not happen: the login offer when the server wants one, else a
 * notice titled with the action and saying what came of its call. A cancelled call says nothing.
 */
export function showActionFailure(title: string, outcome: CallFailure): void {
  const words = failureWords(outcome);
  if (!words) return;
  if (words.needsLogin) void offerLogin();
  else void DialogUtil.richConfirmOnBtn(title, () => undefined, { bodyText: words.text });
}
