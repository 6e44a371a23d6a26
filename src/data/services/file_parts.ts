import type { FilePart } from '../../core/api_client';
import { deviceFiles } from '../../platform/files';

/** A file part read from a path with the file's own name; a missing file fails before any request. */
export async function filePart(field: string, path: string): Promise<FilePart> {
  const file = deviceFiles().file(path);
  return { field, bytes: await file.readBytes(), fileName: file.name };
}

/** The part only when a path is given and a file is there; otherwise none. */
export async function optionalFilePart(field: string, path: string | null | undefined): Promise<FilePart[]> {
  if (!path || !(await deviceFiles().exists(path))) return [];
  return [await filePart(field, path)];
}
