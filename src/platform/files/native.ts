/*
 * Backs the app's file interface with the device's real file system. Bytes become Base64 on the
 * way out and are decoded on the way back, and a handle carries just its path, so each read asks
 * the plugin again. The two lookups built on stat turn its failure into an answer, while the other
 * calls let a rejection reach the caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameOf, type DeviceFile, type DeviceFiles } from './index';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';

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
    // Any failed stat counts as absent, whatever the cause. A folder exists too, though its size
    // is null.
    exists: (path) =>
      Filesystem.stat({ path }).then(
        () => true,
        () => false,
      ),
    size: (path) =>
      Filesystem.stat({ path }).then(
        (stat) => (stat.type === 'file' ? stat.size : null),
        () => null,
      ),
    remove: (path) => Filesystem.deleteFile({ path }),
    list: async (folder) => {
      const { files } = await Filesystem.readdir({ path: folder });
      return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    },
  };
}

function uriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '');
}
