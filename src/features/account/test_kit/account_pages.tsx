// Test support: the app's route table on the navigator over the scripted servers, with the account
// pages' usual answers, and the taps and edits the account page tests make. Used only by tests.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { signInPlatform } from '@/core/platform/sign_in';
import type { FakeSignIn } from '@/core/platform/sign_in/fake';
import { webFramePlatform } from '@/core/platform/web_frame';
import type { FakeWebFrame } from '@/core/platform/web_frame/fake';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { Pages } from '@/pages';
import { jsonAnswer } from '@/test/fake_fetch';
import { OverlayHost } from '@/ui/overlay/overlay';
import { setUpPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { resetAccountCallsForTest } from '@/features/account/service/account_calls';

export const LOGIN = '/api/aigc/infra-app-user/v1/users/login';
export const LOGOUT = '/api/aigc/infra-app-user/v1/users/logout';
export const SMS = '/api/aigc/infra-app-user/v1/sms/code';
export const FILES = '/api/aigc/stylized-video/v1/files';
export const POLICY = 'https://policy.movu.example/user-agreement.html';

export const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });

/** The routes the account tests open, whose code they fetch before the first test. */
export const ACCOUNT_ROUTES = Pages.routes.filter((r) =>
  ['/init', '/login', '/settings', '/webView'].includes(r.name),
);

/**
 * Fresh servers and preferences (`seed`), the given fakes, and the app's pages opened at `hash`.
 * `instantResends`: a login whose answer was lost is sent again at once, not after its pauses.
 */
export async function openAccountPages(
  hash: string,
  seed: Record<string, string>,
  fakes: { signIn: FakeSignIn; frames: FakeWebFrame; instantResends?: boolean },
): Promise<PageHarness> {
  const kit = await setUpPages(seed);
  if (fakes.instantResends) resetAccountCallsForTest({ logins: { wait: async () => undefined } });
  signInPlatform.set(fakes.signIn);
  webFramePlatform.set(fakes.frames);
  kit.api.on('GET', FILES, () => status({ userAgreementFileUrl: POLICY, privacyFileUrl: '' }));
  kit.api.on('POST', SMS, () => status({ result: 'SUCCESS' }));
  kit.api.on('POST', LOGOUT, () => status(null));
  Nav.configure(Pages.routes, Pages.unknownRoute);
  Nav.start(new MemoryHistory(hash));
  render(
    <StrictMode>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </StrictMode>,
  );
  return kit;
}

export const stack = () => Nav.stack.map((e) => e.name);
export const tap = (el: Element) => act(() => fireEvent.click(el));

/** An edit as the browser delivers it. */
export function typeInto(el: HTMLInputElement, text: string) {
  act(() => {
    el.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
    el.setSelectionRange(text.length, text.length);
    fireEvent.input(el);
  });
}

export const agreementBox = () => screen.getByRole('button', { name: '已阅读并同意用户协议和隐私政策' });
