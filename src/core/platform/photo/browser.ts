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

/** How long after the page gets focus back a chooser without a choice counts as cancelled. */
const FOCUS_CANCEL_MS = 1000;

/** The album picker as a file chooser for one image. */
export class BrowserAlbumPicker implements AlbumPicker {
  constructor(
    private readonly files: LocalFiles,
    private readonly doc: Document = document,
  ) {}

  pickImage(): Promise<PickedImage | undefined> {
    const doc = this.doc;
    const win = doc.defaultView;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = false;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (picked: PickedImage | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        win?.removeEventListener('focus', onFocus);
        input.remove();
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
        const path = this.files.put(file.name, file);
        finish({ name: file.name, blob: file, type: file.type, path });
      });
      input.addEventListener('cancel', () => finish(undefined));
      doc.body.appendChild(input);
      win?.addEventListener('focus', onFocus);
      try {
        input.click();
      } catch (e) {
        LoggerUtil.w(`photo: the chooser did not open: ${String(e)}`);
        finish(undefined);
      }
    });
  }
}

export class BrowserPhotoPlatform implements PhotoPlatform {
  readonly files: LocalFiles = new MemoryLocalFiles();
  readonly permission: PhotoPermission = new BrowserPhotoPermission();
  readonly picker: AlbumPicker = new BrowserAlbumPicker(this.files);
}
