import { adapterSlot } from '@/core/platform/adapter_slot';
import { fileHandOver, hostCapabilities } from '@/core/platform/bridge';
import { whileHostTakesFiles } from '@/core/platform/bridge/host_capabilities';
import { BrowserShareSheet } from '@/core/platform/share/browser';
import { HostShareSheet } from '@/core/platform/share/host';
import type { ShareSheet } from '@/core/platform/share/types';

/**
 * The share sheet for one file: the host's once it has declared that it takes files; until then Web
 * Share, or a download where there is none.
 */
export const shareSheet = adapterSlot<ShareSheet>(() => {
  let host: ShareSheet | undefined;
  let browser: ShareSheet | undefined;
  const pick = whileHostTakesFiles(
    hostCapabilities,
    () => (host ??= new HostShareSheet((file, name, to) => fileHandOver.send(file, name, to))),
    () => (browser ??= new BrowserShareSheet()),
  );
  // Picked and called at once: Web Share opens only while the tap lasts.
  return { shareFile: (file) => pick().shareFile(file) };
});

export type { ShareOutcome, ShareSheet } from '@/core/platform/share/types';
