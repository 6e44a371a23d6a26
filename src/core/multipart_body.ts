import { isNativePlatform } from '../platform/runtime';
import type { FilePart, MultipartFields } from './api_client';

/**
 * The body of a multipart request, its text fields exactly as typed. A browser's own encoder of
 * `FormData` turns each line break of a text into "\r\n", so outside the app the body is written here;
 * inside the app `FormData` is handed to Android's HTTP stack, which writes the texts unchanged.
 * Sets the content type on `headers` when it writes the body itself.
 */
export function multipartBody(fields: MultipartFields, files: readonly FilePart[], headers: Headers): BodyInit {
  if (isNativePlatform()) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // A copy backed by a plain ArrayBuffer: Blob does not take views of shared memory.
    for (const file of files) form.append(file.field, new Blob([new Uint8Array(file.bytes)]), file.fileName);
    return form;
  }
  const boundary = `----KorvendaBoundary${randomHex()}`;
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`, value, '\r\n');
  }
  for (const file of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      new Uint8Array(file.bytes),
      '\r\n',
    );
  }
  parts.push(`--${boundary}--\r\n`);
  headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
  return new Blob(parts);
}

/** A name inside the header's quotes, escaped as browsers do. */
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
