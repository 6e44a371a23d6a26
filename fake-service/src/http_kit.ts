import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the server recorded of one request, as tests read it back. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query text after "?", without it ("" when none). */
  readonly rawQuery: string;
  /** Query pairs in the order they were sent. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** Header names in the order the client sent them, lower-cased. */
  readonly headerOrder: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, or undefined when none was sent or it was not JSON. */
  readonly json?: unknown;
  /** The raw body text for non-multipart requests ("" when empty). */
  readonly bodyText: string;
  /** Multipart parts in the order they arrived. */
  readonly parts: ReadonlyArray<MultipartPart>;
  readonly receivedAt: number;
}

export type MultipartPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly fileName: string; readonly size: number; readonly type: string };

/** A request as a route handler sees it. */
export interface FakeRequest extends RecordedRequest {
  readonly params: Readonly<Record<string, string>>;
  /** The sign-in token sent in "Authorization: Bearer …", or null. */
  readonly token: string | null;
  /** Query value by name (last one wins), or undefined. */
  q(name: string): string | undefined;
  field(name: string): string | undefined;
  /** JSON body property, or undefined when the body is not an object. */
  body(name: string): unknown;
  /** Bytes of uploaded files by part name, in arrival order. */
  readonly fileBytes: ReadonlyArray<{ readonly name: string; readonly bytes: Uint8Array }>;
}

export interface FakeResponse {
  readonly status: number;
  readonly body?: unknown;
  /** Raw bytes or text to send as is (no JSON encoding). */
  readonly raw?: Uint8Array | string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * A body written over time (a slow download, an event stream): called after the head is sent and
   * ends the answer when it resolves. `closed` ends when the client goes away.
   */
  readonly stream?: (res: ServerResponse, closed: AbortSignal) => Promise<void>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly payload: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/** The service's success envelope: "status" "success" plus the payload keys given. */
export function success(payload: Record<string, unknown> = {}): FakeResponse {
  return { status: 200, body: { status: 'success', ...payload } };
}

/** A failure answer with the service's Spanish message. */
export function failure(status: number, message: string, extra: Record<string, unknown> = {}): FakeResponse {
  return { status, body: { status: 'error', message, ...extra } };
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function parseMultipart(
  contentType: string,
  bytes: Buffer,
): Promise<{ parts: MultipartPart[]; fileBytes: { name: string; bytes: Uint8Array }[] }> {
  const form = await new Response(new Uint8Array(bytes), { headers: { 'content-type': contentType } }).formData();
  const parts: MultipartPart[] = [];
  const fileBytes: { name: string; bytes: Uint8Array }[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ kind: 'field', name, value });
    } else {
      const data = new Uint8Array(await value.arrayBuffer());
      parts.push({ kind: 'file', name, fileName: value.name, size: data.byteLength, type: value.type });
      fileBytes.push({ name, bytes: data });
    }
  }
  return { parts, fileBytes };
}

export function send(res: ServerResponse, answer: FakeResponse): void {
  const headers: Record<string, string> = { ...answer.headers };
  let payload: Uint8Array | string = '';
  if (answer.raw !== undefined) {
    payload = answer.raw;
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(answer.status, headers);
  res.end(payload);
}
