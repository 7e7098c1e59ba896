/*
 * Gives tests video players without any media. `FakeVideoPlayers.open` creates a player and keeps
 * it in `opened`, or rejects for a source in `failing`; the test then drives the player through
 * `tick` and the usual controls, which run the listeners as they change position or play state.
 * With `hold` set, opens wait in a list until `release`, so a test can act while one is pending.
 */
import type {
  PlayStart,
  VideoPlayer,
  VideoPlayerValue,
  VideoPlayers,
} from '@/core/platform/video_player/types';

/** A player whose clock the test moves; it remembers its volume, looping and whether it was disposed. */
export class FakeVideoPlayer implements VideoPlayer {
  private readonly listeners = new Set<() => void>();
  position = 0;
  duration: number;
  isPlaying = false;
  volume = 1;
  looping = false;
  disposed = false;
  plays = 0;
  /** What `play()` answers. */
  playAnswer: PlayStart = 'playing';

  constructor(
    readonly src: string,
    duration = 6,
  ) {
    this.duration = duration;
  }

  get value(): VideoPlayerValue {
    return {
      position: this.position,
      duration: this.duration,
      isPlaying: this.isPlaying,
      width: 720,
      height: 1280,
    };
  }

  async play(): Promise<PlayStart> {
    // Counted before the check, so failed calls and calls after `dispose` count too.
    this.plays++;
    if (this.disposed || this.playAnswer === 'failed') return 'failed';
    this.isPlaying = true;
    this.emit();
    return this.playAnswer;
  }

  pause(): void {
    // Pausing a player that is not playing reports nothing, so listeners hear only real changes.
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.emit();
  }

  seekTo(seconds: number): void {
    // Stored as given, neither clamped to 0 nor to `duration`.
    this.position = seconds;
    this.emit();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
    this.listeners.clear();
  }

  /** Moves the clock and reports the change, as `timeupdate` would. */
  tick(position: number): void {
    this.position = position;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Opens fake players; a source in `failing` cannot be played; `hold` keeps opens pending until released. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly opened: FakeVideoPlayer[] = [];
  readonly failing = new Set<string>();
  hold = false;
  private readonly held: (() => void)[] = [];

  open(_surface: HTMLVideoElement, src: string): Promise<VideoPlayer> {
    // `failing` is consulted when the open settles, not when it is requested, so a source added
    // while its open is held still fails on `release`. A failed open does not enter `opened`.
    const settle = (resolve: (p: VideoPlayer) => void, reject: (e: Error) => void) => {
      if (this.failing.has(src)) return reject(new Error(`cannot play ${src}`));
      const player = new FakeVideoPlayer(src);
      this.opened.push(player);
      resolve(player);
    };
    return new Promise((resolve, reject) => {
      if (this.hold) this.held.push(() => settle(resolve, reject));
      else settle(resolve, reject);
    });
  }

  /** Lets every held open finish. */
  release(): void {
    // Cleared first, so an open requested from now on settles at once. `splice(0)` empties the
    // list as it hands it over, so no held open runs twice.
    this.hold = false;
    for (const run of this.held.splice(0)) run();
  }

  get last(): FakeVideoPlayer | undefined {
    return this.opened[this.opened.length - 1];
  }
}
