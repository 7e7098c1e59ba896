import type { ComponentType, ReactNode } from 'react';
import { Section } from '@/core/routes/sections';
import type { TabSectionProps } from '@/core/routes/sections';
import { UserPage } from '@/features/home/pages/user_page';

function InspireTab({ shown }: TabSectionProps): ReactNode {
  return <Section name="galleryTab" props={{ shown }} />;
}

/** Its sections load when the tab is first shown. */
function DiscoveryTab({ shown }: TabSectionProps): ReactNode {
  return <Section name="discoveryTab" props={{ shown }} />;
}

function UserTab({ shown }: TabSectionProps): ReactNode {
  return <UserPage shown={shown} />;
}

/** The contents of the three tabs, left to right. */
export const tabContents: readonly [
  ComponentType<TabSectionProps>,
  ComponentType<TabSectionProps>,
  ComponentType<TabSectionProps>,
] = [InspireTab, DiscoveryTab, UserTab];
