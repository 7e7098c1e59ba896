import type { AudioPlayer, AudioPlayers, AudioStart } from '@/core/platform/audio_player/types';
import { applyVolume } from '@/core/platform/audio_player/web_audio';
import { LoggerUtil } from '@/core/utils/logger_util';

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

function crossOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

/**
 * An audio element as a player. It sits, hidden, in the document (marked `data-music-player`), so
 * what plays can be seen from outside. A cross-origin file is asked for with CORS first (so its
 * volume can go through Web Audio) and played plainly when the host allows none. Sound refused
 * without a tap starts at the next one. While the document is hidden it is paused, and it goes on
 * when the document is shown again.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private volume = 1;
  private wanted = false;
  private hiddenPause = false;
  private disposed = false;
  private waitingTap: (() => void) | undefined;
  private readonly onVisibility = () => {
    if (document.hidden) {
      if (!this.el.paused) {
        this.hiddenPause = true;
        this.el.pause();
      }
    } else if (this.hiddenPause) {
      this.hiddenPause = false;
      if (this.wanted) void this.start();
    }
  };

  constructor() {
    this.el = document.createElement('audio');
    this.el.preload = 'auto';
    this.el.setAttribute('data-music-player', '');
    this.el.hidden = true;
    document.body.append(this.el);
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  get playing(): boolean {
    return this.wanted;
  }

  get url(): string {
    return this.el.getAttribute('src') ?? '';
  }

  async play(url: string): Promise<AudioStart> {
    if (this.disposed || url === '') return 'failed';
    this.cancelTapWait();
    this.wanted = true;
    this.hiddenPause = false;
    const cors = crossOrigin(url);
    if (cors) this.el.crossOrigin = 'anonymous';
    else this.el.removeAttribute('crossorigin');
    this.el.src = url;
    this.el.currentTime = 0;
    const start = await this.start();
    if (start !== 'failed' || !cors || this.disposed || this.url !== url || !this.wanted) return start;
    // The host sends no CORS headers: the plain address still plays, at the element's own volume.
    LoggerUtil.v('music: no CORS for the file; playing its plain address');
    this.el.removeAttribute('crossorigin');
    this.el.src = url;
    return this.start();
  }

  pause(): void {
    this.wanted = false;
    this.hiddenPause = false;
    this.cancelTapWait();
    if (!this.disposed) this.el.pause();
  }

  resume(): void {
    if (this.disposed || this.url === '' || this.wanted) return;
    this.wanted = true;
    void this.start();
  }

  setVolume(volume: number): void {
    this.volume = clamp01(volume);
    if (!this.disposed) applyVolume(this.el, this.volume);
  }

  setLooping(looping: boolean): void {
    this.el.loop = looping;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wanted = false;
    this.cancelTapWait();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }

  private async start(): Promise<AudioStart> {
    if (document.hidden) {
      this.hiddenPause = true;
      return 'waitingForTap';
    }
    applyVolume(this.el, this.volume);
    try {
      await this.el.play();
      return 'playing';
    } catch (e) {
      if (this.disposed || !this.wanted) return 'failed';
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        LoggerUtil.v('music: sound refused without a tap; it starts at the next one');
        this.waitForTap();
        return 'waitingForTap';
      }
      LoggerUtil.v(`music play failed: ${String(e)}`);
      return 'failed';
    }
  }

  private waitForTap(): void {
    this.cancelTapWait();
    const onTap = () => {
      this.waitingTap = undefined;
      if (this.wanted && !this.disposed) void this.el.play().catch(() => undefined);
    };
    this.waitingTap = () => document.removeEventListener('pointerdown', onTap, { capture: true });
    document.addEventListener('pointerdown', onTap, { capture: true, once: true });
  }

  private cancelTapWait(): void {
    this.waitingTap?.();
    this.waitingTap = undefined;
  }
}

export class BrowserAudioPlayers implements AudioPlayers {
  create(): AudioPlayer {
    return new BrowserAudioPlayer();
  }
}
