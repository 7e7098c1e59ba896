import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserPhotoPlatform } from '@/core/platform/photo/browser';
import type { PhotoPlatform } from '@/core/platform/photo/types';

/** The photo library: its permission, the album picker and the picked files. */
export const photoPlatform = adapterSlot<PhotoPlatform>(() => new BrowserPhotoPlatform());

/** What a page hands to the image codec for a local path: the picked file, or the path itself. */
export function localFileOf(path: string): Blob | string {
  return photoPlatform.get().files.read(path) ?? path;
}

/**
 * As `localFileOf`, but nothing for a picked file that is no longer held (the page was reloaded, or
 * later photos pushed it out): no codec could read it.
 */
export function readableFileOf(path: string): Blob | string | undefined {
  const files = photoPlatform.get().files;
  return files.read(path) ?? (files.owns(path) ? undefined : path);
}

export type { PhotoPermissionStatus, PhotoPlatform } from '@/core/platform/photo/types';
