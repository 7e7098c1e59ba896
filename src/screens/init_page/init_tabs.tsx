import type { ComponentType, ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { UserPage } from '@/screens/user/user_page';
import { popOrLeaveModule } from '@/routes/leave_page';
import styles from '@/screens/plain_titled_page.module.css';
import { PxStatusAppBar } from '@/widgets/common/px_status_app_bar/px_status_app_bar';

/** What every tab content is given: whether its tab is the one shown. */
export interface TabContentProps {
  shown: boolean;
}

/** A tab whose page has not been delivered yet: its title and a way back, nothing pretending to work. */
function plainTab(title: () => string): ComponentType<TabContentProps> {
  function PlainTab(): ReactNode {
    return (
      <main className={styles.page} aria-label={title()}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={title()}
          onBack={() => popOrLeaveModule()}
        />
      </main>
    );
  }
  PlainTab.displayName = 'PlainTab';
  return PlainTab;
}

function UserTab({ shown }: TabContentProps): ReactNode {
  return <UserPage shown={shown} />;
}

/** The contents of the three tabs, left to right; replace an entry to deliver its page. */
export const tabContents: readonly [
  ComponentType<TabContentProps>,
  ComponentType<TabContentProps>,
  ComponentType<TabContentProps>,
] = [plainTab(() => S.current.inspire), plainTab(() => S.current.discover), UserTab];
