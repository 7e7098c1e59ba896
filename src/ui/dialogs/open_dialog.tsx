import type { ReactNode } from 'react';
import { LoggerUtil } from '@/core/utils/logger_util';
import { DialogShell } from '@/ui/dialogs/dialog_shell';
import type { Placement } from '@/ui/dialogs/dialog_shell';
import { Overlay } from '@/ui/overlay/overlay';

/**
 * What a dialog completes with: true when its confirming button closed it, false for its cancelling
 * button, undefined when it was dismissed otherwise (mask, Escape, `close()`). `close()` lets the caller
 * take it down itself.
 */
export type DialogResult<T = boolean> = Promise<T | undefined> & { close(): void };

export interface OpenOptions {
  placement: Placement;
  dismissible: boolean;
  labelledBy?: string;
  label?: string;
  describedBy?: string;
}

/** Shows a dialog in its frame; `finish` closes it once with its result. */
export function openDialog<T>(
  options: OpenOptions,
  render: (finish: (result: T | undefined) => void) => ReactNode,
): DialogResult<T> {
  let resolve!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r));
  let settled = false;
  const finish = (result: T | undefined) => {
    if (settled) return;
    settled = true;
    handle.close();
    resolve(result);
  };
  const handle = Overlay.show(
    () => (
      <DialogShell {...options} onDismiss={() => finish(undefined)}>
        {render(finish)}
      </DialogShell>
    ),
    'dialog',
    // The back gesture closes a dialog as cancelling does, instead of the page beneath it.
    { onBack: () => finish(undefined) },
  );
  return Object.assign(promise, { close: () => finish(undefined) });
}

/** Runs a caller's callback; a failing one is logged and the dialog still closes. */
export function runCallback(name: string, callback: () => unknown): void {
  try {
    const r = callback();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as PromiseLike<unknown>).then(undefined, (e: unknown) =>
        LoggerUtil.w(`dialog ${name} callback failed: ${String(e)}`),
      );
    }
  } catch (e) {
    LoggerUtil.w(`dialog ${name} callback failed: ${String(e)}`);
  }
}

// Title and body ids, so each dialog is labelled by its own title.
let dialogSeq = 0;
export function newIds(): { title: string; body: string } {
  const n = ++dialogSeq;
  return { title: `movu-dialog-${n}-title`, body: `movu-dialog-${n}-body` };
}

/** The frame of a centred card that the mask dismisses, labelled by its title and body. */
export const centredCard = (ids: { title: string; body: string }): OpenOptions => ({
  placement: 'center',
  dismissible: true,
  labelledBy: ids.title,
  describedBy: ids.body,
});
