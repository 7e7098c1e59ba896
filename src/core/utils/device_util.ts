import { useSyncExternalStore } from 'react';
import { ChangeSignal } from '@/core/base/change_notifier';
import { hostBridge } from '@/core/platform/bridge';
import { LoggerUtil } from '@/core/utils/logger_util';
import { screenWidth as liveScreenWidth } from '@/core/utils/screen_util';

/** Heights of the system areas, in CSS pixels (logical pixels). */
export interface DeviceInsets {
  readonly top: number;
  readonly bottom: number;
}

declare global {
  interface Window {
    /** Set by a native host before the module loads when its WebView reports no safe-area insets. */
    __movuInsets?: { top?: unknown; bottom?: unknown };
    /** Called by a native host whenever its system bars change. */
    movuSetInsets?: (top: unknown, bottom: unknown) => void;
  }
}

const ZERO: DeviceInsets = Object.freeze({ top: 0, bottom: 0 });

let hostInsets: DeviceInsets = ZERO;
let measured: DeviceInsets | undefined;
let snapshot: DeviceInsets = ZERO;
let probe: HTMLElement | undefined;
const changes = new ChangeSignal();

function validInset(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

/** The safe-area insets the WebView reports, read from a hidden element padded by env(). */
function measureSafeArea(): DeviceInsets {
  if (measured) return measured;
  if (typeof document === 'undefined' || !document.body) return ZERO;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  measured = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  return measured;
}

function current(): DeviceInsets {
  const env = measureSafeArea();
  const top = Math.max(env.top, hostInsets.top);
  const bottom = Math.max(env.bottom, hostInsets.bottom);
  if (top !== snapshot.top || bottom !== snapshot.bottom) snapshot = Object.freeze({ top, bottom });
  return snapshot;
}

function changed(): void {
  measured = undefined;
  current();
  changes.emit();
}

/** A host-supplied inset for WebViews that report none; CSS reads it as --host-inset-top/bottom. */
function setHostInsets(top: unknown, bottom: unknown): void {
  const t = validInset(top);
  const b = validInset(bottom);
  if (t === undefined || b === undefined) {
    LoggerUtil.w(`device: ignored host insets ${String(top)} / ${String(bottom)}`);
    return;
  }
  hostInsets = { top: t, bottom: b };
  if (typeof document !== 'undefined') {
    const root = document.documentElement.style;
    root.setProperty('--host-inset-top', `${t}px`);
    root.setProperty('--host-inset-bottom', `${b}px`);
  }
  changed();
}

let installed: (() => void) | undefined;

/**
 * Called once at start-up: takes the insets a native host put in `window.__movuInsets`, offers
 * `window.movuSetInsets(top, bottom)` for later changes, and listens to the development host's
 * "hostInsets" messages. Returns the cleanup (tests).
 */
export function installDeviceUtil(): () => void {
  if (installed) return installed;
  const cleanups: (() => void)[] = [];
  if (typeof window !== 'undefined') {
    const preset = window.__movuInsets;
    if (preset && typeof preset === 'object') setHostInsets(preset.top, preset.bottom);
    window.movuSetInsets = (top, bottom) => setHostInsets(top, bottom);
    const onResize = () => changed();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    cleanups.push(() => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      delete window.movuSetInsets;
    });
  }
  // The bridge lets this through only where the development host may frame the module.
  cleanups.push(
    hostBridge.get().onMessage('hostInsets', (data) => {
      const { top, bottom } = (data ?? {}) as { top?: unknown; bottom?: unknown };
      setHostInsets(top, bottom);
    }),
  );
  const cleanup = () => {
    for (const c of cleanups) c();
    installed = undefined;
  };
  installed = cleanup;
  return cleanup;
}

const subscribe = changes.subscribe;

/** Screen metrics, read live. Insets are CSS pixels (not design units). */
export const DeviceUtil = {
  /** Logical width of the screen. */
  screenWidth(): number {
    return liveScreenWidth();
  },
  /** Height of the system area at the top (status bar, notch). */
  systemUIPaddingTop(): number {
    return current().top;
  },
  /** Height of the system area at the bottom (gesture bar). */
  systemUIPaddingBottom(): number {
    return current().bottom;
  },
  subscribe,
  /** Tests only. */
  resetForTest(): void {
    installed?.();
    hostInsets = ZERO;
    snapshot = ZERO;
    measured = undefined;
    probe?.remove();
    probe = undefined;
    if (typeof document !== 'undefined') {
      document.documentElement.style.removeProperty('--host-inset-top');
      document.documentElement.style.removeProperty('--host-inset-bottom');
    }
  },
};

/** The system insets, redrawing when they change (rotation, host update). */
export function useDeviceInsets(): DeviceInsets {
  return useSyncExternalStore(subscribe, current, () => ZERO);
}
