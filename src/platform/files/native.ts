import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameOf, type DeviceFile, type DeviceFiles } from './index';

/**
 * Android files through the Filesystem plugin, by absolute path (no base directory). The plugin
 * carries file contents across the bridge as Base64 text.
 */
export function createNativeFiles(): DeviceFiles {
  const file = (path: string): DeviceFile => ({
    path,
    name: fileNameOf(path),
    readBytes: async () => {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
  });
  return {
    temporaryFolder: async () => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
      return uriToPath(uri);
    },
    file,
    write: async (path, bytes) => {
      await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
      return file(path);
    },
    append: (path, bytes) => Filesystem.appendFile({ path, data: bytesToBase64(bytes) }),
    exists: (path) =>
      Filesystem.stat({ path }).then(
        () => true,
        () => false,
      ),
    remove: (path) => Filesystem.deleteFile({ path }),
  };
}

function uriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '');
}

// Chunks keep the argument list of fromCharCode well under the engine's limit.
const CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
