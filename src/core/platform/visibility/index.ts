import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserVisibilityWatcher } from '@/core/platform/visibility/browser';
import type { VisibilityWatcher } from '@/core/platform/visibility/types';

/** Whether an element is wholly on screen, and whether the document is shown. */
export const visibilityWatcher = adapterSlot<VisibilityWatcher>(() => new BrowserVisibilityWatcher());

export type { VisibilityWatcher } from '@/core/platform/visibility/types';
