import type { GallerySaveRequest, GallerySaver } from '@/core/platform/gallery/types';

/**
 * A browser has no gallery: the file is downloaded under its name (the browser's download folder takes
 * the place of the relative folder and renames rather than overwrites).
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(private readonly doc: Document = document) {}

  async save(file: Blob, request: GallerySaveRequest): Promise<boolean> {
    try {
      const url = URL.createObjectURL(file);
      const a = this.doc.createElement('a');
      a.href = url;
      a.download = request.fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      this.doc.body.appendChild(a);
      a.click();
      a.remove();
      // Give the download a moment to take the blob before it is released.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  }
}
