import type { FakeResponse } from './http_kit.js';

/** The requests that create an order, move money or add a unit: the ones a client may repeat with one key. */
const KEYED_ROUTES = new Set([
  'POST /api/v1/cart/add',
  'POST /api/v1/orders',
  'POST /api/v1/orders/vendor',
  'POST /api/v1/premium/checkout',
  'POST /api/v1/premium/paypal/capture',
]);
/**
 * A chat message or call invitation, a question, a new listing, an edit (which adds the photos sent
 * with it): a repeat must not post it (or ring) twice.
 */
const KEYED_PATTERNS = [
  /^POST \/api\/v1\/chat\/conversations\/[^/]+\/messages$/,
  /^POST \/api\/v1\/products\/[^/]+\/ask$/,
  /^POST \/api\/v1\/vendor\/products$/,
  /^POST \/api\/v1\/vendor\/products\/update\/[^/]+$/,
];

function isKeyed(route: string): boolean {
  return KEYED_ROUTES.has(route) || KEYED_PATTERNS.some((pattern) => pattern.test(route));
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/**
 * Remembers the first answer to each "Idempotency-Key" of an account, as payment services do: the same
 * key from the same account gets that answer again and nothing new is created. Only an answer that did
 * something is kept (a 2xx whose envelope is not an error), so a refused request can be sent again with
 * its key once the cause is gone (a PayPal approval that came later). Requests without the header are
 * handled every time, as a service that ignores it would.
 */
export class IdempotencyStore {
  private readonly answers = new Map<string, Promise<FakeResponse>>();
  /**
   * Off, the key is ignored as a service that does not know the header would: every request is handled.
   * The app's own header is no promise of the service's, so tests check the app without it too.
   */
  honoured = true;

  async run(method: string, path: string, account: string, key: string | undefined, handle: () => Promise<FakeResponse>): Promise<FakeResponse> {
    if (!this.honoured || key === undefined || key === '' || !isKeyed(`${method} ${path}`)) return handle();
    const slot = `${account}\n${method} ${path}\n${key}`;
    const first = this.answers.get(slot);
    // A copy that arrives while the first is still being handled waits for it rather than racing it.
    if (first) return first;
    const answer = handle();
    this.answers.set(slot, answer);
    try {
      const done = await answer;
      if (!didSomething(done)) this.answers.delete(slot);
      return done;
    } catch (error) {
      this.answers.delete(slot);
      throw error;
    }
  }
}

function didSomething(answer: FakeResponse): boolean {
  if (answer.status < 200 || answer.status > 299) return false;
  const body = answer.body;
  return !(body !== null && typeof body === 'object' && (body as Record<string, unknown>).status === 'error');
}
