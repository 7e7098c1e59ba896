import { Suspense, lazy } from 'react';
import type { ReactNode } from 'react';

const UserPage = lazy(() => import('@/screens/user/user_page').then((m) => ({ default: m.UserPage })));

/** "/user", loaded when first opened: the first route's download stays small. */
export function UserRoute(): ReactNode {
  return (
    <Suspense fallback={null}>
      <UserPage />
    </Suspense>
  );
}
