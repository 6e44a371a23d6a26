import type { HttpTransport, OutgoingRequest } from './index';
import { multipartBody } from './multipart_body';

/** Fetch with redirects handed back instead of followed. */
export function createWebTransport(): HttpTransport {
  return {
    async send(request: OutgoingRequest) {
      const init: RequestInit = { method: request.method, headers: request.headers, signal: request.signal, redirect: 'manual' };
      if (request.body && 'json' in request.body) init.body = request.body.json;
      // Written by hand: the browser's own encoder would send each line break of a text as "\r\n".
      if (request.body && 'fields' in request.body) init.body = multipartBody(request.body.fields, request.body.files, request.headers);
      const response = await fetch(request.url, init);
      return {
        status: response.status,
        hiddenRedirect: response.type === 'opaqueredirect',
        bytes: () => response.arrayBuffer(),
      };
    },
  };
}
