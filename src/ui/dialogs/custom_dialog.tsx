import type { ReactNode } from 'react';
import { openDialog } from '@/ui/dialogs/open_dialog';
import type { DialogResult } from '@/ui/dialogs/open_dialog';

/**
 * A full-screen dialog drawn by `render` (the dislike feedback sheet), over the whole screen
 * including the system areas. A tap outside its content does not close it; only its own controls
 * do, through `close(result)`. `label` / `labelledBy` name it for assistive technology.
 */
export function customDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  naming: { label?: string; labelledBy?: string } = {},
): DialogResult<T> {
  return openDialog<T>({ placement: 'full', dismissible: false, ...naming }, (finish) =>
    render((result) => finish(result)),
  );
}
