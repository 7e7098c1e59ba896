import type { VideoMusicRecord } from '@/core/routes/sections';

/** The music in use: its id ("" for none), address and description, changed together. */
export interface PreviewMusicTrack {
  readonly id: string;
  readonly url: string;
  readonly description: string;
  /** Its detail has come: `url` and `description` are the server's ("" when it had none to play). */
  readonly known: boolean;
}

export const NO_MUSIC: PreviewMusicTrack = { id: '', url: '', description: '', known: true };

/** A track the video has, whose detail is still to be asked; `description` shows meanwhile. */
export const namedTrack = (id: string, description = ''): PreviewMusicTrack => ({
  id,
  url: '',
  description,
  known: false,
});

/** The music and both switches as the page shows them. */
export interface MusicShown {
  readonly track: PreviewMusicTrack;
  readonly originalAudioClosed: boolean;
  readonly aiMusicClosed: boolean;
}

/**
 * What the page shows once the server has said what the video's music is: the switches as it has
 * them, and of the tracks the page knows (the one shown, the one before the change) the one it names,
 * else that track by id with its detail still to come; no track for 0.
 */
export function shownFromServer(server: VideoMusicRecord, known: readonly PreviewMusicTrack[]): MusicShown {
  const id = server.audioId === 0 ? '' : String(server.audioId);
  const track = id === '' ? NO_MUSIC : (known.find((t) => t.id === id) ?? namedTrack(id));
  return {
    track,
    originalAudioClosed: server.originalAudioFlag === 0,
    aiMusicClosed: server.aiAudioFlag === 0,
  };
}
