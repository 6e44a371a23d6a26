import { nextMicrosecondStamp } from '../../core/utils/image_utils';
import { deviceFiles, type DeviceFile } from '../../platform/files';

/**
 * The services send files by path. A photo the picker hands over may live outside the app's files
 * (a browser's chosen file), and one that could not be re-encoded comes back as it was picked: it is
 * copied into the temporary folder, so the upload can read it.
 */
export async function readableByPath(file: DeviceFile): Promise<DeviceFile> {
  const files = deviceFiles();
  if (await files.exists(file.path)) return file;
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(file.name)?.[0] ?? '.jpg';
  return files.write(`${await files.temporaryFolder()}/kvd_proof_${nextMicrosecondStamp()}${extension}`, await file.readBytes());
}
