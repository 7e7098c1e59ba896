import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserVideoPicker } from '@/core/platform/video_picker/browser';
import type { VideoPicker } from '@/core/platform/video_picker/types';

/** The video picker for camera and library. */
export const videoPicker = adapterSlot<VideoPicker>(() => new BrowserVideoPicker());

export type {
  PickVideoOptions,
  PickedVideo,
  VideoPicker,
  VideoSource,
} from '@/core/platform/video_picker/types';
