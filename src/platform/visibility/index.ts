import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserVisibilityWatcher } from '@/platform/visibility/browser';
import type { VisibilityWatcher } from '@/platform/visibility/types';

/** Whether an element is wholly on screen, and whether the document is shown. */
export const visibilityWatcher = adapterSlot<VisibilityWatcher>(() => new BrowserVisibilityWatcher());

export type { VisibilityWatcher } from '@/platform/visibility/types';
