import { failureWords } from '@/core/http/outcome_words';
import type { RemainTimesOutcome } from '@/features/figure/service/image_service';
import { offerLogin } from '@/ui/dialogs/login_offer';
import { showNoTimesLeftDialog } from '@/features/figure/sections/hand_paint/no_times_left_dialog';
import { ToastUtil } from '@/ui/toast/toast_util';

/** What the check shows when it stops a creation; each completes when the user is done with it. */
export interface HandPaintUseUi {
  offerLogin(): Promise<unknown>;
  showNoTimesLeft(): Promise<unknown>;
  showFailure(text: string): void;
}

export const handPaintUseUi: HandPaintUseUi = {
  offerLogin,
  showNoTimesLeft: () => showNoTimesLeftDialog(),
  showFailure: (text) => ToastUtil.showToast(text),
};

/** Where the check left the creation: going on, stopped for no use left, or stopped otherwise. */
export type HandPaintUse = 'go' | 'usedUp' | 'stopped';

/**
 * The free-use check before a hand-paint creation, the same wherever the creation starts (the
 * hand-paint preview's create button, the create page of a hand-paint template): with a use left it
 * goes on; nobody logged in (or a session the server no longer knows) is offered the login; no use
 * left shows `NoTimesLeftDialog`; a read that failed says what happened, and the next tap asks again.
 */
export async function checkHandPaintUse(
  remain: RemainTimesOutcome,
  ui: HandPaintUseUi = handPaintUseUi,
): Promise<HandPaintUse> {
  switch (remain.kind) {
    case 'ok':
      if (remain.value >= 1) return 'go';
      await ui.showNoTimesLeft();
      return 'usedUp';
    case 'loggedOut':
      await ui.offerLogin();
      return 'stopped';
    default: {
      const words = failureWords(remain);
      if (words?.needsLogin) await ui.offerLogin();
      else if (words) ui.showFailure(words.text);
      return 'stopped';
    }
  }
}
