import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserAudioPlayers } from '@/core/platform/audio_player/browser';
import type { AudioPlayers } from '@/core/platform/audio_player/types';

/** Makes the music views' audio players. */
export const audioPlayers = adapterSlot<AudioPlayers>(() => new BrowserAudioPlayers());

export type { AudioPlayer, AudioPlayers, AudioStart } from '@/core/platform/audio_player/types';
