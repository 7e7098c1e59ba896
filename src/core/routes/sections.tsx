import type { ComponentType, ReactNode } from 'react';
import type { VideoPlayer } from '@/core/platform/video_player';

/** A tab's content: whether its tab is the one shown (a tab that is not shown counts as covered). */
export interface TabSectionProps {
  shown: boolean;
}

/** A row that loads its data once `started` is first true (its tab has been shown). */
export interface StartedSectionProps {
  started: boolean;
}

/** What the video preview hands its music section of the record. */
export interface VideoMusicRecord {
  /** 0 for none. */
  readonly audioId: number;
  /** 0: the video's own sound is off. */
  readonly originalAudioFlag: number;
  /** 0: the music is off. */
  readonly aiAudioFlag: number;
}

/** The music the section has put on the video, for saving it with the video. */
export interface VideoMusicState {
  /** "" for none. */
  readonly musicId: string;
  readonly musicUrl: string;
  readonly originalAudioClosed: boolean;
  readonly aiMusicClosed: boolean;
  /**
   * The music's address for saving, its detail asked again when it has not come ("" while the music
   * is off and unknown); undefined once the section has said why there is none.
   */
  readonly resolveMusicUrl?: () => Promise<string | undefined>;
}

export interface VideoMusicSectionProps {
  /** The route's "videoId" text. */
  videoId: string;
  /** The record once it has come; the section reads its music and switches from the first one. */
  record: VideoMusicRecord | undefined;
  /** The page's video: the section follows its loops and sets its volume. */
  player: VideoPlayer | undefined;
  /** Where the section draws its pop-up (the page keeps a place for it at the end). */
  popupHost: HTMLElement | null;
  onChange: (music: VideoMusicState) => void;
}

/** The user's videos, as on the user page. */
export interface VideoRecordsSectionProps {
  /** The list is in view (its segment chosen, its tab shown): its videos are asked for only then. */
  shown: boolean;
}

/** The user's ready videos in a sheet over the page, to choose one of them. */
export interface VideoChoiceSectionProps {
  /** The chosen video's id (decimal text); the sheet stays until the caller closes it. */
  onChoose: (videoId: string) => void;
  onClose: () => void;
}

/**
 * What one wing draws inside another wing's page, by name: a wing imports another only by route or
 * section name. The root fills the table with each wing's component.
 */
export interface SectionProps {
  /** The gallery, as the first tab of the home tabs. */
  galleryTab: TabSectionProps;
  /** The discovery page, as the second tab. */
  discoveryTab: TabSectionProps;
  /** The user's figure creations (their list and its tracker), as on the user page. */
  figureRecords: Record<string, never>;
  /** The 3D figure row of the discovery page. */
  figureStyles: StartedSectionProps;
  /** The video restyle row of the discovery page. */
  videoStyles: StartedSectionProps;
  /** The music entry and pop-up over the video preview. */
  videoMusic: VideoMusicSectionProps;
  /** The user's videos (their list and its record poll), as on the user page. */
  videoRecords: VideoRecordsSectionProps;
  /** A sheet of the user's ready videos to choose from, as for music from the discovery page. */
  videoChoice: VideoChoiceSectionProps;
}

export type SectionName = keyof SectionProps;
export type SectionTable = { readonly [K in SectionName]: ComponentType<SectionProps[K]> };

let table: SectionTable | undefined;

export const Sections = {
  /** Called once by the root (and by tests that draw pages with sections). */
  register(sections: SectionTable): void {
    table = sections;
  },
  resetForTest(): void {
    table = undefined;
  },
};

/** Draws the section registered under `name`. */
export function Section<K extends SectionName>({
  name,
  props,
}: {
  name: K;
  props: SectionProps[K];
}): ReactNode {
  const Component = table?.[name] as ComponentType<SectionProps[K]> | undefined;
  if (!Component) throw new Error(`section ${name} is not registered: the root registers the table`);
  return <Component {...props} />;
}
