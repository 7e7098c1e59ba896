/** What the page reads of a player on every change. Times in seconds. */
export interface VideoPlayerValue {
  readonly position: number;
  /** 0 while unknown. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** The video's natural size in pixels (0 while unknown). */
  readonly width: number;
  readonly height: number;
}

/** How a play request ended: with sound, muted (sound refused without a tap), or not at all. */
export type PlayStart = 'playing' | 'muted' | 'failed';

/** A player for one local (or, as a fallback, plain remote) video, drawn by the page's video surface. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Starts playback. A browser that refuses sound without a tap gets muted play, unmuted at the next tap. */
  play(): Promise<PlayStart>;
  pause(): void;
  seekTo(seconds: number): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Called on every change: position, play state, size. Returns the cleanup. */
  addListener(listener: () => void): () => void;
  /** Stops and lets go of the file; the player is unusable afterwards. */
  dispose(): void;
}

/** Opens videos in the page's video surfaces. */
export interface VideoPlayers {
  /**
   * Opens `src` in `surface`; resolves once the video's size and length are known, rejects when the
   * file cannot be played. The player mixes its sound with other audio and stops in the background.
   */
  open(surface: HTMLVideoElement, src: string): Promise<VideoPlayer>;
}
