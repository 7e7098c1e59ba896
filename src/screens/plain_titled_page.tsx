/*
 * Builds a page component around a fixed title; when rendered, it shows the current route entry's
 * name as its body, and its back button calls popOrLeaveModule.
 */
import type { ComponentType, ReactNode } from 'react';
import { popOrLeaveModule } from '@/routes/leave_page';
import { useRoute } from '@/routes/route_context';
import styles from '@/screens/plain_titled_page.module.css';

/** A page of a later delivery: its title and a way back, nothing pretending to work. */
export function plainTitledPage(title: string): ComponentType {
  // Each call of the factory creates a distinct component type, so call it once per route and not
  // during a render, where a new type would remount the page.
  function PlainTitledPage(): ReactNode {
    const { entry } = useRoute();
    return (
      <main className={styles.page} aria-label={title}>
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => popOrLeaveModule()}>
            ‹
          </button>
          <h1 style={{ font: 'inherit', margin: 0 }}>{title}</h1>
        </header>
        <div className={styles.body}>{entry.name}</div>
      </main>
    );
  }
  // Without this, the pages from every call would share one name in React's developer tools.
  PlainTitledPage.displayName = `PlainTitledPage(${title})`;
  return PlainTitledPage;
}
