import type { BaseState } from '@/core/base/base_state';
import { mayHaveActed } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { SharedUtil } from '@/core/prefs/shared_util';
import { SMS_REFUSAL_WORDS } from '@/core/services/common_service';
import type { CommonService } from '@/core/services/common_service';
import { S } from '@/generated/l10n';
import { recordSend } from '@/features/account/pages/login/sms_countdown';
import { tellFailure } from '@/features/account/pages/failure_notice';
import { ToastUtil } from '@/ui/toast/toast_util';

/**
 * Whether a code may be on the phone after this outcome: one was sent; no answer (or no readable one)
 * came, after which it may have been; or the server says one went to the number within the minute (as
 * a browser that sent the request again after a reset connection hears).
 */
export const codeMayBeLive = (outcome: CallOutcome<true>): boolean =>
  outcome.kind === 'ok' ||
  mayHaveActed(outcome) ||
  (outcome.kind === 'refused' && outcome.code === 'TOO_FREQUENTLY');

/**
 * Asks for a code for `phone` and tells the user what came of it. True when a code may be on the
 * phone: its minute is stored from now, and the code page is the way on (showing the time left)
 * rather than asking again.
 */
export async function requestCode(common: CommonService, state: BaseState, phone: string): Promise<boolean> {
  const outcome = await common.smsCode(phone);
  if (state.disposed) return false;
  if (outcome.kind !== 'ok') {
    if (mayHaveActed(outcome)) ToastUtil.showToast(S.current.smsCodeMaybeSent);
    else tellFailure(outcome, SMS_REFUSAL_WORDS);
  }
  if (!codeMayBeLive(outcome)) return false;
  await recordSend(SharedUtil.instance, phone, Date.now());
  return true;
}
