/*
 * Provides the shared slot for the host bridge, which tests fill with a fake, and re-exports its
 * channel names.
 */
import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserHostBridge } from '@/platform/bridge/browser';
import type { HostBridge } from '@/platform/bridge/types';

export const hostBridge = adapterSlot<HostBridge>(() => new BrowserHostBridge());
export type { HostBridge } from '@/platform/bridge/types';
export { NATIVE_MESSAGE_CHANNEL, NAVIGATION_CHANNEL, SIGN_IN_RESULT_CHANNEL } from '@/platform/bridge/types';
