/**
 * One platform adapter, chosen once where the app is wired (the browser implementation by default);
 * tests put in the fake.
 */
export interface AdapterSlot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function adapterSlot<T>(create: () => T): AdapterSlot<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= create()),
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}
