import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { offerLogin } from '@/ui/dialogs/login_offer';
import { showNoTimesLeftDialog } from '@/features/figure/sections/hand_paint/no_times_left_dialog';
import { isNoFreeUses } from '@/features/figure/service/image_service';
import { DialogUtil } from '@/ui/dialogs/dialog_util';

/**
 * Says why an action on a task did not happen: the login offer when the server wants one, the
 * used-up dialog for a hand-paint creation past today's free uses, else a notice titled with the
 * action and saying what came of its call. A cancelled call says nothing.
 */
export function showActionFailure(title: string, outcome: CallFailure): void {
  if (isNoFreeUses(outcome)) {
    void showNoTimesLeftDialog();
    return;
  }
  const words = failureWords(outcome);
  if (!words) return;
  if (words.needsLogin) void offerLogin();
  else void DialogUtil.richConfirmOnBtn(title, () => undefined, { bodyText: words.text });
}
