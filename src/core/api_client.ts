import { httpTransport, untilAborted, type IncomingAnswer, type OutgoingBody, type OutgoingRequest } from '../platform/http';
import { preferences, type KeyValueStore } from '../platform/preferences';

export const TOKEN_KEY = 'korvenda_bearer_token';

/**
 * The sign-in token of the account this window shows, per device store. Another window of the same
 * browser can put another session into the store they share; until this window has followed it
 * (`followSession`, once its screens have dropped the account that left), its requests would carry
 * the new account's token for what the old one's screens asked.
 */
const followedTokens = new WeakMap<KeyValueStore, string | null>();

/** This window now shows the account of `token` (null: signed out); its requests go out under that token only. */
export function followSession(token: string | null): void {
  followedTokens.set(preferences(), token || null);
}

/** The token this window follows; undefined before it read any. */
export function followedSession(): string | null | undefined {
  return followedTokens.get(preferences());
}


/** The stored sign-in token; null when there is none or the store cannot be read. */
export async function storedToken(): Promise<string | null> {
  try {
    return (await preferences().getString(TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

/** Whether a sign-in token is stored; a store that cannot be read counts as none. */
export async function hasStoredToken(): Promise<boolean> {
  return (await storedToken()) !== null;
}

/**
 * The failure type of the REST services. `message` is the Spanish text a screen shows, and the whole
 * text form; `statusCode` is set only when the service answered with a non-2xx status.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    override readonly message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A fresh key for one intent (an order or a charge as the user submitted it). Keep it for that intent's
 * retries; what makes a new intent is the flow's to say (an order that may have been made outlives edits).
 */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/**
 * A request that got no answer: it timed out, or the connection failed or was lost. A request that
 * creates or charges may still have taken effect at the service.
 */
export class NoAnswerException extends ApiException {}

/**
 * An answer to a write that does not say what became of it: a server error that is not a refusal in
 * words (a gateway's 502, 503 or 504, or a 500 after the service committed), or a success that cannot
 * be read.
 * It keeps the text and status a screen shows, as any `ApiException`.
 */
export class UnknownOutcomeException extends ApiException {}

/**
 * A request that was not sent: the stored session is not the one this window shows (another tab of
 * the browser signed in or out a moment ago). Nothing reached the service.
 */
export class SessionChangedException extends ApiException {
  constructor() {
    super('La sesión cambió en otra pestaña. Vuelve a intentarlo.');
  }
}

/**
 * Whether a failed write may still have taken effect: no answer came, a server error that is not a
 * refusal in words, or a success came that could not be read. Only a readable refusal (a 4xx, or an answer saying it failed)
 * settles it; otherwise only the service's state tells, so the caller reads it before offering a retry.
 */
export function isUnknownOutcome(error: unknown): boolean {
  return error instanceof NoAnswerException || error instanceof UnknownOutcomeException || !(error instanceof ApiException);
}

/**
 * Sends a write whose failure may hide a change the service made (its answer was lost, or a copy the
 * platform sent again was refused): after a failure `mayBeDone` counts (by default an unknown outcome),
 * `isDone` reads the service's state, and a write found made gives true instead of its failure. Not
 * found, or that read failing too, throws the write's own failure.
 */
export async function sentOrFoundDone<T>(
  write: () => Promise<T>,
  isDone: () => Promise<boolean>,
  mayBeDone: (failure: unknown) => boolean = isUnknownOutcome,
): Promise<T | true> {
  try {
    return await write();
  } catch (failure) {
    if (mayBeDone(failure) && (await isDone().catch(() => false))) return true;
    throw failure;
  }
}

/** One file of a multipart request. The app sets no content type of its own. */
export interface FilePart {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** Text fields in the order they are sent. */
export type MultipartFields = ReadonlyArray<readonly [string, string]>;

const DEFAULT_TIMEOUT_MS = 25_000;
const MULTIPART_TIMEOUT_MS = 45_000;

type Verb = 'get' | 'post' | 'multipart';

const FAILURE_TEXTS: Record<Verb, { connection: string; timeout: string; other: string }> = {
  get: {
    connection: 'Sin conexión a Internet. Verifique su red wifi o datos.',
    timeout: 'El servidor tardó demasiado en responder.',
    other: 'Error de conexión con el servidor. Verifique su conexión a Internet.',
  },
  post: {
    connection: 'Sin conexión a Internet. Verifique su red wifi o datos.',
    timeout: 'El procesamiento tardó demasiado tiempo. Intente nuevamente.',
    other: 'Error de conexión con el servidor.',
  },
  multipart: {
    connection: 'Sin conexión a Internet. Verifique su red.',
    timeout: 'La subida de archivos tardó demasiado tiempo.',
    other: 'Error al subir los archivos al servidor.',
  },
};

/** Socket-level codes that mean no connection could be made at all (Node's transport names them). */
const NO_CONNECTION_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN', 'UND_ERR_CONNECT_TIMEOUT']);

/**
 * Android's native HTTP bridge rejects with a plain `{ message, code }` whose code names the Java
 * exception: these mean the service could not be reached, or did not answer in time.
 */
const NATIVE_NO_CONNECTION = new Set(['UnknownHostException', 'ConnectException', 'NoRouteToHostException']);
const NATIVE_TIMEOUT = 'SocketTimeoutException';

class TimeoutElapsed extends Error {}

/** Raised by the transport before any answer arrived. */
class ConnectionFailed extends Error {}

/**
 * The one way the app talks to the service's JSON REST interface. It keeps no state: the sign-in
 * token is read from the device store at the start of every request, because sign-in or sign-out can
 * change it between two requests. It never retries and logs nothing.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private constructor() {}

  get(url: string, options: { queryParams?: Record<string, string>; timeout?: number } = {}): Promise<unknown> {
    return this.guard('get', async () => {
      const target = new URL(url);
      const params = Object.entries(options.queryParams ?? {});
      // A non-empty map replaces the whole query; the URL's own query is dropped.
      if (params.length > 0) target.search = new URLSearchParams(params).toString();
      const headers = await this._getHeaders();
      return this.exchange({ method: 'GET', url: target.href, headers }, options.timeout ?? DEFAULT_TIMEOUT_MS, null, handleResponse);
    });
  }

  post(url: string, options: { body?: unknown; timeout?: number; idempotencyKey?: string } = {}): Promise<unknown> {
    return this.guard('post', async () => {
      const target = new URL(url);
      const headers = await this._getHeaders({ idempotencyKey: options.idempotencyKey });
      let body: OutgoingBody | undefined;
      if (options.body !== undefined && options.body !== null) {
        headers.set('Content-Type', 'application/json; charset=utf-8');
        body = { json: JSON.stringify(options.body) };
      }
      return this.exchange({ method: 'POST', url: target.href, headers, body }, options.timeout ?? DEFAULT_TIMEOUT_MS, null, handleWriteResponse);
    });
  }

  postMultipart(
    url: string,
    fields: MultipartFields,
    files: readonly FilePart[] | null = null,
    options: { idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return this.guard('multipart', async () => {
      const target = new URL(url);
      const headers = await this._getHeaders({ isJson: false, idempotencyKey: options.idempotencyKey });
      const body = { fields, files: files ?? [] };
      // One time-out covers the upload and the wait for the answer's head, a second one the reading of
      // its body: a large upload may take its whole time, and the body still must not stall for ever.
      return this.exchange({ method: 'POST', url: target.href, headers, body }, MULTIPART_TIMEOUT_MS, MULTIPART_TIMEOUT_MS, handleWriteResponse);
    });
  }

  /**
   * `idempotencyKey` goes out as "Idempotency-Key": made once per intent (an order as the user submitted
   * it) and sent again by every retry of that intent, so the service answers a repeat with its first
   * answer instead of creating a second order or charge.
   */
  private async _getHeaders({ isJson = true, idempotencyKey }: { isJson?: boolean; idempotencyKey?: string } = {}): Promise<Headers> {
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    if (isJson) headers.set('Content-Type', 'application/json');
    const store = preferences();
    const token = (await store.getString(TOKEN_KEY)) || null;
    // The first request of a window follows the session it finds.
    if (!followedTokens.has(store)) followedTokens.set(store, token);
    else if (followedTokens.get(store) !== token) throw new SessionChangedException();
    if (token) {
      headers.set('Authorization', `Bearer ${token}`);
      headers.set('X-Authorization', `Bearer ${token}`);
      headers.set('X-Api-Token', token);
    }
    if (idempotencyKey !== undefined) headers.set('Idempotency-Key', idempotencyKey);
    return headers;
  }

  /**
   * The transport never follows a redirect: a 3xx is the service's answer and fails like any other
   * status outside 200–299, so no token header or body reaches an address the service points to.
   * `timeoutMs` bounds the whole exchange, unless `bodyTimeoutMs` is given: then it bounds the wait
   * for the answer's head, and the body must arrive within `bodyTimeoutMs` from the head. Every wait
   * ends: a body that never comes is a time-out like a head that never comes.
   */
  private async exchange(
    request: Omit<OutgoingRequest, 'signal' | 'timeoutMs'>,
    timeoutMs: number,
    bodyTimeoutMs: number | null,
    handle: (status: number, bytes: ArrayBuffer) => unknown,
  ): Promise<unknown> {
    const controller = new AbortController();
    const expire = () => controller.abort(new TimeoutElapsed());
    let timer = setTimeout(expire, timeoutMs);
    try {
      let answer: IncomingAnswer;
      try {
        answer = await untilAborted(httpTransport().send({ ...request, signal: controller.signal, timeoutMs }), controller.signal);
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : connectionFailure(error);
      }
      if (bodyTimeoutMs !== null) {
        clearTimeout(timer);
        timer = setTimeout(expire, bodyTimeoutMs);
      }
      // A browser hides a redirect's status and target: still a refused answer, with no status to tell.
      if (answer.hiddenRedirect) throw new Error('redirect');
      let bytes: ArrayBuffer;
      try {
        bytes = await untilAborted(answer.bytes(), controller.signal);
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : error;
      }
      return handle(answer.status, bytes);
    } finally {
      clearTimeout(timer);
    }
  }

  private async guard(verb: Verb, run: () => Promise<unknown>): Promise<unknown> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ApiException) throw error;
      const texts = FAILURE_TEXTS[verb];
      if (error instanceof ConnectionFailed) throw new NoAnswerException(texts.connection);
      if (error instanceof TimeoutElapsed) throw new NoAnswerException(texts.timeout);
      throw new NoAnswerException(texts.other);
    }
  }
}

/** Turns an answer into the decoded body (2xx) or an `ApiException` carrying its status. */
export function handleResponse(status: number, bytes: ArrayBuffer): unknown {
  const decoded = decodeJson(bytes);
  if (status >= 200 && status <= 299) return decoded;
  if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) && 'message' in decoded) {
    const message = (decoded as Record<string, unknown>).message;
    // A "message" that is not a text, or a blank one, still means the service answered: keep its status.
    if (typeof message === 'string' && message.trim() !== '') throw new ApiException(message, status);
  }
  throw new ApiException(`Ocurrió un error inesperado (${status})`, status);
}

