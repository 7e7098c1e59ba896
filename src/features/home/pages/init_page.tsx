import type { ReactNode } from 'react';
import { isLoggedIn } from '@/core/prefs/login_state';
import { InitPageView } from '@/features/home/pages/init_page_view';

/** "/init": the home tabs, whose my cell asks for a login first. */
export function InitPage(): ReactNode {
  return <InitPageView isLoggedIn={isLoggedIn} />;
}
