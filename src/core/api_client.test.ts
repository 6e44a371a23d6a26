/*
 * Drives the one shared ApiClient instance against a fake HTTP service and checks both sides of
 * the exchange: what a request puts on the wire, and what an answer or a failure becomes for the
 * caller. Most tests follow one path: they queue a fault for a path with `control.inject`, send
 * through `api`, then look at the returned value, at the error caught by `failureOf`, or at what
 * `control.requests` recorded. The service and the stored token outlive a test, so both are set
 * anew before each one. Redirects, refused connections and native bridge failures need other
 * means: separate servers, a closed port or a replaced `fetch`. The last group leaves the network
 * out and runs `sentOrFoundDone` on plain promises.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureOf, freshStore, connectFakeService } from '../../test/fake_service';
import { startRedirectServers, type RedirectServers } from '../../test/redirect_servers';
import { MemoryStore, usePreferencesStore } from '../platform/preferences';
import { ApiClient, ApiException, followSession, handleResponse, isUnknownOutcome, NoAnswerException, SessionChangedException, sentOrFoundDone } from './api_client';
import { apiBaseUrl } from './settings';

const { control } = connectFakeService();
const api = ApiClient.instance;
/**
 * A function rather than a constant, so the base address is read when a test sends and not while
 * the file loads.
 */
const tags = () => `${apiBaseUrl()}/tags`;
/**
 * Taken while the file loads, before any test installs fake timers. `realWait` depends on it: a
 * plain `setTimeout` there would wait on the fake clock, which moves only when the test advances
 * it.
 */
const realSetTimeout = globalThis.setTimeout;

// Without the reset, a fault left unused or a request recorded by one test would show up in the
// next; many tests take the recorded requests by position, starting from the first. The fresh
// store starts without a token, so a test that needs one stores it itself.
beforeEach(async () => {
  await control.reset();
  freshStore();
});

