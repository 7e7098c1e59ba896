/*
 * Gallery entry that shows two horizontal image buttons in one row, one with a visible label and
 * one with a picture alone. Both pass the same tap function, and the exported demo object carries
 * the component to the gallery.
 */
import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { a11yLabel } from '@/ui/a11y_labels';
import { demoIcon, useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxImageButtonHorizontal } from '@/ui/px_image_button_horizontal/px_image_button_horizontal';

function PxImageButtonHorizontalDemo(): ReactNode {
  // Counted in the PxButton section.
  const [, tap] = useSharedTaps('buttonTaps');
  // The second button has no label, so it passes a11yLabel as its spoken name; it also leaves out
  // gap, which is the space between image and label.
  return (
    <Demo caption="半透明深色椭圆内的图片，右侧标签" layout="row">
      <PxImageButtonHorizontal
        width={36}
        height={36}
        gap={8}
        image={demoIcon('assets/images/music.png', 20)}
        label={S.current.aiMusicEntry}
        labelStyle={UIDesign.ffffff_12_600}
        onTap={tap}
      />
      <PxImageButtonHorizontal
        width={36}
        height={36}
        image={demoIcon('assets/images/open_music_volume.png', 20)}
        a11yLabel={a11yLabel('mute')}
        onTap={tap}
      />
    </Demo>
  );
}

export const demo: GalleryDemo = {
  title: 'PxImageButtonHorizontal',
  order: 50,
  component: PxImageButtonHorizontalDemo,
};
