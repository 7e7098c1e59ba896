import type { LocalFiles } from '@/core/platform/photo/types';

/** Where a video comes from: the camera, or the photo library. */
export type VideoSource = 'camera' | 'gallery';

export interface PickVideoOptions {
  /** The longest video the page wants, in seconds (a hint to pickers that can limit recording). */
  maxDurationSeconds: number;
  /** Record with the rear camera when the platform lets us choose. */
  preferRearCamera: boolean;
}

/** One picked video. */
export interface PickedVideo {
  /** The original file name. */
  readonly name: string;
  readonly blob: Blob;
  /** Media type as the platform reports it ("" when unknown). */
  readonly type: string;
  /** A local path ending in the file name, by which the upload page reads the file. */
  readonly path: string;
  /** False when neither the reported type nor the first bytes say video. */
  readonly isVideo: boolean;
  /** Length in seconds from the file's metadata; absent when it cannot be read. */
  readonly durationSeconds: number | undefined;
}

/** The video picker for camera and library; one video per pick. */
export interface VideoPicker {
  /** The chosen video, or undefined when the picker was closed without a choice. */
  pickVideo(source: VideoSource, options: PickVideoOptions): Promise<PickedVideo | undefined>;
  /** Picked videos by local path. */
  readonly files: LocalFiles;
}
