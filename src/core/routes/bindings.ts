/** A route binding registers its controllers once, permanently. */
export interface Bindings {
  dependencies(): void;
}

export function binding(register: () => void): Bindings {
  return { dependencies: register };
}
