import { adapterSlot } from '../runtime';
import { createNativeFiles } from './native';
import { createWebFiles } from './web';

/**
 * A file the app can hand around by path: a picked photo, a re-encoded one, a downloaded package.
 * The handle reads the file's bytes when asked, not when it is made.
 */
export interface DeviceFile {
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  /** Rejects when the file is gone or cannot be read. */
  readBytes(): Promise<Uint8Array>;
}

/** The app's files, addressed by absolute path. Every call rejects on a file-system failure. */
export interface DeviceFiles {
  /** The system's temporary folder for this app, without a trailing "/". */
  temporaryFolder(): Promise<string>;
  /** A handle of the file at `path` (which need not exist yet). */
  file(path: string): DeviceFile;
  /** Creates or replaces the file, and any missing folder on its way. */
  write(path: string, bytes: Uint8Array): Promise<DeviceFile>;
  /** Adds to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  remove(path: string): Promise<void>;
  /** The names of the files (not folders) directly inside `folder`. */
  list(folder: string): Promise<string[]>;
}

const slot = adapterSlot(createNativeFiles, createWebFiles);

export function deviceFiles(): DeviceFiles {
  return slot.get();
}

export function useDeviceFiles(implementation: DeviceFiles | null): void {
  slot.use(implementation);
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
