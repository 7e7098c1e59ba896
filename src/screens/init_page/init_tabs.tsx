import type { ComponentType, ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { UserPage } from '@/screens/user/user_page';
import styles from '@/screens/plain_titled_page.module.css';

/** What every tab content is given: whether its tab is the one shown. */
export interface TabContentProps {
  shown: boolean;
}

/** A tab whose page has not been delivered yet: its title and nothing pretending to work. */
function plainTab(title: () => string): ComponentType<TabContentProps> {
  function PlainTab(): ReactNode {
    return (
      <main className={styles.page} aria-label={title()}>
        <header className={styles.bar}>
          <h1 style={{ font: 'inherit', margin: 0 }}>{title()}</h1>
        </header>
        <div className={styles.body} />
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
