import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ChangeSignal } from '@/core/base/change_notifier';

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

interface OverlayItem {
  id: number;
  layer: 'dialog' | 'toast';
  render: (close: () => void) => ReactNode;
  close: () => void;
  onBack?: () => void;
}

let items: readonly OverlayItem[] = [];
let nextId = 1;
const changes = new ChangeSignal();
const emit = (): void => changes.emit();

/**
 * Overlays (toasts, dialogs) drawn above every page inside the app root, so they see the same context
 * (language, theme) as the pages.
 */
export const Overlay = {
  /**
   * `onBack` makes the overlay answer the system back gesture (a dialog closing as if cancelled);
   * without it the back gesture goes to the page below.
   */
  show(
    render: (close: () => void) => ReactNode,
    layer: OverlayItem['layer'] = 'dialog',
    options: { onBack?: () => void } = {},
  ): OverlayHandle {
    const id = nextId++;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      items = items.filter((i) => i.id !== id);
      emit();
    };
    items = [...items, { id, layer, render, close, onBack: options.onBack }];
    emit();
    return {
      close,
      get closed() {
        return closed;
      },
    };
  },
  /** Gives the back gesture to the topmost overlay that takes it; false when none does. */
  handleBack(): boolean {
    const top = [...items].reverse().find((i) => i.onBack);
    if (!top) return false;
    top.onBack!();
    return true;
  },
  get count(): number {
    return items.length;
  },
  /** Tests only. */
  clearForTest(): void {
    items = [];
    emit();
  },
};

const subscribe = changes.subscribe;

/** Whether a dialog is open: the pages beneath it are then out of reach (inert). */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, () => items.some((i) => i.layer === 'dialog'));
}

/** Installed once by the app root, above the page stack. */
export function OverlayHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, () => items);
  const ordered = [
    ...current.filter((i) => i.layer === 'dialog'),
    ...current.filter((i) => i.layer === 'toast'),
  ];
  return (
    <>
      {ordered.map((item) => (
        <OverlaySlot key={item.id} item={item} />
      ))}
    </>
  );
}

function OverlaySlot({ item }: { item: OverlayItem }): ReactNode {
  return <>{item.render(item.close)}</>;
}
