/*
 * Keeps accepted saves in memory in call order; while `fail` is set, a save answers false and
 * records nothing.
 */
import type { GallerySaveRequest, GallerySaver } from '@/core/platform/gallery/types';

export class FakeGallerySaver implements GallerySaver {
  readonly saved: (GallerySaveRequest & { file: Blob })[] = [];
  fail = false;

  async save(file: Blob, request: GallerySaveRequest): Promise<boolean> {
    if (this.fail) return false;
    this.saved.push({ ...request, file });
    return true;
  }
}
