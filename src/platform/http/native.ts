import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { bytesToBase64 } from '../../core/utils/base64';
import type { HttpTransport, OutgoingRequest } from './index';

/**
 * Android's native HTTP bridge, called directly rather than through the fetch it patches: the patched
 * fetch sends GETs through the bridge's local proxy and POSTs without the bridge's "disableRedirects"
 * option, and both then follow redirects inside Java's HttpURLConnection with every header but
 * Authorization. Asked here with `disableRedirects`, the connection hands a 3xx back as the answer.
 */
export function createNativeTransport(): HttpTransport {
  return {
    async send(request: OutgoingRequest) {
      const headers = Object.fromEntries(request.headers.entries());
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers,
        disableRedirects: true,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      };
      if (request.body && 'json' in request.body) options.data = request.body.json;
      if (request.body && 'fields' in request.body) {
        // The bridge writes the multipart body and its boundary itself from these entries.
        headers['Content-Type'] = 'multipart/form-data';
        options.dataType = 'formData';
        options.data = [
          ...request.body.fields.map(([key, value]) => ({ key, value, type: 'string' })),
          ...request.body.files.map((file) => ({
            key: file.field,
            value: bytesToBase64(file.bytes),
            type: 'base64File',
            fileName: file.fileName,
            contentType: 'application/octet-stream',
          })),
        ];
      }
      const answer = await CapacitorHttp.request(options);
      return { status: answer.status, hiddenRedirect: false, bytes: async () => answerBytes(answer.data, answer.headers) };
    },
  };
}

/** The bridge hands JSON bodies over already parsed and other bodies as text: back to the bytes. */
function answerBytes(data: unknown, headers: Record<string, string>): ArrayBuffer {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (data === null || data === undefined || data === '') return new ArrayBuffer(0);
  const text = typeof data === 'string' && !type.includes('application/json') ? data : JSON.stringify(data);
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}
