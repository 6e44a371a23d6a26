import { newIdempotencyKey } from './api_client';

/** What makes two requests one intent: they write out the same. */
export function intentOf(request: unknown): string {
  return JSON.stringify(request);
}

interface OpenIntent<Before> {
  readonly request: string;
  readonly key: string;
  /** What the flow's look-up compares against: the service's state read before the first send. */
  before?: Before;
  /** A send of it got no readable answer: it may have been made. */
  maybeMade: boolean;
}

/**
 * The idempotency key of one intent (the request as the user asked for it). It is made at the first
 * attempt and handed out again, unchanged, to every retry of the same request until the intent is
 * settled: by an answer, or by a refusal that created nothing. A different request is a new intent.
 *
 * A service need not honour the key, so an intent whose send may have been made keeps the state read
 * before its first send: its retry looks the service's state up against it before sending again.
 */
export class IntentKeys<Before = never> {
  private open: OpenIntent<Before> | null = null;

  keyFor(request: unknown): string {
    const signature = intentOf(request);
    if (this.open?.request !== signature) this.open = { request: signature, key: newIdempotencyKey(), maybeMade: false };
    return this.open.key;
  }

  /** Whether `request` is the open intent and an earlier send of it may have been made. */
  maybeMade(request: unknown): boolean {
    return this.open?.request === intentOf(request) && this.open.maybeMade;
  }

  /** The open intent's send got no readable answer (see `isUnknownOutcome`). */
  markMaybeMade(): void {
    if (this.open) this.open.maybeMade = true;
  }

  /** The state read before the open intent's first send; undefined when none was kept. */
  get before(): Before | undefined {
    return this.open?.before;
  }

  /** Keeps the state read before the first send; the intent's retries keep the first one given. */
  keepBefore(before: Before): void {
    if (this.open && this.open.before === undefined) this.open.before = before;
  }

  settled(): void {
    this.open = null;
  }
}
