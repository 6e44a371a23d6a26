import { isNativePlatform } from '../runtime';
import { createNativeStore } from './native';
import { createWebStore } from './web';

/** The device's key-value store: texts and integers under text keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Hears the keys that another window of the same browser changed in this store (a second tab of the
   * browser build; null when it cleared them all). The device's own store is this app's alone and
   * never changes elsewhere. Gives back the stop.
   */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
}

/** Keys whose values are secrets: on the device they live in Keystore-backed storage, not in preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['korvenda_bearer_token']);

let current: KeyValueStore | null = null;

export function preferences(): KeyValueStore {
  current ??= isNativePlatform() ? createNativeStore(SECRET_KEYS) : createWebStore();
  return current;
}

/** Tests put a store of their own in place (an in-memory one, or one that fails). */
export function usePreferencesStore(store: KeyValueStore): void {
  current = store;
}

/** A store kept in memory; the integers are kept as their decimal text, like the web store. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private readonly elsewhere = new Set<(key: string | null) => void>();

  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }

  /** Tests: another window sets (or, with null, removes) `key`, and this one hears of it. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of [...this.elsewhere]) listener(key);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.values.get(key) ?? null);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, String(Math.trunc(value)));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}
