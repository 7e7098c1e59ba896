import { LoggerUtil } from '@/core/utils/logger_util';

/**
 * The gain route of media elements. WebKit ignores `volume` on media elements, so a volume between
 * 0 and 1 goes through a Web Audio gain where the element's bytes are readable (a blob, our own
 * origin, or a host that allows CORS); elsewhere the element's own volume is all there is.
 */
let context: AudioContext | undefined;
const routes = new WeakMap<HTMLMediaElement, GainNode>();

function sharedContext(): AudioContext | undefined {
  if (context) return context;
  const Ctor = globalThis.AudioContext as typeof AudioContext | undefined;
  if (!Ctor) return undefined;
  context = new Ctor();
  // Without a tap the context may start suspended: it resumes at the next one.
  const resume = () => {
    if (context?.state === 'suspended') void context.resume().catch(() => undefined);
  };
  document.addEventListener('pointerdown', resume, { capture: true });
  return context;
}

/** Whether the element's bytes reach Web Audio (not a cross-origin address without CORS). */
export function readableSource(el: HTMLMediaElement): boolean {
  const src = el.currentSrc || el.src;
  if (src.startsWith('blob:')) return true;
  try {
    const url = new URL(src, location.href);
    return url.origin === location.origin || el.crossOrigin !== null;
  } catch {
    return false;
  }
}

/**
 * Sets `volume` on the element: 0 mutes it, anything else goes through its gain route when its bytes
 * are readable, else through the element's own volume. `forcedMute` keeps it muted (sound refused
 * until a tap).
 */
export function applyVolume(el: HTMLMediaElement, volume: number, forcedMute = false): void {
  el.muted = forcedMute || volume === 0;
  let gain = routes.get(el);
  if (!gain && volume > 0 && volume < 1 && readableSource(el)) gain = route(el);
  if (gain) {
    gain.gain.value = volume;
    el.volume = 1;
  } else {
    el.volume = volume;
  }
}

function route(el: HTMLMediaElement): GainNode | undefined {
  const ctx = sharedContext();
  if (!ctx) return undefined;
  try {
    const gain = ctx.createGain();
    ctx.createMediaElementSource(el).connect(gain).connect(ctx.destination);
    routes.set(el, gain);
    return gain;
  } catch (e) {
    LoggerUtil.v(`gain route refused: ${String(e)}`);
    return undefined;
  }
}
