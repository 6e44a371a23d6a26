import { adapterSlot } from '../runtime';
import { createNativeTransport } from './native';
import { createWebTransport } from './web';

export interface OutgoingFile {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export type OutgoingBody =
  | { readonly json: string }
  | { readonly fields: ReadonlyArray<readonly [string, string]>; readonly files: readonly OutgoingFile[] };

export interface OutgoingRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Headers;
  readonly body?: OutgoingBody;
  /** Ends the request where the platform can stop it; the caller enforces its time-out either way. */
  readonly signal: AbortSignal;
  readonly timeoutMs: number;
}

export interface IncomingAnswer {
  /** The status the service answered with, a 3xx included: no transport follows a redirect. */
  readonly status: number;
  /** A redirect whose status and target the platform keeps to itself (a browser's opaque redirect). */
  readonly hiddenRedirect: boolean;
  bytes(): Promise<ArrayBuffer>;
}

/**
 * One HTTP exchange with the service, never following a redirect: the token headers and the body go
 * to the address asked for and nowhere else. Rejects only when no answer came.
 */
export interface HttpTransport {
  send(request: OutgoingRequest): Promise<IncomingAnswer>;
}

const slot = adapterSlot(createNativeTransport, createWebTransport);

export function httpTransport(): HttpTransport {
  return slot.get();
}

export function useHttpTransport(implementation: HttpTransport | null): void {
  slot.use(implementation);
}

/**
 * Some platform fetches never hear the signal (Android's native HTTP bridge runs POST requests outside
 * the web view): the time-out rejects at its time whether or not the request itself stops.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    // Nobody waits for the work any more: its own failure must not be reported as unhandled.
    work.catch(() => {});
    return Promise.reject(signal.reason as unknown);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
