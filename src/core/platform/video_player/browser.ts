/*
 * Plays video in an HTML video element and passes its events on as player changes.
 * `BrowserVideoPlayers.open` loads a source and wraps the surface in a `BrowserVideoPlayer` once
 * the metadata has arrived; listeners get no argument and read `value` afresh. When sound is
 * refused, `play` falls back to muted playback, and `forcedMute` holds that state until a pointer
 * press restores the stored volume. After `dispose`, play, pause and seek leave the element alone.
 */
import { applyVolume } from '@/core/platform/audio_player/web_audio';
import type {
  PlayStart,
  VideoPlayer,
  VideoPlayerValue,
  VideoPlayers,
} from '@/core/platform/video_player/types';
import { LoggerUtil } from '@/core/utils/logger_util';

/** The media element events that count as a change of the player. */
export const PLAYER_CHANGE_EVENTS = [
  'timeupdate',
  'play',
  'pause',
  'playing',
  'loadedmetadata',
  'seeked',
] as const;

/**
 * A volume that is not finite counts as full: NaN gives 1, while 1.7 is cut to 1 and -0.2 to 0.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/** An HTML video element as a player. */
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly listeners = new Set<() => void>();
  private volume = 1;
  /** Muted only because the browser refused sound without a tap. */
  private forcedMute = false;
  private disposed = false;
  /**
   * An arrow field keeps one identity, which `removeEventListener` needs in `dispose`. The loop
   * runs over a copy, so listeners added or removed meanwhile do not change the current round.
   */
  private readonly onChange = () => {
    for (const l of [...this.listeners]) l();
  };
  private readonly onTap = () => this.releaseForcedMute();

  constructor(private readonly el: HTMLVideoElement) {
    for (const type of PLAYER_CHANGE_EVENTS) el.addEventListener(type, this.onChange);
  }

  get value(): VideoPlayerValue {
    const el = this.el;
    // The element reports NaN before its metadata and Infinity for an endless stream; both become
    // 0, meaning unknown.
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    return {
      position: el.currentTime || 0,
      duration,
      isPlaying: !el.paused && !el.ended,
      width: el.videoWidth || 0,
      height: el.videoHeight || 0,
    };
  }

  async play(): Promise<PlayStart> {
    if (this.disposed) return 'failed';
    try {
      await this.el.play();
      return this.forcedMute ? 'muted' : 'playing';
    } catch (e) {
      // Only a refusal of unmuted playback is worth a second try; if the element is already muted,
      // muting it changes nothing.
      if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || this.el.muted) {
        LoggerUtil.v(`video play refused: ${String(e)}`);
        return 'failed';
      }
    }
    // Sound without a tap was refused: play muted and give the sound back at the next tap.
    this.forcedMute = true;
    this.el.muted = true;
    // Listening in the capture phase on the document catches the press even if a handler further
    // down stops it. Adding the same `onTap` again has no effect, so repeated refusals leave one
    // listener.
    this.el.ownerDocument.addEventListener('pointerdown', this.onTap, { capture: true, once: true });
    try {
      await this.el.play();
      return 'muted';
    } catch (e) {
      LoggerUtil.v(`video muted play refused: ${String(e)}`);
      return 'failed';
    }
  }

  pause(): void {
    if (!this.disposed) this.el.pause();
  }

  seekTo(seconds: number): void {
    // Assigning NaN or Infinity to `currentTime` throws, so such values are ignored; -2 seeks to
    // 0.
    if (!this.disposed && Number.isFinite(seconds)) this.el.currentTime = Math.max(0, seconds);
  }

  setVolume(volume: number): void {
    // Stored even during a forced mute, so that `releaseForcedMute` applies the latest volume
    // asked for.
    this.volume = clamp01(volume);
    // WebKit ignores the element's volume: 0.5 goes through a Web Audio gain where the bytes allow.
    applyVolume(this.el, this.volume, this.forcedMute);
  }

  setLooping(looping: boolean): void {
    this.el.loop = looping;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    // Removed before the pause below, so that its event no longer reaches `onChange`.
    for (const type of PLAYER_CHANGE_EVENTS) this.el.removeEventListener(type, this.onChange);
    this.el.ownerDocument.removeEventListener('pointerdown', this.onTap, { capture: true });
    this.el.pause();
    // Removing the attribute alone would leave the media loaded; the `load()` after it makes the
    // element let go.
    this.el.removeAttribute('src');
    this.el.load();
  }

  private releaseForcedMute(): void {
    if (this.disposed || !this.forcedMute) return;
    this.forcedMute = false;
    applyVolume(this.el, this.volume);
  }
}

export class BrowserVideoPlayers implements VideoPlayers {
  open(surface: HTMLVideoElement, src: string): Promise<VideoPlayer> {
    return new Promise((resolve, reject) => {
      // The first of the two events removes both handlers, so a later playback error does not come
      // back here.
      const done = (ok: boolean) => {
        surface.removeEventListener('loadedmetadata', onMeta);
        surface.removeEventListener('error', onError);
        if (ok) resolve(new BrowserVideoPlayer(surface));
        else reject(new Error(`video cannot be played (${surface.error?.code ?? 'no code'})`));
      };
      const onMeta = () => done(true);
      const onError = () => done(false);
      // Both handlers are in place before `src` is set, which starts the load.
      surface.addEventListener('loadedmetadata', onMeta);
      surface.addEventListener('error', onError);
      surface.playsInline = true;
      surface.setAttribute('playsinline', '');
      surface.setAttribute('webkit-playsinline', '');
      // No picture-in-picture or remote playback: the player stops in the background.
      surface.disablePictureInPicture = true;
      surface.setAttribute('disableremoteplayback', '');
      surface.preload = 'auto';
      surface.src = src;
    });
  }
}
