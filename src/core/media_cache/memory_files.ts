import type { MediaIndexEntry } from '@/core/media_cache/media_stores';

/** A file handed out, with its index entry as it will be written. */
export interface Held {
  blob: Blob;
  entry: MediaIndexEntry;
}

/** Files handed out recently stay in memory up to this many bytes, so a picture shown again is there at once. */
export const MEMORY_BYTES = 16 * 1024 * 1024;

/**
 * Recently handed out files, newest last, up to a byte budget: answers at once and stands in for
 * writes not yet flushed. `onKeep` and `onRelease` tell when memory starts and stops holding a blob.
 */
export class MemoryFiles {
  private readonly files = new Map<string, Held>();
  private bytes = 0;

  constructor(
    private readonly onKeep: (blob: Blob) => void,
    private readonly onRelease: (blob: Blob) => void,
    private readonly limitBytes = MEMORY_BYTES,
  ) {}

  get(key: string): Held | undefined {
    return this.files.get(key);
  }

  /** Holds `held` under `key` as the newest, dropping the oldest beyond the budget. */
  remember(key: string, held: Held): void {
    const old = this.files.get(key);
    if (old) {
      // Moved to the newest place; its URL stays when it is the same file.
      this.files.delete(key);
      this.bytes -= old.blob.size;
      if (old.blob !== held.blob) this.onRelease(old.blob);
    }
    if (held.blob.size > this.limitBytes) {
      this.onRelease(held.blob);
      return;
    }
    this.files.set(key, held);
    this.onKeep(held.blob);
    this.bytes += held.blob.size;
    for (const [k, h] of this.files) {
      if (this.bytes <= this.limitBytes) break;
      this.forget(k, h);
    }
  }

  /** Lets go of the file of `key`, if memory holds one. */
  drop(key: string): void {
    const held = this.files.get(key);
    if (held) this.forget(key, held);
  }

  private forget(key: string, held: Held): void {
    this.files.delete(key);
    this.bytes -= held.blob.size;
    this.onRelease(held.blob);
  }
}
