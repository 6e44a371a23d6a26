import { fileNameOf, type DeviceFile, type DeviceFiles } from './index';

/** Where a browser keeps the app's temporary and cache files: folders of an in-memory tree. */
export const WEB_TEMPORARY_FOLDER = '/tmp';
export const WEB_CACHE_FOLDER = '/cache';

/** A handle backed by a Blob, such as a File the user picked in the browser. */
export function blobFile(path: string, blob: Blob): DeviceFile {
  return { path, name: fileNameOf(path), readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/**
 * A browser page has no file system of its own, so files live in memory for the life of the page,
 * like the temporary files of a phone that the system clears on its own.
 */
export class MemoryFiles implements DeviceFiles {
  private readonly blobs = new Map<string, Blob>();

  async temporaryFolder(): Promise<string> {
    return WEB_TEMPORARY_FOLDER;
  }

  file(path: string): DeviceFile {
    return {
      path,
      name: fileNameOf(path),
      readBytes: async () => {
        const blob = this.blobs.get(path);
        if (!blob) throw new Error(`No existe el archivo ${path}`);
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  }

  async write(path: string, bytes: Uint8Array): Promise<DeviceFile> {
    // A copy: the caller may reuse its buffer, and Blob does not take views of shared memory.
    this.blobs.set(path, new Blob([new Uint8Array(bytes)]));
    return this.file(path);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const before = this.blobs.get(path);
    this.blobs.set(path, new Blob(before ? [before, new Uint8Array(bytes)] : [new Uint8Array(bytes)]));
  }

  async exists(path: string): Promise<boolean> {
    return this.blobs.has(path);
  }

  async size(path: string): Promise<number | null> {
    return this.blobs.get(path)?.size ?? null;
  }

  async remove(path: string): Promise<void> {
    if (!this.blobs.delete(path)) throw new Error(`No existe el archivo ${path}`);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    return [...this.blobs.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/')).map(fileNameOf);
  }
}

export function createWebFiles(): DeviceFiles {
  return new MemoryFiles();
}
