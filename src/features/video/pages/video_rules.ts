import type { TestVideos } from '@/features/video/records/video_template_init_info';
import { pathIdText } from '@/core/http/path_id';

/** The carousel's geometry on the wide design: leading space, first margin, item stride, half the selected item. */
export const CAROUSEL = { lead: 300, firstMargin: 24, stride: 134, selectedHalf: 66 } as const;

/**
 * The carousel offset that centres the item at `index`: 300 + 24 + 134 × index + 66 minus half the
 * screen width (all in the carousel's design units), clamped to 0 … `maxExtent`.
 */
export function carouselOffset(index: number, screenWidthUnits: number, maxExtent: number): number {
  const raw =
    CAROUSEL.lead +
    CAROUSEL.firstMargin +
    CAROUSEL.stride * index +
    CAROUSEL.selectedHalf -
    screenWidthUnits / 2;
  return Math.min(Math.max(0, maxExtent), Math.max(0, raw));
}

/** The longest video the select page takes, in whole seconds. */
export const MAX_VIDEO_SECONDS = 10;

/** The largest video the server takes: 50 MB. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

/** What the select page does with a picked file. */
export type PickedVideoOutcome = 'upload' | 'tooLong' | 'notVideo' | 'tooLarge' | 'empty';

/**
 * An empty file, a file that is no video, one over 50 MB and one longer than 10 whole seconds are
 * refused before anything is sent; one whose length cannot be read goes on (the server has the last
 * word). `size` is the file's in bytes, when known.
 */
export function pickedVideoOutcome(picked: {
  isVideo: boolean;
  durationSeconds: number | undefined;
  size?: number;
}): PickedVideoOutcome {
  if (picked.size === 0) return 'empty';
  if (!picked.isVideo) return 'notVideo';
  if (picked.size !== undefined && picked.size > MAX_VIDEO_BYTES) return 'tooLarge';
  const d = picked.durationSeconds;
  if (d !== undefined && Number.isFinite(d) && Math.floor(d) > MAX_VIDEO_SECONDS) return 'tooLong';
  return 'upload';
}

/** The frame rate a picked video is always sent with. */
export const PICKED_FRAME_RATE = '30';

/** What the upload screen asks the server for. */
export type VideoUploadRequest =
  | { kind: 'file'; templateCode: string; videoPath: string; frameRate: string }
  | { kind: 'sample'; templateCode: string; testVideo: string; frameRate: string };

/**
 * The creation request by case: a picked video always goes with "30"; a sample with its own frame
 * rate, "" when it has none; the sample flag without a sample sends "30" and the name "".
 */
export function uploadRequestOf(input: {
  templateCode: string;
  videoPath: string;
  isSample: boolean;
  testVideo?: TestVideos;
}): VideoUploadRequest {
  if (!input.isSample) {
    return {
      kind: 'file',
      templateCode: input.templateCode,
      videoPath: input.videoPath,
      frameRate: PICKED_FRAME_RATE,
    };
  }
  const sample = input.testVideo;
  return {
    kind: 'sample',
    templateCode: input.templateCode,
    testVideo: sample ? sample.name : '',
    frameRate: sample ? sample.frameRate : PICKED_FRAME_RATE,
  };
}

/** What the preview's bottom button does. */
export type BottomAction =
  { kind: 'openTemplate'; templateCode: string } | { kind: 'save' } | { kind: 'saveWithMusic' };

/** "type" = "other": the template's create page; otherwise save, with the music when one is in use. */
export function bottomActionOf(type: string, musicId: string, templateCode: string): BottomAction {
  if (type === 'other') return { kind: 'openTemplate', templateCode };
  return musicId === '' ? { kind: 'save' } : { kind: 'saveWithMusic' };
}

const videoExtensions: Record<string, string> = {
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

/** The gallery and share file name, built by us: "video_" + the id + the extension of its type (.mp4 by default). */
export function videoFileName(videoId: number, type = ''): string {
  const id = Number.isSafeInteger(videoId) && videoId >= 0 ? String(videoId) : '0';
  return `video_${id}${videoExtensions[type.toLowerCase().split(';')[0]!.trim()] ?? '.mp4'}`;
}

/** The file name of a video saved with its music: "video_" + the id + "_music_" + the music's id + ".mp4". */
export function videoWithMusicFileName(videoId: number, musicId: string): string {
  const id = Number.isSafeInteger(videoId) && videoId >= 0 ? String(videoId) : '0';
  const music = pathIdText(musicId) ?? '0';
  return `video_${id}_music_${music}.mp4`;
}

/** The gallery folder of saved videos. */
export const VIDEO_GALLERY_FOLDER = 'Movies';
