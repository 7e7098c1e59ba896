import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserGallerySaver } from '@/core/platform/gallery/browser';
import type { GallerySaver } from '@/core/platform/gallery/types';

export const gallerySaver = adapterSlot<GallerySaver>(() => new BrowserGallerySaver());
