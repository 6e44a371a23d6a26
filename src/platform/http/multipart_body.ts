import type { OutgoingFile } from './index';

/**
 * A multipart body with its text fields exactly as typed. A browser's own encoder of `FormData` turns
 * each line break of a text into "\r\n", so the web transport writes the body itself. Sets the content
 * type, with its boundary, on `headers`.
 */
export function multipartBody(fields: ReadonlyArray<readonly [string, string]>, files: readonly OutgoingFile[], headers: Headers): Blob {
  const boundary = `----KorvendaBoundary${randomHex()}`;
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`, value, '\r\n');
  }
  for (const file of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      // A copy backed by a plain ArrayBuffer: Blob does not take views of shared memory.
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
