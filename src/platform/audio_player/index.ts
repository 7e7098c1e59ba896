import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserAudioPlayers } from '@/platform/audio_player/browser';
import type { AudioPlayers } from '@/platform/audio_player/types';

/** Makes the music views' audio players. */
export const audioPlayers = adapterSlot<AudioPlayers>(() => new BrowserAudioPlayers());

export type { AudioPlayer, AudioPlayers, AudioStart } from '@/platform/audio_player/types';
