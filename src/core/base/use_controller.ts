/*
 * Ties a React component to a controller from `Registry`, with the controller's version number as
 * the snapshot: a notification redraws only if that number has changed.
 */
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/core/base/change_notifier';
import { Registry } from '@/core/base/registry';
import type { ControllerType } from '@/core/base/registry';

/** The registered controller; the component redraws whenever it notifies. */
export function useController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const controller = Registry.find(type);
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