describe('answers', () => {
  it('status 300 is a failure', async () => {
    // The body claims success, so the failure can come from the status alone. It carries no
    // message either, which is why the text falls back to the general one with the number in it.
    await control.inject({ path: '/api/v1/tags', kind: 'status', status: 300, body: { status: 'success' } });
    const error = await failureOf(api.get(tags()));
    expect([error.message, error.statusCode]).toEqual(['Ocurrió un error inesperado (300)', 300]);
  });

  // No HTTP server can send 199 as a final answer, so the status range is checked on the handler itself.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('status %i succeeds: %s', (status, succeeds) => {
    const body = new TextEncoder().encode('{"status":"success"}').buffer;
    // Kept as a function because `toThrow` has to make the call itself to catch the exception; the
    // two sides of the range, 199 and 300, take that branch.
    const run = () => handleResponse(status, body);
    if (succeeds) expect(run()).toEqual({ status: 'success' });
    else expect(run).toThrow(ApiException);
  });

  // The two ends of the success range once more, this time through a real request, so the status
  // and the body pass through `fetch` as well.
  it.each([200, 299])('status %i returns the decoded body', async (status) => {
    await control.inject({ path: '/api/v1/tags', kind: 'status', status, body: { status: 'success', data: [1, 2.5] } });
    expect(await api.get(tags())).toEqual({ status: 'success', data: [1, 2.5] });
  });

  // A success whose body cannot be read is not an error: the caller gets null and must be ready
  // for it.
  it.each([
    ['empty', { kind: 'empty' as const }],
    ['not JSON', { kind: 'not_json' as const }],
    ['not UTF-8', { kind: 'not_utf8' as const }],
  ])('a 2xx body that is %s returns null', async (_, fault) => {
    await control.inject({ path: '/api/v1/tags', ...fault });
    expect(await api.get(tags())).toBeNull();
  });

  // The body's message is used only when it is a text with something in it. Null, 12, blanks and a
  // message inside a list's element all give way to the general text, while the status stays the
  // one the service sent.
  it.each([
    ['an HTML 500', { kind: 'not_json' as const, status: 500 }, 'Ocurrió un error inesperado (500)', 500],
    ['a 422 with a message', { kind: 'status' as const, status: 422, body: { message: 'El precio es obligatorio' } }, 'El precio es obligatorio', 422],
    ['a 404 with a list body', { kind: 'status' as const, status: 404, body: [{ message: 'x' }] }, 'Ocurrió un error inesperado (404)', 404],
    // The service did answer: a "message" that is not a text keeps the status callers test.
    ['a 403 whose message is null', { kind: 'status' as const, status: 403, body: { message: null } }, 'Ocurrió un error inesperado (403)', 403],
    ['a 402 whose message is a number', { kind: 'status' as const, status: 402, body: { message: 12 } }, 'Ocurrió un error inesperado (402)', 402],
    ['a 422 whose message is blank', { kind: 'status' as const, status: 422, body: { message: '  ' } }, 'Ocurrió un error inesperado (422)', 422],
    ['a 500 whose message is empty', { kind: 'status' as const, status: 500, body: { message: '' } }, 'Ocurrió un error inesperado (500)', 500],
  ])('%s raises its text and status', async (_, fault, text, status) => {
    await control.inject({ path: '/api/v1/tags', method: 'POST', ...fault });
    const error = await failureOf(api.post(tags()));
    // `String(error)` must be the bare text: an ordinary Error would put its name and a colon
    // before it.
    expect([error.message, error.statusCode, String(error)]).toEqual([text, status, text]);
  });

  // A server error may follow a change the service made: only a refusal in words settles a write.
  const refusal = { status: 'error', message: 'Stock insuficiente' };
  // The last column tells whether the change may exist although the request failed. A 502 leaves
  // that open even when its body is a refusal, whereas a 500 is settled by the refusal, which has
  // both an error status and a message; the 500 with just "boom" stays open. A GET changes
  // nothing, so it is never in doubt.
  it.each([
    ['a POST', 502, null, () => api.post(tags()), true],
    ['a multipart POST', 503, null, () => api.postMultipart(tags(), [['a', 'b']]), true],
    ['a POST', 504, null, () => api.post(tags()), true],
    ['a POST', 500, null, () => api.post(tags()), true],
    ['a multipart POST', 500, { message: 'boom' }, () => api.postMultipart(tags(), [['a', 'b']]), true],
    ['a POST', 502, refusal, () => api.post(tags()), true],
    ['a POST', 500, refusal, () => api.post(tags()), false],
    ['a GET', 502, null, () => api.get(tags()), false],
    ['a GET', 500, null, () => api.get(tags()), false],
  ])('%s answered %i with %j keeps its text and status; may have been made: %s', async (_, status, body, send, unknown) => {
    // A null body in the table stands for an answer that is not JSON; the other rows send their
    // body as it is.
    await control.inject(body === null ? { path: '/api/v1/tags', kind: 'not_json', status } : { path: '/api/v1/tags', kind: 'status', status, body });
    const error = await failureOf(send());
    // The text and the doubt are independent: the 502 with a refusal shows "Stock insuficiente"
    // and still counts as possibly made.
    const text = typeof body?.message === 'string' ? body.message : `Ocurrió un error inesperado (${status})`;
    expect([error.message, error.statusCode, isUnknownOutcome(error)]).toEqual([text, status, unknown]);
  });

  it('a 401 is an ordinary failure and the token stays stored', async () => {
    // No fault is injected here: the fake service itself turns the unknown token down. The client
    // must leave the stored value alone, so ending the session is up to its callers.
    const store = freshStore({ korvenda_bearer_token: 'expired' });
    const error = await failureOf(api.get(`${apiBaseUrl()}/auth/me`));
    expect(error.statusCode).toBe(401);
    expect(store.values.get('korvenda_bearer_token')).toBe('expired');
  });
});

