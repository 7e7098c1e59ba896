import type { ReactNode } from 'react';
import { BannerEntryTile } from '@/ui/three_column_banner_entry/three_column_banner_entry';
import type { BannerEntryProps } from '@/ui/three_column_banner_entry/three_column_banner_entry';

/** The large discovery tile: 326 × 156, a 60 × 60 icon and the label at 34. */
export function TwoColumnBannerEntry(props: BannerEntryProps): ReactNode {
  return <BannerEntryTile {...props} size="two" />;
}
