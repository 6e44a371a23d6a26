import { isNativePlatform } from '../runtime';
import { createNativeFiles } from './native';
import { createWebFiles } from './web';

/** A file being written chunk by chunk, in order. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Files that a download writes into a folder the host gave (absolute paths). */
export interface DownloadFiles {
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Creates the file empty (replacing any) and opens it for writing. */
  create(path: string): Promise<FileWriter>;
}

let current: DownloadFiles | null = null;

export function downloadFiles(): DownloadFiles {
  current ??= isNativePlatform() ? createNativeFiles() : createWebFiles();
  return current;
}

/** Tests read back what a download wrote, or put a failing store in place. */
export function useDownloadFiles(files: DownloadFiles): void {
  current = files;
}

/** Files kept in memory: Node, and browsers without a private file system. */
export class MemoryFiles implements DownloadFiles {
  readonly files = new Map<string, Uint8Array[]>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async create(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {},
    };
  }

  /** The whole content of a file, or null. */
  bytes(path: string): Uint8Array | null {
    const chunks = this.files.get(path);
    if (!chunks) return null;
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return all;
  }
}
