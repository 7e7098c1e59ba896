import type { SendToHost } from '@/core/platform/bridge/file_hand_over';
import type { GallerySaveRequest, GallerySaver } from '@/core/platform/gallery/types';

/** Host outcomes that mean the file is in the gallery: a file of that name already there counts. */
const SAVED: ReadonlySet<string> = new Set(['saved', 'exists']);

/** The host writes the file into its gallery folder, never over a file of the same name. */
export class HostGallerySaver implements GallerySaver {
  constructor(private readonly send: SendToHost) {}

  async save(file: Blob, request: GallerySaveRequest): Promise<boolean> {
    const outcome = await this.send(file, request.fileName, {
      purpose: 'gallery',
      folder: request.relativePath,
    });
    return SAVED.has(outcome);
  }
}
