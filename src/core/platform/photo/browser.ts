import { imageHeaderOf } from '@/core/codecs/image_header';
import { chooseFile } from '@/core/platform/file_chooser';
import { MemoryLocalFiles } from '@/core/platform/photo/local_files';
import type {
  AlbumPicker,
  LocalFiles,
  PhotoPermission,
  PhotoPermissionStatus,
  PhotoPlatform,
  PickedImage,
} from '@/core/platform/photo/types';
import { LoggerUtil } from '@/core/utils/logger_util';

/**
 * A browser asks for nothing before its file chooser: the chooser itself is the user's consent, so the
 * permission is granted. There is no settings page to open.
 */
export class BrowserPhotoPermission implements PhotoPermission {
  async status(): Promise<PhotoPermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PhotoPermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    LoggerUtil.v('photo: a browser has no app settings page');
    return false;
  }
}

/** The album picker as a file chooser for one image. */
export class BrowserAlbumPicker implements AlbumPicker {
  constructor(
    private readonly files: LocalFiles,
    private readonly doc: Document = document,
  ) {}

  async pickImage(): Promise<PickedImage | undefined> {
    const file = await chooseFile(this.doc, { accept: 'image/*', logTag: 'photo' });
    if (!file) return undefined;
    const path = this.files.put(file.name, file);
    const header = await imageHeaderOf(file);
    return { name: file.name, blob: file, type: file.type, path, ...(header ? { header } : {}) };
  }
}

export class BrowserPhotoPlatform implements PhotoPlatform {
  readonly files: LocalFiles = new MemoryLocalFiles();
  readonly permission: PhotoPermission = new BrowserPhotoPermission();
  readonly picker: AlbumPicker = new BrowserAlbumPicker(this.files);
}
