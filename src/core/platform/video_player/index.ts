import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserVideoPlayers } from '@/core/platform/video_player/browser';
import type { VideoPlayers } from '@/core/platform/video_player/types';

/** Opens the players of the video surfaces. */
export const videoPlayers = adapterSlot<VideoPlayers>(() => new BrowserVideoPlayers());

export type {
  PlayStart,
  VideoPlayer,
  VideoPlayerValue,
  VideoPlayers,
} from '@/core/platform/video_player/types';
