import type { HttpTransport, OutgoingRequest } from './index';

/** Fetch with redirects handed back instead of followed. */
export function createWebTransport(): HttpTransport {
  return {
    async send(request: OutgoingRequest) {
      const init: RequestInit = { method: request.method, headers: request.headers, signal: request.signal, redirect: 'manual' };
      if (request.body && 'json' in request.body) init.body = request.body.json;
      if (request.body && 'fields' in request.body) {
        const form = new FormData();
        for (const [name, value] of request.body.fields) form.append(name, value);
        for (const file of request.body.files) {
          // A copy backed by a plain ArrayBuffer: Blob does not take views of shared memory.
          form.append(file.field, new Blob([new Uint8Array(file.bytes)]), file.fileName);
        }
        init.body = form;
      }
      const response = await fetch(request.url, init);
      return {
        status: response.status,
        hiddenRedirect: response.type === 'opaqueredirect',
        bytes: () => response.arrayBuffer(),
      };
    },
  };
}
