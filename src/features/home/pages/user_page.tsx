import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import { EventManager, NativeMethods, UmengEvents } from '@/core/bridge/event_manager';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { Section } from '@/core/routes/sections';
import styles from '@/features/home/pages/user_page.module.css';

/** Back from the user's creations: the figure home page is in front again. */
export function _onBack(): void {
  const events = new EventManager();
  // Opened by the host as the first page, there is nothing to go back to in the client.
  if (!Nav.pop()) {
    events.backToNative();
    return;
  }
  events.sendUmengClickEvent(UmengEvents.homeBeginTime);
  events.sendUmengNativeMsg(NativeMethods.onHomePage);
}

/**
 * The user's creations: a title bar over the records list. As the third tab of "/init" it is created
 * with the tabs and counts as opened when its tab is first `shown`.
 */
export function UserPage({ shown = true }: { shown?: boolean }): ReactNode {
  const opened = useRef(false);

  // Once per page, when it is first in view (a tab made with the home tabs waits for its turn).
  useEffect(() => {
    if (!shown || opened.current) return;
    opened.current = true;
    new EventManager().sendUmengClickEvent(UmengEvents.taskHistoryDetail);
  }, [shown]);

  return (
    <main className={styles.page}>
      <PxStatusAppBar
        className={styles.bar}
        backIcon="assets/images/left_back_arrow.png"
        title={S.current.myGenerate}
        onBack={_onBack}
      />
      <div className={styles.gap} />
      <div className={styles.list}>
        <Section name="figureRecords" props={{}} />
      </div>
    </main>
  );
}
