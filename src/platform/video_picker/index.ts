import { adapterSlot } from '@/platform/adapter_slot';
import { BrowserVideoPicker } from '@/platform/video_picker/browser';
import type { VideoPicker } from '@/platform/video_picker/types';

/** The video picker for camera and library. */
export const videoPicker = adapterSlot<VideoPicker>(() => new BrowserVideoPicker());

export type { PickVideoOptions, PickedVideo, VideoPicker, VideoSource } from '@/platform/video_picker/types';
