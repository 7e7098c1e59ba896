/*
 * Shows three forms of PxImageButton in a row: a label with a given style, a label with the
 * default shadowed style, and no label at all. The last draws no text, so it passes a11yLabel to
 * give the button a spoken name.
 */
import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { a11yLabel } from '@/ui/a11y_labels';
import { demoIcon, useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxImageButton } from '@/ui/px_image_button/px_image_button';

/**
 * Only the callback is taken from the shared pair; the key must match the PxButton demo's, where
 * the number is displayed.
 */
function PxImageButtonDemo(): ReactNode {
  // Counted in the PxButton section.
  const [, tap] = useSharedTaps('buttonTaps');
  return (
    <Demo
      caption="图标 + 标签（ffffff_12_600，间距 8）；默认标签样式（带阴影）；空标签只占图标高度"
      layout="row"
    >
      <PxImageButton
        width={54}
        height={54}
        gap={8}
        label={S.current.download}
        labelStyle={UIDesign.ffffff_12_600}
        onTap={tap}
        content={demoIcon('assets/images/white_download.png')}
      />
      <PxImageButton
        width={54}
        height={54}
        gap={6}
        label={S.current.share}
        onTap={tap}
        content={demoIcon('assets/images/icon_share_t.png')}
      />
      <PxImageButton
        width={54}
        height={54}
        a11yLabel={a11yLabel('delete')}
        onTap={tap}
        content={demoIcon('assets/images/white_delete.png')}
      />
    </Demo>
  );
}

export const demo: GalleryDemo = { title: 'PxImageButton', order: 40, component: PxImageButtonDemo };
