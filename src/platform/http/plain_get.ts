import { httpTransport, untilAborted } from './index';

/** No whole answer came within the time allowed. */
export class PlainGetTimedOut extends Error {
  constructor() {
    super('timeout');
  }
}

export interface PlainAnswer {
  /** The status the service answered with; a redirect is an answer like any other, never followed. */
  readonly status: number;
  readonly body: ArrayBuffer;
}

/**
 * One GET outside the REST client, with only the headers given, through the transport that never
 * follows a redirect. Rejects with `PlainGetTimedOut` when the answer and its body are not in by
 * `timeoutMs`, also on a platform whose request does not stop when told to; with the transport's
 * failure when no answer came.
 */
export async function plainGet(url: string, headers: Readonly<Record<string, string>>, timeoutMs: number): Promise<PlainAnswer> {
  const controller = new AbortController();
  const { signal } = controller;
  const timer = setTimeout(() => controller.abort(new PlainGetTimedOut()), timeoutMs);
  try {
    const answer = await untilAborted(httpTransport().send({ method: 'GET', url, headers: new Headers(headers), signal, timeoutMs }), signal);
    // A browser hides a redirect's status (0) and body: there is nothing of it to read.
    const body = answer.hiddenRedirect ? new ArrayBuffer(0) : await untilAborted(answer.bytes(), signal);
    return { status: answer.status, body };
  } finally {
    clearTimeout(timer);
  }
}