describe('redirects', () => {
  let servers: RedirectServers;
  // Started once for the whole group, since a test changes only the status they answer with.
  beforeAll(async () => {
    servers = await startRedirectServers();
  });
  afterAll(() => servers.close());
  // Emptied in place, so whoever holds this same array keeps seeing the current requests.
  beforeEach(() => {
    servers.received.length = 0;
  });

  // The POST carries a password and the multipart request a file, so a redirect that was followed
  // would hand something real to the other origin. Status 307 and 308 matter most here, as they
  // repeat the method and the body.
  const sends = [
    ['GET', (url: string) => api.get(url)],
    ['POST', (url: string) => api.post(url, { body: { identifier: 'lucia@korvenda.test', password: 'secreta1' } })],
    ['multipart', (url: string) => api.postMultipart(url, [['title', 'Bicicleta']], [{ field: 'images[]', bytes: new Uint8Array([1, 2]), fileName: 'a.webp' }])],
  ] as const;

  // Four statuses times three ways of sending give twelve cases.
  it.each([301, 302, 307, 308].flatMap((status) => sends.map(([verb, send]) => [status, verb, send] as const)))(
    'a %i to another origin on a %s is a failure with its status, and the other origin receives nothing',
    async (status, _verb, send) => {
      // With a token stored, the request has credentials in its headers too, which must not travel
      // on.
      freshStore({ korvenda_bearer_token: 'abc|123' });
      servers.status = status;
      const error = await failureOf(send(`${servers.redirectOrigin}/api/v1/auth/login`));
      expect([error.message, error.statusCode]).toEqual([`Ocurrió un error inesperado (${status})`, status]);
      // Checking the error is not enough: a client could follow the redirect first and fail
      // afterwards. The empty list proves that the second request was not made.
      expect(servers.received).toEqual([]);
    },
  );
});

describe('headers', () => {
  it('a stored token is sent three times; none without it', async () => {
    freshStore({ korvenda_bearer_token: 'abc|123' });
    await api.get(tags());
    freshStore({ korvenda_bearer_token: '' });
    await api.get(tags());
    const [signed, anonymous] = await control.requests('/api/v1/tags');
    expect(signed!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer abc|123',
      'x-authorization': 'Bearer abc|123',
      'x-api-token': 'abc|123',
    });
    // Searches by part of the name, so a token header that was sent with a blank value would be
    // caught as well.
    expect(Object.keys(anonymous!.headers).filter((h) => h.includes('auth') || h.includes('token'))).toEqual([]);
    // `fetch` adds headers of its own; they are filtered out, so that the order is compared for
    // the client's five alone.
    const ours = new Set(['accept', 'content-type', 'authorization', 'x-authorization', 'x-api-token']);
    expect(signed!.headerOrder.filter((h) => ours.has(h))).toEqual(['accept', 'content-type', 'authorization', 'x-authorization', 'x-api-token']);
  });

  it('reads the token anew for every request', async () => {
    const store = freshStore();
    await api.get(tags());
    // As a sign-in stores its session and follows it.
    store.values.set('korvenda_bearer_token', 'nuevo');
    // Changing the store is not enough: until the window follows the new session, the client
    // refuses to send, as the next test shows.
    followSession('nuevo');
    await api.get(tags());
    const sent = (await control.requests('/api/v1/tags')).map((r) => r.headers['x-api-token'] ?? null);
    expect(sent).toEqual([null, 'nuevo']);
  });

  // Another tab of the browser put another session into the store both windows read: a request of
  // this window's screens, which still show the old account, must not go out under the new token.
  it.each([
    ['another account', 'de-mateo'],
    ['nobody', null],
  ])('sends nothing while the stored session is %s and this window has not followed it', async (_case, elsewhere) => {
    const store = freshStore({ korvenda_bearer_token: 'de-lucia' });
    // This first request goes out under the old token, so the window is already working with that
    // session when the store changes.
    await api.get(tags());
    store.changeElsewhere('korvenda_bearer_token', elsewhere);
    const refused = await failureOf(api.post(tags(), { body: { message: 'Hola' } }));
    expect(refused).toBeInstanceOf(SessionChangedException);
    expect(refused.message).toBe('La sesión cambió en otra pestaña. Vuelve a intentarlo.');
    // Nothing left the device, so the caller may repeat the write without first asking whether it
    // was made.
    expect(isUnknownOutcome(refused)).toBe(false);
    followSession(elsewhere);
    await api.get(tags());
    const sent = (await control.requests('/api/v1/tags')).map((r) => `${r.method} ${r.headers['x-api-token'] ?? null}`);
    // The refused POST is missing from the list. In the "nobody" row the missing header is written
    // into the text as "GET null", which matches the template on the right.
    expect(sent).toEqual(['GET de-lucia', `GET ${elsewhere}`]);
  });

  it('a POST body is UTF-8 JSON; a POST without one sends none', async () => {
    // `count: 2` makes the fault answer both POSTs below.
    await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'status', status: 200, body: {}, count: 2 });
    await api.post(tags(), { body: { pregunta: '¿Está disponible?' } });
    await api.post(tags());
    const [withBody, withoutBody] = await control.requests('/api/v1/tags');
    expect(withBody!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(withBody!.json).toEqual({ pregunta: '¿Está disponible?' });
    expect(withoutBody!.bodyText).toBe('');
  });

  it('multipart sends fields then files in order, with its own content type', async () => {
    freshStore({ korvenda_bearer_token: 't1' });
    await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'status', status: 200, body: {} });
    // Fields are a list of pairs and files a list too, so their order is kept and a name such as
    // "images[]" can occur twice.
    await api.postMultipart(
      tags(),
      [
        ['title', 'Bicicleta'],
        ['attr_names[0]', 'Color'],
      ],
      [
        { field: 'images[]', bytes: new Uint8Array([1, 2, 3]), fileName: 'kvd_1.webp' },
        { field: 'images[]', bytes: new Uint8Array([4]), fileName: 'kvd_2.webp' },
      ],
    );
    const [sent] = await control.requests('/api/v1/tags');
    // The boundary is generated along with the body; a content type set by hand would lack it, and
    // the service could not split the parts.
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent!.headers['x-api-token']).toBe('t1');
    expect(sent!.parts).toEqual([
      { kind: 'field', name: 'title', value: 'Bicicleta' },
      { kind: 'field', name: 'attr_names[0]', value: 'Color' },
      { kind: 'file', name: 'images[]', fileName: 'kvd_1.webp', size: 3, type: 'application/octet-stream' },
      { kind: 'file', name: 'images[]', fileName: 'kvd_2.webp', size: 1, type: 'application/octet-stream' },
    ]);
  });
  it('an idempotency key goes out as "Idempotency-Key" on a POST and a multipart request; none without it', async () => {
    await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'status', status: 200, body: {}, count: 3 });
    await api.post(tags(), { body: {}, idempotencyKey: 'pedido-1' });
    // The null stands for no files; the options come after them.
    await api.postMultipart(tags(), [['a', 'b']], null, { idempotencyKey: 'pedido-2' });
    await api.post(tags(), { body: {} });
    const sent = (await control.requests('/api/v1/tags')).map((r) => r.headers['idempotency-key'] ?? null);
    expect(sent).toEqual(['pedido-1', 'pedido-2', null]);
  });
});

