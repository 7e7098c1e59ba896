/*
 * Provides the gallery saver through a slot whose factory builds the browser downloader.
 */
import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserGallerySaver } from '@/platform/gallery/browser';
import type { GallerySaver } from '@/platform/gallery/types';

export const gallerySaver = adapterSlot<GallerySaver>(() => new BrowserGallerySaver());
