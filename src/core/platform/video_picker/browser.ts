import { MemoryLocalFiles } from '@/core/platform/photo/local_files';
import type { LocalFiles } from '@/core/platform/photo/types';
import type {
  PickVideoOptions,
  PickedVideo,
  VideoPicker,
  VideoSource,
} from '@/core/platform/video_picker/types';
import { isVideoFile } from '@/core/platform/video_picker/video_sniff';
import { LoggerUtil } from '@/core/utils/logger_util';

/** How long after the page gets focus back a chooser without a choice counts as cancelled. */
const FOCUS_CANCEL_MS = 1000;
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

  pickVideo(source: VideoSource, options: PickVideoOptions): Promise<PickedVideo | undefined> {
    const doc = this.doc;
    const win = doc.defaultView;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.multiple = false;
      if (source === 'camera')
        input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const cleanup = () => {
        clearTimeout(focusTimer);
        win?.removeEventListener('focus', onFocus);
        input.remove();
      };
      const finish = (picked: PickedVideo | undefined) => {
        if (settled) return;
        settled = true;
        cleanup();
        resolve(picked);
      };
      // Choosers that report no "cancel" only give the page its focus back.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(undefined);
        }, FOCUS_CANCEL_MS);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(undefined);
        settled = true;
        cleanup();
        void this.describe(file).then(resolve);
      });
      input.addEventListener('cancel', () => finish(undefined));
      doc.body.appendChild(input);
      win?.addEventListener('focus', onFocus);
      try {
        input.click();
      } catch (e) {
        LoggerUtil.w(`video: the chooser did not open: ${String(e)}`);
        finish(undefined);
      }
    });
  }

  private async describe(file: File): Promise<PickedVideo> {
    const isVideo = await isVideoFile(file, file.type);
    const durationSeconds = isVideo ? await measureVideoDuration(file, this.doc) : undefined;
    const path = this.files.put(file.name, file);
    return { name: file.name, blob: file, type: file.type, path, isVideo, durationSeconds };
  }
}
