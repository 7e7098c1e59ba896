import type { AudioPlayer, AudioPlayers, AudioStart } from '@/core/platform/audio_player/types';

/** A player that remembers what it was told. */
export class FakeAudioPlayer implements AudioPlayer {
  url = '';
  playing = false;
  volume = 1;
  looping = false;
  disposed = false;
  /** Every file started, in order (a restart of the same file counts again). */
  readonly started: string[] = [];
  /** What `play()` answers. */
  startAnswer: AudioStart = 'playing';

  async play(url: string): Promise<AudioStart> {
    if (this.disposed || url === '') return 'failed';
    this.url = url;
    this.started.push(url);
    this.playing = this.startAnswer !== 'failed';
    return this.startAnswer;
  }
  pause(): void {
    this.playing = false;
  }
  resume(): void {
    if (!this.disposed && this.url !== '') this.playing = true;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly players: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  /** The players not yet disposed. */
  live(): FakeAudioPlayer[] {
    return this.players.filter((p) => !p.disposed);
  }
  /** What is audible: live players that play at a volume above 0. */
  audible(): FakeAudioPlayer[] {
    return this.live().filter((p) => p.playing && p.volume > 0);
  }
}
