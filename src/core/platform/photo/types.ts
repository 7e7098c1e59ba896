import type { ImageHeader } from '@/core/codecs/image_header';

/** The photo-library permission as the page sees it. */
export type PhotoPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Read access to the photo library: the photos permission on Android 13 and later, the storage
 * permission before; the implementation picks the right one.
 */
export interface PhotoPermission {
  /** The current status, without asking the user. */
  status(): Promise<PhotoPermissionStatus>;
  /** Asks the user through the system prompt; the status after the answer. */
  request(): Promise<PhotoPermissionStatus>;
  /** Opens the app's page in the system settings; false where there is no such page. */
  openAppSettings(): Promise<boolean>;
}

/** One picked photo: its original name and bytes, and the local path the upload page reads it by. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
  /** Media type as the platform reports it ("" when unknown). */
  readonly type: string;
  /** A local path ending in the original file name. */
  readonly path: string;
  /**
   * The format and upright size its header bytes name, read without decoding; absent when the header
   * does not say (no image we know, TIFF, a header cut short). A page can refuse a photo too large to
   * decode (`decodable`) or of a format it does not take before anything is sent.
   */
  readonly header?: ImageHeader;
}

/** The album picker: images only, one selection, a tap selects. */
export interface AlbumPicker {
  /** The chosen photo, or undefined when the picker was closed without a choice. */
  pickImage(): Promise<PickedImage | undefined>;
}

/** Picked files by local path, for the page that the path is handed to. */
export interface LocalFiles {
  /** Keeps `blob` and answers the path it can be read by, ending in `name`. */
  put(name: string, blob: Blob): string;
  read(path: string): Blob | undefined;
  /** Whether `path` is one of the paths `put` hands out, readable still or not (after a reload). */
  owns(path: string): boolean;
}

export interface PhotoPlatform {
  readonly permission: PhotoPermission;
  readonly picker: AlbumPicker;
  readonly files: LocalFiles;
}
