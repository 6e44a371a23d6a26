import { newIdempotencyKey } from './api_client';

/** What makes two requests one intent: they write out the same. */
export function intentOf(request: unknown): string {
  return JSON.stringify(request);
}

/**
 * The idempotency key of one intent (the request as the user asked for it). It is made at the first
 * attempt and handed out again, unchanged, to every retry of the same request until the intent is
 * settled: by an answer, or by a refusal that created nothing. A different request is a new intent.
 */
export class IntentKeys {
  private open: { readonly request: string; readonly key: string } | null = null;

  keyFor(request: unknown): string {
    const signature = intentOf(request);
    if (this.open?.request !== signature) this.open = { request: signature, key: newIdempotencyKey() };
    return this.open.key;
  }

  settled(): void {
    this.open = null;
  }
}

