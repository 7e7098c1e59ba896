import { LoggerUtil } from '@/core/utils/logger_util';
import { servedByLocalStandIn } from '@/core/utils/stand_in';
import { HOST_MESSAGE_CHANNELS, NAVIGATION_CHANNEL } from '@/core/platform/bridge/types';
import type { BridgeCall, BridgeMessageHandler, HostBridge } from '@/core/platform/bridge/types';

interface WebkitHost {
  webkit?: { messageHandlers?: { hostBridge?: { postMessage(message: unknown): void } } };
  hostBridge?: { postMessage(message: string): void };
}

export interface BrowserBridgeOptions {
  win?: Window;
  /** Origin of the development host that may frame the module; the module's own origin by default. */
  devHostOrigin?: string;
  /** Whether this is a development build; the build's own setting by default. */
  developmentBuild?: boolean;
}

function originOf(url: string | undefined, fallback: string): string {
  if (!url) return fallback;
  try {
    return new URL(url).origin;
  } catch {
    return fallback;
  }
}

/**
 * Module to host: the first of the iOS message handler, the Android WebMessageListener, or the
 * framing development host. Host to module: `{channel, message}` posted from the module's own origin
 * (a native host's evaluateJavascript) or from the configured development host origin.
 */
export class BrowserHostBridge implements HostBridge {
  private readonly win: Window;
  private readonly ownOrigin: string;
  private readonly devHostOrigin: string;
  /**
   * The development host's own channels (language, insets) are open in development builds and in a
   * module served by the stand-in on this machine, whose host page frames it: a release build in the
   * field never takes them.
   */
  private readonly devChannelsOpen: boolean;
  private readonly handlers = new Map<string, Set<BridgeMessageHandler>>();
  private listening = false;

  constructor(options: BrowserBridgeOptions = {}) {
    this.win = options.win ?? window;
    this.ownOrigin = this.win.location.origin;
    this.devHostOrigin = originOf(
      options.devHostOrigin ?? import.meta.env.VITE_DEV_HOST_ORIGIN,
      this.ownOrigin,
    );
    this.devChannelsOpen =
      (options.developmentBuild ?? __DEV_BUILD__) || servedByLocalStandIn(this.win.location);
  }

  isHosted(): boolean {
    const host = this.win as unknown as WebkitHost;
    return (
      !!host.webkit?.messageHandlers?.hostBridge ||
      typeof host.hostBridge?.postMessage === 'function' ||
      (!!this.win.parent && this.win.parent !== this.win)
    );
  }

  invoke(method: string, args?: readonly string[]): void {
    const call: BridgeCall = { channel: NAVIGATION_CHANNEL, method };
    if (args) call.args = args.map(String);
    const host = this.win as unknown as WebkitHost;
    try {
      const ios = host.webkit?.messageHandlers?.hostBridge;
      if (ios) return ios.postMessage(call);
      const android = host.hostBridge;
      if (android && typeof android.postMessage === 'function')
        return android.postMessage(JSON.stringify(call));
      if (this.win.parent && this.win.parent !== this.win)
        return this.win.parent.postMessage(call, this.devHostOrigin);
      LoggerUtil.v(`bridge: no host, dropped ${method}`);
    } catch (e) {
      // A host handler that fails changes nothing here.
      LoggerUtil.v(`bridge: ${method} failed: ${String(e)}`);
    }
  }

  onMessage(channel: string, handler: BridgeMessageHandler): () => void {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
    if (!this.listening) {
      this.win.addEventListener('message', this.onWindowMessage);
      this.listening = true;
    }
    return () => {
      set.delete(handler);
    };
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    if (event.origin !== this.ownOrigin && event.origin !== this.devHostOrigin) return;
    // A native host posts on the module's own window; the development host is our parent.
    if (event.source !== null && event.source !== this.win && event.source !== this.win.parent) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { channel } = data as { channel?: unknown };
    if (typeof channel !== 'string' || channel === NAVIGATION_CHANNEL) return;
    const hostChannel = HOST_MESSAGE_CHANNELS.has(channel);
    // The development host's own channels come only from the framing development host.
    if (
      !hostChannel &&
      (!this.devChannelsOpen ||
        event.source !== this.win.parent ||
        this.win.parent === this.win ||
        event.origin !== this.devHostOrigin)
    )
      return;
    const set = this.handlers.get(channel);
    if (!set) return;
    const message = (data as { message?: unknown }).message;
    for (const h of [...set]) {
      try {
        h(hostChannel ? message : data);
      } catch (e) {
        LoggerUtil.w(`bridge: handler of ${channel} failed: ${String(e)}`);
      }
    }
  };
}
