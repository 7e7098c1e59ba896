import type { LocalFiles } from '@/core/platform/photo/types';

/** The local path prefix of picked files. */
export const PICKED_PREFIX = '/picked/';

/**
 * Picked files held in memory, the latest few only (a photo is picked, uploaded and left behind). A path
 * from an earlier run (a reload) reads nothing.
 */
export class MemoryLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  constructor(private readonly keep = 4) {}

  put(name: string, blob: Blob): string {
    // The name's own "/" would change where the file name starts.
    const safe = name.replace(/[/\\]/g, '_') || 'image';
    const path = `${PICKED_PREFIX}${this.next++}/${safe}`;
    this.files.set(path, blob);
    while (this.files.size > this.keep) this.files.delete(this.files.keys().next().value!);
    return path;
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }

  owns(path: string): boolean {
    return path.startsWith(PICKED_PREFIX);
  }
}
