import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserShareSheet } from '@/platform/share/browser';
import type { ShareSheet } from '@/platform/share/types';

/** The share sheet for one file (Web Share, or a download where there is none). */
export const shareSheet = adapterSlot<ShareSheet>(() => new BrowserShareSheet());

export type { ShareOutcome, ShareSheet } from '@/platform/share/types';
