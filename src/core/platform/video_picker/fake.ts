/*
 * Lets a test script what the user picks. `enqueue` fills the queue; a `pickVideo` call records
 * its arguments in `opened`, takes the front entry and puts its blob into `files`, whose path it
 * returns. An empty queue resolves to undefined, like a picker closed without a choice.
 */
import { MemoryLocalFiles } from '@/core/platform/photo/local_files';
import type {
  PickVideoOptions,
  PickedVideo,
  VideoPicker,
  VideoSource,
} from '@/core/platform/video_picker/types';

export interface QueuedVideo {
  name: string;
  blob?: Blob;
  isVideo?: boolean;
  durationSeconds?: number;
}

/** Hands out the queued videos in order, then closes without a choice; remembers how it was opened. */
export class FakeVideoPicker implements VideoPicker {
  readonly files = new MemoryLocalFiles();
  readonly queue: QueuedVideo[] = [];
  readonly opened: { source: VideoSource; options: PickVideoOptions }[] = [];

  enqueue(video: QueuedVideo): this {
    this.queue.push(video);
    return this;
  }

  async pickVideo(source: VideoSource, options: PickVideoOptions): Promise<PickedVideo | undefined> {
    this.opened.push({ source, options });
    const next = this.queue.shift();
    if (!next) return undefined;
    // The result's `type` is read from this blob, so a queued blob made without a type reports "".
    // `isVideo` comes from the entry, not from the bytes.
    const blob =
      next.blob ?? new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' });
    return {
      name: next.name,
      blob,
      type: blob.type,
      path: this.files.put(next.name, blob),
      isVideo: next.isVideo ?? true,
      durationSeconds: next.durationSeconds,
    };
  }
}
