import { later } from '@/core/routes/later_page';
import type { SectionTable } from '@/core/routes/sections';

// Each section is its own chunk, fetched with the page that draws it (see src/pages.tsx).
const FigureStyles = later(
  () => import('@/features/figure/sections/discover_figure_styles/discover_figure_styles'),
  (m) => m.DiscoverFigureStyles,
);
const VideoStyles = later(
  () => import('@/features/video/sections/discover_video_styles/discover_video_styles'),
  (m) => m.DiscoverVideoStyles,
);
const DiscoveryTab = later(
  async () => {
    const [m] = await Promise.all([
      import('@/features/inspire/pages/discovery/discovery_page'),
      FigureStyles.load(),
      VideoStyles.load(),
    ]);
    return m;
  },
  (m) => m.DiscoveryPage,
);
const GalleryTab = later(
  () => import('@/features/inspire/pages/gallery/inspire_list_page'),
  (m) => m.InspireListPage,
);
const FigureRecords = later(
  () => import('@/features/figure/sections/records/user_figure_record_list'),
  (m) => m.UserFigureRecordList,
);
const VideoRecords = later(
  () => import('@/features/video/sections/video_records/user_video_record_list'),
  (m) => m.UserVideoRecordList,
);
const VideoChoice = later(
  () => import('@/features/video/sections/video_records/video_choice_sheet'),
  (m) => m.VideoChoiceSheet,
);
const VideoMusic = later(
  () => import('@/features/music/sections/video_music_section'),
  (m) => m.VideoMusicSection,
);

/** The sections every wing draws inside another's pages. */
export const sectionTable: SectionTable = {
  galleryTab: GalleryTab,
  discoveryTab: DiscoveryTab,
  figureRecords: FigureRecords,
  figureStyles: FigureStyles,
  videoStyles: VideoStyles,
  videoMusic: VideoMusic,
  videoRecords: VideoRecords,
  videoChoice: VideoChoice,
};

/** The code of the sections a page draws, fetched with the page's own. */
export const sectionsOf = {
  init: () =>
    Promise.all([
      GalleryTab.load(),
      DiscoveryTab.load(),
      FigureRecords.load(),
      VideoRecords.load(),
      VideoChoice.load(),
    ]),
  user: () => Promise.all([FigureRecords.load(), VideoRecords.load()]),
  videoPreview: () => VideoMusic.load(),
};

/** Every section's code (tests draw pages with their sections at once). */
export function loadSectionCode(): Promise<unknown> {
  return Promise.all(
    [
      GalleryTab,
      DiscoveryTab,
      FigureRecords,
      FigureStyles,
      VideoStyles,
      VideoMusic,
      VideoRecords,
      VideoChoice,
    ].map((s) => s.load()),
  );
}
