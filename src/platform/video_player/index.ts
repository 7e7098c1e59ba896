import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserVideoPlayers } from '@/platform/video_player/browser';
import type { VideoPlayers } from '@/platform/video_player/types';

/** Opens the players of the video surfaces. */
export const videoPlayers = adapterSlot<VideoPlayers>(() => new BrowserVideoPlayers());

export type { PlayStart, VideoPlayer, VideoPlayerValue, VideoPlayers } from '@/platform/video_player/types';
