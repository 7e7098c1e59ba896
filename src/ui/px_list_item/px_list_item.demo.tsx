/*
 * Gallery entry that stacks two settings rows in a full layout, the first titled by a literal and
 * the second by a localized string. Both rows pass the same tap function to onTap.
 */
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxListItem } from '@/ui/px_list_item/px_list_item';

function PxListItemDemo(): ReactNode {
  // Counted in the PxButton section.
  const [, tap] = useSharedTaps('buttonTaps');
  return (
    <Demo caption="设置行：标题 + 右箭头，整行可点" layout="full">
      <PxListItem title="用户协议" onTap={tap} />
      <PxListItem title={S.current.privacyPolicy} onTap={tap} />
    </Demo>
  );
}

export const demo: GalleryDemo = { title: 'PxListItem', order: 60, component: PxListItemDemo };
