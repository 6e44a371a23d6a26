import { MemoryStore, parseStoredInt, type KeyValueStore } from './index';

/** Browser store over localStorage; falls back to memory where there is none (Node). */
export function createWebStore(): KeyValueStore {
  const storage = typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  if (!storage) return new MemoryStore();
  const prefix = 'korvenda:';
  return {
    getString: async (key) => storage.getItem(prefix + key),
    setString: async (key, value) => storage.setItem(prefix + key, value),
    getInt: async (key) => parseStoredInt(storage.getItem(prefix + key)),
    setInt: async (key, value) => storage.setItem(prefix + key, String(Math.trunc(value))),
    remove: async (key) => storage.removeItem(prefix + key),
    // The browser tells every other window of the origin of a change to its localStorage, never the
    // window that made it.
    onChangedElsewhere: (listener) => {
      const heard = (event: StorageEvent) => {
        if (event.storageArea !== storage) return;
        if (event.key === null) listener(null);
        else if (event.key.startsWith(prefix)) listener(event.key.slice(prefix.length));
      };
      globalThis.addEventListener('storage', heard);
      return () => globalThis.removeEventListener('storage', heard);
    },
  };
}
