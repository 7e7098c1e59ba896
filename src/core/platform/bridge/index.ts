import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserHostBridge } from '@/core/platform/bridge/browser';
import type { HostBridge } from '@/core/platform/bridge/types';

export const hostBridge = adapterSlot<HostBridge>(() => new BrowserHostBridge());
export type { HostBridge } from '@/core/platform/bridge/types';
export {
  NATIVE_MESSAGE_CHANNEL,
  NAVIGATION_CHANNEL,
  SIGN_IN_RESULT_CHANNEL,
} from '@/core/platform/bridge/types';
