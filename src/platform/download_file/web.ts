import { MemoryFiles, type DownloadFiles } from './index';

/**
 * Browser: the origin's private file system, where there is one, keeps the file out of memory;
 * elsewhere (Node) the files stay in memory. Paths are flattened into one folder's names.
 */
export function createWebFiles(): DownloadFiles {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return new MemoryFiles();
  const name = (path: string) => path.replace(/[^A-Za-z0-9._-]/g, '_');
  const root = () => storage.getDirectory();
  return {
    exists: async (path) => {
      try {
        await (await root()).getFileHandle(name(path));
        return true;
      } catch {
        return false;
      }
    },
    remove: async (path) => {
      await (await root()).removeEntry(name(path));
    },
    create: async (path) => {
      const handle = await (await root()).getFileHandle(name(path), { create: true });
      const writable = await handle.createWritable();
      return {
        write: (chunk) => writable.write(new Uint8Array(chunk)),
        close: () => writable.close(),
      };
    },
  };
}
