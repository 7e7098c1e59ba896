import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserHostBridge } from '@/core/platform/bridge/browser';
import { FileHandOver } from '@/core/platform/bridge/file_hand_over';
import { HostCapabilities } from '@/core/platform/bridge/host_capabilities';
import type { HostBridge } from '@/core/platform/bridge/types';

export const hostBridge = adapterSlot<HostBridge>(() => new BrowserHostBridge());
/** What the host declared it offers; started once at start-up. */
export const hostCapabilities = new HostCapabilities(() => hostBridge.get());
/** Files handed to the host in chunks, for the gallery saver and the share sheet. */
export const fileHandOver = new FileHandOver(() => hostBridge.get());
export type { HostBridge } from '@/core/platform/bridge/types';
export {
  NATIVE_MESSAGE_CHANNEL,
  NAVIGATION_CHANNEL,
  SIGN_IN_RESULT_CHANNEL,
} from '@/core/platform/bridge/types';
