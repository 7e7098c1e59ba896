import { HOST_CAPABILITIES_CHANNEL } from '@/core/platform/bridge/types';
import type { HostBridge } from '@/core/platform/bridge/types';

/**
 * What the host has declared on "hostCapabilities". Each message states the whole set, so a host can
 * also withdraw a capability; until the first one the module assumes none.
 */
export class HostCapabilities {
  private files = false;
  private stop: (() => void) | undefined;

  constructor(private readonly bridge: () => HostBridge) {}

  /** Starts listening; at start-up, before anything is awaited, since a host declares on page load. */
  start(): void {
    this.stop ??= this.bridge().onMessage(HOST_CAPABILITIES_CHANNEL, (message) => {
      this.files =
        !!message && typeof message === 'object' && (message as { files?: unknown }).files === true;
    });
  }

  /** Whether the host takes files handed over in chunks (save to gallery, share). */
  takesFiles(): boolean {
    return this.files;
  }

  /** Tests only. */
  reset(): void {
    this.stop?.();
    this.stop = undefined;
    this.files = false;
  }
}

/**
 * The adapter to use for one call: the host's while it takes files, the browser's otherwise. Asked at
 * every call, so a declaration that comes late (or is withdrawn) counts from the next tap on.
 */
export function whileHostTakesFiles<T>(
  capabilities: HostCapabilities,
  host: () => T,
  browser: () => T,
): () => T {
  return () => (capabilities.takesFiles() ? host() : browser());
}
