import { LoggerUtil } from '@/core/utils/logger_util';

/** How long after the page gets focus back a chooser without a choice counts as cancelled. */
export const FOCUS_CANCEL_MS = 1000;

export interface FileChooserOptions {
  /** The input's `accept`: "image/*", "video/*". */
  accept: string;
  /** The input's `capture`, which opens the camera where the browser allows it; absent for the library. */
  capture?: 'environment' | 'user';
  /** Names the chooser in the log line when it does not open. */
  logTag: string;
}

/**
 * Opens the browser's file chooser for one file through a hidden `<input type=file>`: the chosen file,
 * or undefined when the chooser was closed without a choice (or did not open). The input leaves the
 * document as soon as the answer is known.
 */
export function chooseFile(doc: Document, options: FileChooserOptions): Promise<File | undefined> {
  const win = doc.defaultView;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Choosers that report no "cancel" only give the page its focus back; a choice may still follow
    // the focus, so wait a moment before calling it cancelled.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(undefined);
      }, FOCUS_CANCEL_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.appendChild(input);
    win?.addEventListener('focus', onFocus);
    try {
      input.click();
    } catch (e) {
      LoggerUtil.w(`${options.logTag}: the chooser did not open: ${String(e)}`);
      finish(undefined);
    }
  });
}
