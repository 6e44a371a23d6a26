import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser (the demo and the tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Where an adapter keeps its implementation: the Android one inside the app, the browser one
 * elsewhere, picked on first use; tests put a fake of their own in place with `use`.
 */
export interface AdapterSlot<T> {
  get(): T;
  /** Replaces the implementation; null goes back to the platform's own on next use. */
  use(implementation: T | null): void;
}

export function adapterSlot<T>(createNative: () => T, createWeb: () => T): AdapterSlot<T> {
  let current: T | null = null;
  return {
    get: () => {
      current ??= isNativePlatform() ? createNative() : createWeb();
      return current;
    },
    use: (implementation) => {
      current = implementation;
    },
  };
}
