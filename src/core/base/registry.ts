import { LoggerUtil } from '@/core/utils/logger_util';

/** A controller class; `registryKey` names it, since minified builds rename classes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = (abstract new (...args: any[]) => T) & { readonly registryKey?: string };

const instances = new Map<string, unknown>();

function keyOf(type: ControllerType<unknown> | string): string {
  return typeof type === 'string' ? type : (type.registryKey ?? type.name);
}

/**
 * Permanent controller instances, registered by route bindings on first open; every controller lives
 * until the process ends.
 */
export const Registry = {
  /** Registers `create()` only when no controller of this type is registered yet; returns the instance. */
  putIfAbsent<T>(type: ControllerType<T>, create: () => T): T {
    const key = keyOf(type);
    if (!instances.has(key)) {
      instances.set(key, create());
      LoggerUtil.v(`registry: registered ${key}`);
    }
    return instances.get(key) as T;
  },

  isRegistered(type: ControllerType<unknown> | string): boolean {
    return instances.has(keyOf(type));
  },

  find<T>(type: ControllerType<T>): T {
    const key = keyOf(type);
    if (!instances.has(key))
      throw new Error(`${key} is not registered; open a route whose binding registers it`);
    return instances.get(key) as T;
  },

  /** Every registered controller, in the order they were registered. */
  all(): readonly unknown[] {
    return [...instances.values()];
  },

  /** Tests only: instances with a `dispose()` (timers) are ended first. */
  resetForTest(): void {
    for (const instance of instances.values()) (instance as { dispose?: () => void }).dispose?.();
    instances.clear();
  },
};