/** The statuses a gateway answers with when the service behind it failed, was down or was too slow. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * `handleResponse` for a POST. A server error may come after the change was made (a gateway gave up
 * waiting, or the service failed after committing), so a 5xx raises `UnknownOutcomeException`, with
 * the same text and status, unless the service itself refused in words: an object whose "status" says
 * it failed, with a "message". A gateway's status is unknown whatever its body says.
 */
export function handleWriteResponse(status: number, bytes: ArrayBuffer): unknown {
  try {
    return handleResponse(status, bytes);
  } catch (error) {
    if (error instanceof ApiException && status >= 500 && (GATEWAY_STATUSES.has(status) || !isReadableRefusal(decodeJson(bytes)))) {
      throw new UnknownOutcomeException(error.message, status);
    }
    throw error;
  }
}

/** An answer in which the service says, in words, that it did not do what was asked. */
function isReadableRefusal(decoded: unknown): boolean {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return false;
  const { status, message } = decoded as Record<string, unknown>;
  return typeof status === 'string' && status !== 'success' && typeof message === 'string' && message.trim() !== '';
}

/** UTF-8 then JSON; null when the body is empty or either step fails. */
function decodeJson(bytes: ArrayBuffer): unknown {
  if (bytes.byteLength === 0) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

/**
 * Sorts a transport failure that happened before any answer. Node names the socket error; a browser
 * only says the fetch failed, and there a failure before the answer's head is taken as no connection.
 */
function connectionFailure(error: unknown): Error {
  if (!(error instanceof Error) && error !== null && typeof error === 'object') {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && NATIVE_NO_CONNECTION.has(code)) return new ConnectionFailed();
    if (code === NATIVE_TIMEOUT) return new TimeoutElapsed();
  }
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  if (!(error instanceof TypeError)) return error instanceof Error ? error : new Error(String(error));
  if (cause === undefined) return new ConnectionFailed();
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return NO_CONNECTION_CODES.has(code) ? new ConnectionFailed() : error;
}
