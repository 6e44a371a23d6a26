import { Filesystem } from '@capacitor/filesystem';
import type { DownloadFiles } from './index';

/** Android: the host's folders are absolute paths; the file plug-in takes them as file URIs. */
export function createNativeFiles(): DownloadFiles {
  const uri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
  return {
    exists: async (path) => {
      try {
        await Filesystem.stat({ path: uri(path) });
        return true;
      } catch {
        return false;
      }
    },
    remove: async (path) => {
      await Filesystem.deleteFile({ path: uri(path) });
    },
    create: async (path) => {
      await Filesystem.writeFile({ path: uri(path), data: '', recursive: true });
      return {
        // The plug-in's bridge carries binary data as Base64 text.
        write: (chunk) => Filesystem.appendFile({ path: uri(path), data: toBase64(chunk) }),
        close: async () => {},
      };
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}
