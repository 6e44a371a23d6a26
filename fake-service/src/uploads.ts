/*
 * Names, keeps and types uploaded files: the address returned ends in the key under which the
 * state holds the bytes.
 */
import { MEDIA_PATH } from './seed/catalogue.js';
import type { FakeState } from './state.js';

export const UPLOADS_PATH = `${MEDIA_PATH}/uploads`;

/** Keeps an uploaded file and gives the address the service would serve it from. */
export function storeUpload(state: FakeState, bytes: Uint8Array, fileName: string): string {
  // The new id keeps equal file names apart: with id 10000, "mi foto.png" becomes
  // "10000-mi_foto.png".
  const name = `${state.newId()}-${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}`;
  state.uploads.set(name, bytes);
  return `${state.origin}${UPLOADS_PATH}/${name}`;
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', svg: 'image/svg+xml', pdf: 'application/pdf' };

export function contentTypeOf(name: string): string {
  // Without a dot, the whole name counts as the extension.
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
