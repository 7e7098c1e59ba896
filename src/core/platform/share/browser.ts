import { downloadBlob } from '@/core/platform/share/download';
import type { ShareOutcome, ShareSheet } from '@/core/platform/share/types';
import { LoggerUtil } from '@/core/utils/logger_util';

type FileSharing = Pick<Navigator, 'share' | 'canShare'>;

/**
 * Web Share with files where the browser offers it; elsewhere (Android WebViews have no Web Share,
 * desktop browsers often none for files) the file is downloaded under its name, and the outcome says so.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Partial<FileSharing> | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
    private readonly doc: Document = document,
  ) {}

  shareFile(file: File): Promise<ShareOutcome> {
    const nav = this.nav;
    let offered = false;
    try {
      offered = typeof nav?.share === 'function' && nav.canShare?.({ files: [file] }) === true;
    } catch {
      offered = false;
    }
    if (!offered) return Promise.resolve(downloadBlob(file, file.name, this.doc) ? 'downloaded' : 'failed');
    // Called synchronously: the sheet opens only while the tap's activation lasts.
    return nav!.share!({ files: [file] }).then(
      () => 'shared' as const,
      (e: unknown) => {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled' as const;
        LoggerUtil.w(`share failed: ${String(e)}`);
        return downloadBlob(file, file.name, this.doc) ? ('downloaded' as const) : ('failed' as const);
      },
    );
  }
}
