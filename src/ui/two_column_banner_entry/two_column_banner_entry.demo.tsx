/*
 * Shows one large sample tile for the component gallery. Its taps go to the handler shared under
 * 'entryTaps', so they raise the same count as the three-column tiles. The provider sets the
 * design base the tile's sizes are converted against.
 */
import type { ReactNode } from 'react';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { TwoColumnBannerEntry } from '@/ui/two_column_banner_entry/two_column_banner_entry';

/**
 * Only the handler is taken from the pair, since this section draws no count of its own.
 */
function TwoColumnBannerEntryDemo(): ReactNode {
  // Counted in the ThreeColumnBannerEntry section.
  const [, tap] = useSharedTaps('entryTaps');
  return (
    // The tile belongs to the 750 wide design of the discovery banner.
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <Demo caption="326 × 156，图标 60，标签 34" layout="row">
        <TwoColumnBannerEntry
          backgroundColor={0xff2e2c33}
          icon="assets/images/icon_figure_entry.png"
          label="AI手办"
          onTap={tap}
        />
      </Demo>
    </DesignBase.Provider>
  );
}

export const demo: GalleryDemo = {
  title: 'TwoColumnBannerEntry',
  order: 150,
  component: TwoColumnBannerEntryDemo,
};
