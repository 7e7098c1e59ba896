import { imageHeaderOf } from '@/core/codecs/image_header';
import { MemoryLocalFiles } from '@/core/platform/photo/local_files';
import type {
  AlbumPicker,
  LocalFiles,
  PhotoPermission,
  PhotoPermissionStatus,
  PhotoPlatform,
  PickedImage,
} from '@/core/platform/photo/types';

/**
 * A permission whose status and prompt answers the test sets: `status` before any prompt, then each
 * `request()` takes the next of `answers` (the last one repeats).
 */
export class FakePhotoPermission implements PhotoPermission {
  readonly calls: ('status' | 'request' | 'openAppSettings')[] = [];
  /** Resolves a pending prompt; set while `request()` waits when `holdPrompt` is on. */
  private pendingPrompt: (() => void) | undefined;

  constructor(
    public current: PhotoPermissionStatus = 'granted',
    public answers: PhotoPermissionStatus[] = ['granted'],
    public holdPrompt = false,
  ) {}

  async status(): Promise<PhotoPermissionStatus> {
    this.calls.push('status');
    return this.current;
  }

  async request(): Promise<PhotoPermissionStatus> {
    this.calls.push('request');
    if (this.holdPrompt) await new Promise<void>((r) => (this.pendingPrompt = r));
    const answer = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? this.current);
    this.current = answer;
    return answer;
  }

  /** Lets a held prompt answer. */
  answerPrompt(): void {
    const resolve = this.pendingPrompt;
    this.pendingPrompt = undefined;
    resolve?.();
  }

  get promptOpen(): boolean {
    return this.pendingPrompt !== undefined;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
}

/** A picker that hands out the queued files in order, then closes without a choice. */
export class FakeAlbumPicker implements AlbumPicker {
  readonly queue: { name: string; blob: Blob }[] = [];
  opened = 0;

  constructor(private readonly files: LocalFiles) {}

  enqueue(name: string, blob: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })) {
    this.queue.push({ name, blob });
    return this;
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.opened++;
    const next = this.queue.shift();
    if (!next) return undefined;
    const header = await imageHeaderOf(next.blob);
    return {
      name: next.name,
      blob: next.blob,
      type: next.blob.type,
      path: this.files.put(next.name, next.blob),
      ...(header ? { header } : {}),
    };
  }
}

export class FakePhotoPlatform implements PhotoPlatform {
  readonly files = new MemoryLocalFiles();
  readonly permission: FakePhotoPermission;
  readonly picker: FakeAlbumPicker;

  constructor(permission: FakePhotoPermission = new FakePhotoPermission()) {
    this.permission = permission;
    this.picker = new FakeAlbumPicker(this.files);
  }
}
