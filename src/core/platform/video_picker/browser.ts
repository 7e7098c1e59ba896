import { chooseFile } from '@/core/platform/file_chooser';
import { MemoryLocalFiles } from '@/core/platform/photo/local_files';
import type { LocalFiles } from '@/core/platform/photo/types';
import type {
  PickVideoOptions,
  PickedVideo,
  VideoPicker,
  VideoSource,
} from '@/core/platform/video_picker/types';
import { isVideoFile } from '@/core/platform/video_picker/video_sniff';

/** A file whose metadata has not arrived by then has no readable duration. */
const METADATA_TIMEOUT_MS = 5000;

/**
 * The video's length from its metadata, in seconds; undefined when the browser cannot read it (a codec
 * it does not know, a file that is no video, a stream without a length).
 */
export function measureVideoDuration(blob: Blob, doc: Document = document): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    const url = URL.createObjectURL(blob);
    const done = (seconds: number | undefined) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => {
      const d = video.duration;
      done(Number.isFinite(d) && d >= 0 ? d : undefined);
    });
    video.addEventListener('error', () => done(undefined));
    const timer = setTimeout(() => done(undefined), METADATA_TIMEOUT_MS);
    video.src = url;
  });
}

/**
 * The video picker as a file chooser: `accept="video/*"`, and for the camera `capture` (the rear camera
 * when asked), which a phone browser or a WebView that allows it opens as the camera. A chooser cannot
 * limit the length: the picked file's duration is read from its metadata and the page decides.
 */
export class BrowserVideoPicker implements VideoPicker {
  readonly files: LocalFiles;

  constructor(
    private readonly doc: Document = document,
    files?: LocalFiles,
  ) {
    this.files = files ?? new MemoryLocalFiles(2);
  }

  async pickVideo(source: VideoSource, options: PickVideoOptions): Promise<PickedVideo | undefined> {
    const file = await chooseFile(this.doc, {
      accept: 'video/*',
      capture: source === 'camera' ? (options.preferRearCamera ? 'environment' : 'user') : undefined,
      logTag: 'video',
    });
    return file ? this.describe(file) : undefined;
  }

  private async describe(file: File): Promise<PickedVideo> {
    const isVideo = await isVideoFile(file, file.type);
    const durationSeconds = isVideo ? await measureVideoDuration(file, this.doc) : undefined;
    const path = this.files.put(file.name, file);
    return { name: file.name, blob: file, type: file.type, path, isVideo, durationSeconds };
  }
}
