/*
 * Runs the API client in a real browser against a fake service that can delay, redirect or replace
 * its answers. Each test sets the stored values first, injects a fault where it needs one, and
 * then makes a call. It checks what the caller gets, and in several cases also what the service
 * recorded as received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { ApiClient, ApiException } from './api_client';
import { apiBaseUrl } from './settings';

// The same client in Chromium: the browser's own fetch, CORS, and what it can tell of a failure.
const { control } = connectFakeService();
const api = ApiClient.instance;

beforeEach(async () => {
  await control.reset();
});

describe('in the browser', () => {
  it('sends the token headers across origins and reads the answer', async () => {
    freshStore({ korvenda_bearer_token: 'abc' });
    const answer = (await api.get(`${apiBaseUrl()}/tags`, { queryParams: { limit: '2' } })) as { data: unknown[] };
    expect(answer.data).toHaveLength(2);
    const [sent] = await control.requests('/api/v1/tags');
    expect(sent!.headers['x-authorization']).toBe('Bearer abc');
  });

  it('a refused connection says there is no connection', async () => {
    freshStore();
    // A local port where no server is expected to listen, so the connection itself fails and no
    // HTTP answer exists.
    const error = await api.get('http://127.0.0.1:9/api/v1/tags').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Sin conexión a Internet. Verifique su red wifi o datos.');
  });

  it('a time-out is told apart from a failed connection', async () => {
    freshStore();
    // The answer is held for 1000 ms against a limit of 100 ms, so the client's time-out comes
    // first.
    await control.inject({ path: '/api/v1/tags', kind: 'delay', delayMs: 1000 });
    const error = await api.get(`${apiBaseUrl()}/tags`, { timeout: 100 }).catch((e: unknown) => e);
    expect((error as ApiException).message).toBe('El servidor tardó demasiado en responder.');
  });

  it('a redirect is not followed: the browser hides its status, and the request fails without one', async () => {
    freshStore({ korvenda_bearer_token: 'abc' });
    // The redirect points at the tags of the same service: only one request may arrive.
    await control.inject({ path: '/api/v1/auth/me', kind: 'status', status: 302, raw: '', headers: { location: `${apiBaseUrl()}/tags` } });
    const error = await api.get(`${apiBaseUrl()}/auth/me`).catch((e: unknown) => e);
    // Without a readable status the client reports its general connection message and a null
    // `statusCode`, not 302.
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual(['Error de conexión con el servidor. Verifique su conexión a Internet.', null]);
    // The error alone would not prove that the redirect was left alone; the empty request list for
    // its target does.
    expect(await control.requests('/api/v1/tags')).toEqual([]);
  });
});

describe('a multipart request in the browser', () => {
  it('sends a text with line breaks as typed, and its files whole', async () => {
    freshStore();
    await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'status', status: 200, body: {} });
    // Bare line feeds are the point here: a browser that encodes a `FormData` text field itself
    // turns each into CR LF, and the value would no longer equal what was typed.
    const typed = 'Línea uno\nLínea dos\n\n"Tres"';
    // The four bytes are a CR, an LF, a zero and 255, which is not valid UTF-8, so handling the
    // file as text could change its length from the expected 4.
    await api.postMultipart(`${apiBaseUrl()}/tags`, [['description', typed], ['title', 'Bicicleta']], [{ field: 'images[]', bytes: new Uint8Array([13, 10, 0, 255]), fileName: 'kvd_1.webp' }]);
    const [sent] = await control.requests('/api/v1/tags');
    expect(sent!.parts).toEqual([
      { kind: 'field', name: 'description', value: typed },
      { kind: 'field', name: 'title', value: 'Bicicleta' },
      { kind: 'file', name: 'images[]', fileName: 'kvd_1.webp', size: 4, type: 'application/octet-stream' },
    ]);
  });
});
