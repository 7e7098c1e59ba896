import type { ComponentType, ReactNode } from 'react';
import { DiscoveryPage } from '@/screens/discovery_page/discovery_page';
import { InspireListPage } from '@/screens/inspire/inspire_list_page';
import { UserPage } from '@/screens/user/user_page';

/** What every tab content is given: whether its tab is the one shown. */
export interface TabContentProps {
  shown: boolean;
}

function InspireTab({ shown }: TabContentProps): ReactNode {
  return <InspireListPage shown={shown} />;
}

/** Its sections load when the tab is first shown. */
function DiscoveryTab({ shown }: TabContentProps): ReactNode {
  return <DiscoveryPage shown={shown} />;
}

function UserTab({ shown }: TabContentProps): ReactNode {
  return <UserPage shown={shown} />;
}

/** The contents of the three tabs, left to right. */
export const tabContents: readonly [
  ComponentType<TabContentProps>,
  ComponentType<TabContentProps>,
  ComponentType<TabContentProps>,
] = [InspireTab, DiscoveryTab, UserTab];
