/*
 * Checks what the native transport hands to Capacitor's HTTP bridge and how it turns the bridge's
 * answers back into bytes. The bridge is replaced by the `request` mock, so no network is used and
 * the options of each call can be read back. Most cases call the transport through `send`; the
 * last one installs it for `ApiClient`, to see a redirect travel up as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

const request = vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => ({ status: 200, headers: {}, data: '', url: '' }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

/**
 * Loaded dynamically because `vi.mock` is hoisted above the imports: a static import would run the
 * mock's factory before `request` has a value.
 */
const { createNativeTransport } = await import('./native');
const { useHttpTransport } = await import('./index');
const { ApiClient } = await import('../../core/api_client');
const { MemoryStore, usePreferencesStore } = await import('../preferences');

const send = (body?: Parameters<ReturnType<typeof createNativeTransport>['send']>[0]['body']) =>
  createNativeTransport().send({ method: 'POST', url: 'https://korvenda.test/api/v1/x', headers: new Headers({ Accept: 'application/json' }), body, signal: new AbortController().signal, timeoutMs: 25_000 });

afterEach(() => {
  // Clears only the recorded calls, so `calls[0]` is each test's own; the default 200 answer
  // stays.
  request.mockClear();
  useHttpTransport(null);
});

describe('the Android HTTP bridge', () => {
  it('is asked never to follow a redirect, with the JSON body as its text', async () => {
    await send({ json: '{"a":1}' });
    // The header goes in as `Accept` and comes out as `accept`, since iterating `Headers` yields
    // lower-case names.
    expect(request.mock.calls[0]![0]).toMatchObject({ url: 'https://korvenda.test/api/v1/x', method: 'POST', disableRedirects: true, data: '{"a":1}', headers: { accept: 'application/json' } });
  });

  it('gets a multipart body as the bridge’s form entries, files in Base64', async () => {
    await send({ fields: [['title', 'Bici']], files: [{ field: 'images[]', bytes: new Uint8Array([1, 2, 3]), fileName: 'a.webp' }] });
    const [options] = request.mock.calls[0]!;
    expect(options).toMatchObject({ dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    // Fields come before files, and the bytes 1, 2, 3 become "AQID" in Base64.
    expect(options.data).toEqual([
      { key: 'title', value: 'Bici', type: 'string' },
      { key: 'images[]', value: 'AQID', type: 'base64File', fileName: 'a.webp', contentType: 'application/octet-stream' },
    ]);
  });

  // The two content-type rows spell the header name differently, because its lookup must ignore
  // case.
  it.each([
    ['a JSON answer the bridge parsed', { 'Content-Type': 'application/json' }, { status: 'success', n: 1 }, '{"status":"success","n":1}'],
    ['a text answer', { 'content-type': 'text/html' }, '<p>hola</p>', '<p>hola</p>'],
    ['an empty answer', {}, '', ''],
  ])('hands back %s as its bytes', async (_case, headers, data, text) => {
    request.mockResolvedValueOnce({ status: 200, headers, data, url: '' });
    const answer = await send();
    expect(new TextDecoder().decode(await answer.bytes())).toBe(text);
  });

  it('a redirect the bridge hands back is a failure of the request, with its status', async () => {
    usePreferencesStore(new MemoryStore());
    useHttpTransport(createNativeTransport());
    request.mockResolvedValueOnce({ status: 302, headers: { Location: 'https://otro.example/robar' }, data: '', url: 'https://korvenda.test/api/v1/x' });
    const error = await ApiClient.instance.get('https://korvenda.test/api/v1/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Ocurrió un error inesperado (302)', statusCode: 302 });
    // A single call shows that the `Location` target was never requested.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
