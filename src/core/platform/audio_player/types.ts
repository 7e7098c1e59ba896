/** How a start ended: playing; waiting for the user's next tap (sound refused without one); failed. */
export type AudioStart = 'playing' | 'waitingForTap' | 'failed';

/** A player for one network audio file at a time, streamed. */
export interface AudioPlayer {
  /** Plays `url` from its start, replacing whatever played. */
  play(url: string): Promise<AudioStart>;
  pause(): void;
  /** Goes on from where it paused (nothing when no file was started). */
  resume(): void;
  /** 0 to 1; 0 is silence on every platform. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Playing, or about to at the next tap. */
  readonly playing: boolean;
  /** The file it plays, "" for none. */
  readonly url: string;
  /** Stops and lets go; unusable afterwards. */
  dispose(): void;
}

/** Makes the audio players of the music views. */
export interface AudioPlayers {
  create(): AudioPlayer;
}
