import { useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useController } from '@/core/base/use_controller';
import { subscribeLoginState } from '@/core/prefs/login_state';
import { OtherController } from '@/features/home/store/other_controller';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import { RouteContext, useRoute, useRouteArgs } from '@/core/routes/route_context';
import type { RouteInfo } from '@/core/routes/route_context';
import { BottomTab } from '@/features/home/pages/bottom_tab';
import { tabContents } from '@/features/home/pages/init_tabs';
import styles from '@/features/home/pages/init_page_750.module.css';

/** Tab names of the "tab" argument, by index. */
export const _tabMap: Readonly<Record<string, number>> = Object.freeze({ inspire: 0, discovery: 1, user: 2 });

/** The tab a "tab" argument names: only the map's own keys count ("constructor" is no tab). */
export function tabIndexOf(tab: string | undefined): number {
  return tab !== undefined && Object.hasOwn(_tabMap, tab) ? _tabMap[tab]! : _tabMap['inspire']!;
}

const cells = [
  {
    icon: 'assets/images/icon_inspire_grey.png',
    selectedIcon: 'assets/images/icon_inspire.png',
    label: () => S.current.inspire,
  },
  {
    icon: 'assets/images/iconDiscover_gray.png',
    selectedIcon: 'assets/images/iconDiscover.png',
    label: () => S.current.discover,
  },
  {
    icon: 'assets/images/icon_my_gray.png',
    selectedIcon: 'assets/images/icon_my.png',
    label: () => S.current.myLibrary,
  },
] as const;

export interface InitPageProps {
  /** Whether someone is logged in (the stored "userId" is not empty). */
  isLoggedIn: () => boolean;
  /** Tells of changes of `isLoggedIn`, also by another copy of the module. */
  subscribeLogin?: (listener: () => void) => () => void;
}

/**
 * The three-tab home: the gallery, the discovery page and the user's page, created with the page and
 * switched only by the bottom bar. A tab that is not shown counts as covered.
 */
export function InitPageView({ isLoggedIn, subscribeLogin = subscribeLoginState }: InitPageProps): ReactNode {
  const args = useRouteArgs();
  const route = useRoute();
  const [index, setIndex] = useState(() => tabIndexOf(Object.hasOwn(args, 'tab') ? args['tab'] : undefined));
  const other = useController(OtherController);
  const loggedIn = useSyncExternalStore(subscribeLogin, isLoggedIn);
  const [wasLoggedIn, setWasLoggedIn] = useState(loggedIn);
  // Logged out under the user's tab (in another copy, too): the tabs look as after a logout here.
  if (loggedIn !== wasLoggedIn) {
    setWasLoggedIn(loggedIn);
    if (!loggedIn && index === 2) setIndex(0);
  }

  const onTap = (i: number) => {
    if (i !== 2 || isLoggedIn()) {
      setIndex(i);
      return;
    }
    void Nav.pushNamed<boolean>('/login').then((ok) => {
      if (ok === true) setIndex(2);
    });
  };

  const infos = useMemo(
    () => tabContents.map((_, i): RouteInfo => ({ ...route, isTop: route.isTop && i === index })),
    [route, index],
  );

  // Each tab is a main landmark of its own: this frame is not another around them.
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {tabContents.map((Content, i) => (
          <div
            key={i}
            className={i === index ? styles.tab : `${styles.tab} ${styles.hidden}`}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
          >
            <RouteContext.Provider value={infos[i]!}>
              <Content shown={i === index} />
            </RouteContext.Provider>
          </div>
        ))}
      </div>
      <nav className={styles.bar}>
        {cells.map((cell, i) => (
          <BottomTab
            key={i}
            icon={cell.icon}
            selectedIcon={cell.selectedIcon}
            label={cell.label()}
            selected={i === index}
            showBadge={i === 2 && other.showUserBadge}
            onTap={() => onTap(i)}
          />
        ))}
      </nav>
    </div>
  );
}
