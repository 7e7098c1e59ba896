import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserWebFrame } from '@/platform/web_frame/browser';
import type { WebFramePlatform } from '@/platform/web_frame/types';

/** What the web view asks of the platform beyond the frame itself. */
export const webFramePlatform = adapterSlot<WebFramePlatform>(() => new BrowserWebFrame());

export type { FramingVerdict, WebFramePlatform } from '@/platform/web_frame/types';