describe('query', () => {
  // The map replaces the whole query rather than merging with it: with `limit: '12'`, both
  // `limit=5` and `x=1` are gone. In the last row "&" becomes "%26", as it would otherwise start a
  // new parameter.
  it.each([
    ['replaces the URL query with the map', { limit: '12' }, 'limit=12'],
    ['keeps the URL query when the map is empty', {}, 'limit=5&x=1'],
    ['encodes keys and values', { q: 'bici roja & casco' }, 'q=bici+roja+%26+casco'],
  ])('%s', async (_, queryParams, rawQuery) => {
    await api.get(`${tags()}?limit=5&x=1`, { queryParams });
    const [sent] = await control.requests('/api/v1/tags');
    expect(sent!.rawQuery).toBe(rawQuery);
  });
});

describe('transport failures', () => {
  it.each([
    ['get', () => api.get(tags(), { timeout: 150 }), 'El servidor tardó demasiado en responder.'],
    ['post', () => api.post(tags(), { timeout: 150 }), 'El procesamiento tardó demasiado tiempo. Intente nuevamente.'],
  ])('a %s time-out has its own text and no status', async (_, run, text) => {
    // The answer comes ten times later than the 150 ms limit, so the time-out wins even on a slow
    // machine.
    await control.inject({ path: '/api/v1/tags', kind: 'delay', delayMs: 1500 });
    const error = await failureOf(run());
    expect([error.message, error.statusCode]).toEqual([text, null]);
  });

  it('times out even when the platform fetch does not heed the abort', async () => {
    // A promise that never settles: the client's own timer has to end the wait, because aborting
    // has no effect here.
    const deaf = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    try {
      expect((await failureOf(api.post(tags(), { timeout: 150 }))).message).toBe('El procesamiento tardó demasiado tiempo. Intente nuevamente.');
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests with a `fetch`
      // that never answers.
      deaf.mockRestore();
    }
  });

  it('the GET time-out covers reading the body too', async () => {
    // The head arrives at once and the body stalls, so a limit that was lifted on the head's
    // arrival would miss this.
    await control.inject({ path: '/api/v1/tags', kind: 'stall_body', delayMs: 1500 });
    expect((await failureOf(api.get(tags(), { timeout: 300 }))).message).toBe('El servidor tardó demasiado en responder.');
  });

  describe('multipart', () => {
    // The test's own timers are fake so the fixed 45 s pass at once; the fake service runs on real time.
    const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
    afterEach(() => vi.useRealTimers());

    it('an upload without an answer head after 45 s has its own text and no status', async () => {
      await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'delay', delayMs: 1500 });
      // Only these two are replaced; other timing functions, which the network code may rely on,
      // stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled = false;
      // `failureOf` takes hold of the promise right away, so the rejection that comes while the
      // clock is advanced is already handled.
      const failure = failureOf(api.postMultipart(tags(), [['a', 'b']]).finally(() => (settled = true)));
      // Stops 100 ms short of the 45 s. The later step of 200 ms brings the total to 45.1 s, so
      // the limit must lie between the two.
      await vi.advanceTimersByTimeAsync(44_900);
      // Gives a request that ended too early real time to report it; otherwise `settled` could be
      // false merely because its callbacks had not run yet.
      await realWait(20);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      const error = await failure;
      expect([error.message, error.statusCode]).toEqual(['La subida de archivos tardó demasiado tiempo.', null]);
    });

    it('once the answer head arrived, its body has 45 s of its own; one that never comes is a time-out of unknown outcome', async () => {
      await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'stall_body', delayMs: 30_000 });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled = false;
      const failure = failureOf(api.postMultipart(tags(), [['a', 'b']]).finally(() => (settled = true)));
      // The service handled the upload and sent the head at once: the body's own bound now runs.
      while ((await control.requests('/api/v1/tags')).length === 0) await realWait(20);
      // The service has recorded the request, but the head still has to reach the client, and no
      // event tells the test when it has. Advancing the clock before that would run out the limit
      // on the head instead of the one on the body.
      await realWait(100);
      await vi.advanceTimersByTimeAsync(44_900);
      await realWait(20);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      const error = await failure;
      // The text is the same as without a head, but the upload did reach the service, so the error
      // must also say that the change may have been made.
      expect([error.message, error.statusCode, error instanceof NoAnswerException, isUnknownOutcome(error)]).toEqual(['La subida de archivos tardó demasiado tiempo.', null, true, true]);
    });

    it('a body that comes within its bound is read', async () => {
      await control.inject({ path: '/api/v1/tags', method: 'POST', kind: 'stall_body', delayMs: 300 });
      // No such route: its 404, arriving after the stall, shows that the body was read.
      expect((await failureOf(api.postMultipart(tags(), [['a', 'b']]))).statusCode).toBe(404);
    });
  });

  it.each([
    ['get', (url: string) => api.get(url), 'Sin conexión a Internet. Verifique su red wifi o datos.'],
    ['post', (url: string) => api.post(url), 'Sin conexión a Internet. Verifique su red wifi o datos.'],
    ['multipart', (url: string) => api.postMultipart(url, []), 'Sin conexión a Internet. Verifique su red.'],
  ])('a refused connection (%s) says there is no connection', async (_, run, text) => {
    // A port that was just in use and then closed, so the connection is refused at once instead of
    // timing out.
    const port = await closedPort();
    const error = await failureOf(run(`http://127.0.0.1:${port}/api/v1/tags`));
    expect([error.message, error.statusCode]).toEqual([text, null]);
  });

  it.each([
    ['UnknownHostException', 'Sin conexión a Internet. Verifique su red wifi o datos.'],
    ['ConnectException', 'Sin conexión a Internet. Verifique su red wifi o datos.'],
    ['SocketTimeoutException', 'El procesamiento tardó demasiado tiempo. Intente nuevamente.'],
    ['SSLHandshakeException', 'Error de conexión con el servidor.'],
  ])('a native bridge failure named %s reads as its row', async (code, text) => {
    // The rejection is a plain object with a code, not an Error, so the client has to recognise it
    // by that code. A code without a row of its own, such as SSLHandshakeException, ends in the
    // general connection text.
    const native = vi.spyOn(globalThis, 'fetch').mockRejectedValue({ message: 'falló', code });
    try {
      expect((await failureOf(api.post(tags()))).message).toBe(text);
    } finally {
      native.mockRestore();
    }
  });

  it.each([
    ['get', () => api.get(tags()), 'Error de conexión con el servidor. Verifique su conexión a Internet.'],
    ['post', () => api.post(tags()), 'Error de conexión con el servidor.'],
    ['multipart', () => api.postMultipart(tags(), [['a', 'b']]), 'Error al subir los archivos al servidor.'],
  ])('a dropped connection (%s) is a connection error', async (_, run, text) => {
    // Unlike the refused connection, this one is accepted and then cut, so the text must not claim
    // that there is no Internet.
    await control.inject({ path: '/api/v1/tags', kind: 'drop' });
    expect((await failureOf(run())).message).toBe(text);
  });

  it.each([
    ['an unparsable URL', () => api.get('no es una url')],
    [
      'a failing device store',
      () => {
        // The token is read from the store before a request can be signed, so a failing read has
        // to surface as an ApiClient error and not as the raw "disk" one.
        const broken = new MemoryStore();
        broken.getString = () => Promise.reject(new Error('disk'));
        usePreferencesStore(broken);
        return api.get(tags());
      },
    ],
  ])('%s falls in the last row', async (_, run) => {
    expect((await failureOf(run())).message).toBe('Error de conexión con el servidor. Verifique su conexión a Internet.');
  });
});

