import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/base/base_state';
import { InitPageView } from '@/screens/init_page/init_page';
import { UserService } from '@/services/user_service';

/** "/init": the home tabs, whose my cell asks for a login first. */
export function InitPage(): ReactNode {
  const state = useBaseState('InitPage');
  const user = useMemo(() => new UserService(state), [state]);
  return <InitPageView isLoggedIn={() => user.isLoggedIn} />;
}
