/*
 * Runs both checkouts, the single product and the one seller of a cart, through the order placer
 * against the fake service, with a fault injected before the order is sent. Each test compares the
 * outcome the placer returns with what the service recorded: the number of purchases, or the
 * idempotency keys of the requests it received. The service is reset and the buyer signed in
 * before each test, since both the placer and the counts read that buyer's purchases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../fake-service/src/faults';
import { connectFakeService } from '../../../test/fake_service';
import { LUCIA, signedIn } from '../../../test/signed_in';
import { CartService } from '../../data/services/cart_service';
import { OrderService } from '../../data/services/order_service';
import { NOT_FOUND_TEXT, OrderPlacer, UNCHECKED_TEXT, type OrderRequest, type PlacementOutcome } from './order_placement';

const { control } = connectFakeService();
const orders = new OrderService();
/**
 * Taken when the module loads, before a test fakes the clock, so that realWait still passes real
 * time while setTimeout is faked.
 */
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
// Past both time-outs: 25 s for a JSON request, 45 s for a multipart one (the per-seller order).
const PAST_TIMEOUT_MS = 45_001;

const DELIVERY = { deliveryCity: 'La Paz', deliveryAddress: 'Av. Arce 2631', deliveryReference: '', buyerNotes: null, deliveryLat: null, deliveryLng: null };

/** The two checkouts, each as the screen builds its request (Casa Valeria is seller 3). */
const FLOWS = {
  'single product': {
    path: '/api/v1/orders',
    // Each call builds a new form with the same values. The placer compares forms by their JSON
    // text, so two calls of request() count as one intent.
    request: (): OrderRequest => {
      const form = { productId: 104, quantity: 1, paymentMethod: 'efectivo', ...DELIVERY };
      return { form, sellerId: 3, send: (idempotencyKey) => orders.createOrder(form, { idempotencyKey }) };
    },
  },
  'one seller of the cart': {
    path: '/api/v1/orders/vendor',
    request: (): OrderRequest => {
      const form = { sellerId: 3, paymentMethod: 'contra_entrega', ...DELIVERY, paymentProofPath: null };
      return { form, sellerId: 3, send: (idempotencyKey) => CartService.instance.checkoutVendor(form, { idempotencyKey }) };
    },
  },
} as const;

const purchaseCount = async () => (await orders.getPurchases()).length;

beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, LUCIA);
});

// Restores the clock even when a test fails inside placeWithTimeout, before its own useRealTimers
// call.
afterEach(() => vi.useRealTimers());

/** Places the order with the client's clock faked, so that its time-out can pass at once. */
async function placeWithTimeout(placer: OrderPlacer, request: OrderRequest, path: string): Promise<PlacementOutcome> {
  // Must come before place(), so that the time-out set for the request lands on the faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const outcome = placer.place(request);
  // The placer reads the purchases before it sends. Moving the clock before the POST has reached
  // the service could time out that read instead of the order.
  while (!(await control.requests(path)).some((r) => r.method === 'POST')) await realWait(10);
  await vi.advanceTimersByTimeAsync(PAST_TIMEOUT_MS);
  // Back to real time before the outcome is awaited, as the placer may still have to read the
  // purchases.
  vi.useRealTimers();
  return outcome;
}

describe.each(Object.entries(FLOWS))('an order of %s', (_flow, { path, request }) => {
  // After the case name come the fault, its extra fields, the expected outcome, the expected text
  // (null when an order was created) and how many purchases the service must have gained.
  it.each<[string, Fault['kind'], Partial<Fault>, PlacementOutcome['kind'], string | null, number]>([
    // A multipart time-out ends at the answer's head, so there the slow body is waited for.
    ['handled, its answer slow to arrive', 'stall_body', { delayMs: 3_000 }, 'created', null, 1],
    ['handled, then the connection dropped', 'drop_after_handled', {}, 'created', null, 1],
    ['refused with a 500', 'status', { status: 500, body: { status: 'error', message: 'Error interno del servidor' } }, 'refused', 'Error interno del servidor', 0],
  ])('%s: %s', async (_case, kind, fault, outcomeKind, text, made) => {
    const before = await purchaseCount();
    await control.inject({ path, method: 'POST', kind, ...fault });
    const placer = new OrderPlacer(() => orders.getPurchases());
    const outcome = kind === 'stall_body' ? await placeWithTimeout(placer, request(), path) : await placer.place(request());
    expect(outcome.kind).toBe(outcomeKind);
    if (outcome.kind !== 'created') expect(outcome.text).toBe(text);
    else expect(outcome.order.seller.id).toBe(3);
    // An order that was handled adds one purchase although its answer was lost; a refused one adds
    // none.
    expect(await purchaseCount()).toBe(before + made);
  });

  it('not yet handled when the time-out passes: told as unconfirmed, and the retry with the same key makes one order', async () => {
    const before = await purchaseCount();
    // The delay holds the order back before it is handled, so the check after the time-out finds
    // no new purchase.
    await control.inject({ path, method: 'POST', kind: 'delay', delayMs: 1500 });
    const placer = new OrderPlacer(() => orders.getPurchases());
    const first = await placeWithTimeout(placer, request(), path);
    expect(first).toEqual({ kind: 'unconfirmed', text: NOT_FOUND_TEXT });
    // The late copy is handled meanwhile; the retry carries its key and gets its order back.
    while ((await purchaseCount()) === before) await realWait(20);
    // An unconfirmed outcome leaves the intent in the placer, so an equal form is sent with the
    // key of the first try.
    const retry = await placer.place(request());
    expect(retry.kind).toBe('created');
    expect(await purchaseCount()).toBe(before + 1);
    const keys = (await control.requests(path)).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });

  it('a changed form is a new intent with a key of its own', async () => {
    const placer = new OrderPlacer(() => orders.getPurchases());
    await control.inject({ path, method: 'POST', kind: 'status', status: 422, body: { message: 'Indica la ciudad y la dirección de entrega.' } });
    expect((await placer.place(request())).kind).toBe('refused');
    const changed = request();
    // Only the form that identifies the intent differs; send still posts the form it was built
    // with, which is enough to compare keys.
    await placer.place({ ...changed, form: { ...(changed.form as object), deliveryReference: 'Portón verde' } });
    const keys = (await control.requests(path)).map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
  });

  it('without an answer and without the purchases to check, it says it could not check', async () => {
    await control.inject({ path, method: 'POST', kind: 'drop' });
    // The read before the first send fails already, so the intent has no list to compare with and
    // the placer answers without looking for the order.
    await control.inject({ path: '/api/v1/orders/purchases', kind: 'status', status: 500, body: {}, count: 2 });
    const placer = new OrderPlacer(() => orders.getPurchases());
    expect(await placer.place(request())).toEqual({ kind: 'unconfirmed', text: UNCHECKED_TEXT });
  });
});