/**
 * Port 0 lets the system choose a free port. The number is read while the server still listens,
 * and the promise resolves in the close callback, when connections are no longer accepted.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('a write that failed but may have been made', () => {
  // Single instances shared by the table and the checks, so `toBe` can prove that the very same
  // error comes back.
  const noAnswer = new NoAnswerException('Sin respuesta');
  const refused = new ApiException('Rechazado', 409);
  const answering = (answer: unknown) => () => Promise.resolve(answer);
  // Returns a function, so the rejection arises when the write is called; a promise rejected while
  // the table is built would have nobody to handle it.
  const failing = (failure: unknown) => () => Promise.reject(failure);
  const found = (isDone: boolean) => () => Promise.resolve(isDone);
  // Fails with the same text as `noAnswer` but as another object, which lets the table show that
  // the write's error is reported and not that of the read.
  const unreadable = () => Promise.reject(new NoAnswerException('Sin respuesta'));
  const always = () => true;
  const never = () => false;

  // By default a missing answer leads to the question whether the write was made, and a refusal
  // with a status does not; the caller's predicate can turn either around. It concerns failures
  // alone: a write that resolves with false is passed on unasked, even with `always`. When the
  // read finds the write made, the result is true; otherwise the write's own error is thrown.
  it.each([
    ['answered', answering('respuesta'), found(true), undefined, 'respuesta', false],
    ['answered with a refusing envelope', answering(false), found(true), always, false, false],
    ['no answer, found made', failing(noAnswer), found(true), undefined, true, true],
    ['no answer, not found made', failing(noAnswer), found(false), undefined, noAnswer, true],
    ['no answer, the read failing too', failing(noAnswer), unreadable, undefined, noAnswer, true],
    ['a refusal, not asked about by default', failing(refused), found(true), undefined, refused, false],
    ['a refusal the caller counts, found made', failing(refused), found(true), always, true, true],
    ['a refusal the caller counts, not found made', failing(refused), found(false), always, refused, true],
    ['no answer the caller does not count', failing(noAnswer), found(true), never, noAnswer, false],
  ])('%s', async (_case, write, isDone, mayBeDone, outcome, reads) => {
    const read = vi.fn(isDone);
    const result = sentOrFoundDone(write, read, mayBeDone);
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    // The read is asked once at most, and not at all when the outcome is already known.
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
  });
});
