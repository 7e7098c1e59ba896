import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserShareSheet } from '@/core/platform/share/browser';
import type { ShareSheet } from '@/core/platform/share/types';

/** The share sheet for one file (Web Share, or a download where there is none). */
export const shareSheet = adapterSlot<ShareSheet>(() => new BrowserShareSheet());

export type { ShareOutcome, ShareSheet } from '@/core/platform/share/types';
