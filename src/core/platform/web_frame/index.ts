import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserWebFrame } from '@/core/platform/web_frame/browser';
import type { WebFramePlatform } from '@/core/platform/web_frame/types';

/** What the web view asks of the platform beyond the frame itself. */
export const webFramePlatform = adapterSlot<WebFramePlatform>(() => new BrowserWebFrame());

export type { FramingVerdict, WebFramePlatform } from '@/core/platform/web_frame/types';
