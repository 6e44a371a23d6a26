import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../fake-service/src/faults';
import { connectFakeService } from '../../../test/fake_service';
import { LUCIA, signedIn } from '../../../test/signed_in';
import { CartService } from '../../data/services/cart_service';
import { OrderService } from '../../data/services/order_service';
import { NO_BEFORE_TEXT, NOT_FOUND_TEXT, OrderPlacer, UNCHECKED_TEXT, type OrderRequest, type PlacementOutcome } from './order_placement';

const { control } = connectFakeService();
const orders = new OrderService();
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
// Past both time-outs: 25 s for a JSON request, 45 s for a multipart one (the per-seller order).
const PAST_TIMEOUT_MS = 45_001;

const DELIVERY = { deliveryCity: 'La Paz', deliveryAddress: 'Av. Arce 2631', deliveryReference: '', buyerNotes: null, deliveryLat: null, deliveryLng: null };

/** The two checkouts, each as the screen builds its request (Casa Valeria is seller 3). */
const FLOWS = {
  'single product': {
    path: '/api/v1/orders',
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
const newPlacer = () => new OrderPlacer(() => orders.readPurchases());
const posts = async (path: string) => (await control.requests(path)).filter((r) => r.method === 'POST');

beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, LUCIA);
});

afterEach(() => vi.useRealTimers());

/** Places the order with the client's clock faked, so that its time-out can pass at once. */
async function placeWithTimeout(placer: OrderPlacer, request: OrderRequest, path: string): Promise<PlacementOutcome> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const outcome = placer.place(request);
  while (!(await control.requests(path)).some((r) => r.method === 'POST')) await realWait(10);
  await vi.advanceTimersByTimeAsync(PAST_TIMEOUT_MS);
  vi.useRealTimers();
  return outcome;
}

describe.each(Object.entries(FLOWS))('an order of %s', (_flow, { path, request }) => {
  describe.each([
    ['honoured', true],
    ['ignored', false],
  ])('with the key %s', (_key, honoured) => {
    beforeEach(async () => {
      await control.honourIdempotencyKeys(honoured);
    });

    it.each<[string, Fault['kind'], Partial<Fault>, PlacementOutcome['kind'], string | null, number]>([
      // A multipart time-out ends at the answer's head, so there the slow body is waited for.
      ['handled, its answer slow to arrive', 'stall_body', { delayMs: 3_000 }, 'created', null, 1],
      ['handled, then the connection dropped', 'drop_after_handled', {}, 'created', null, 1],
      ['handled, then a 200 that does not read', 'garble_after_handled', {}, 'created', null, 1],
      ['handled, then a gateway’s 502', 'garble_after_handled', { status: 502 }, 'created', null, 1],
      ['refused with a 500', 'status', { status: 500, body: { status: 'error', message: 'Error interno del servidor' } }, 'refused', 'Error interno del servidor', 0],
    ])('%s: %s', async (_case, kind, fault, outcomeKind, text, made) => {
      const before = await orders.getPurchases();
      await control.inject({ path, method: 'POST', kind, ...fault });
      const placer = newPlacer();
      const outcome = kind === 'stall_body' ? await placeWithTimeout(placer, request(), path) : await placer.place(request());
      expect(outcome.kind).toBe(outcomeKind);
      if (outcome.kind !== 'created') expect(outcome.text).toBe(text);
      else expect([outcome.order.seller.id, before.some((order) => order.id === outcome.order.id)]).toEqual([3, false]);
      expect(await purchaseCount()).toBe(before.length + made);
    });

    it('handled after the time-out and after its look-up: the retry looks again, finds it and sends nothing', async () => {
      const before = await purchaseCount();
      await control.inject({ path, method: 'POST', kind: 'delay', delayMs: 1500 });
      const placer = newPlacer();
      expect(await placeWithTimeout(placer, request(), path)).toEqual({ kind: 'notFound', text: NOT_FOUND_TEXT });
      while ((await purchaseCount()) === before) await realWait(20);
      const retry = await placer.place(request());
      expect(retry.kind).toBe('created');
      expect(await posts(path)).toHaveLength(1);
      expect(await purchaseCount()).toBe(before + 1);
    });

    it('still not there when the retry looks: it is sent again with the same key, once', async () => {
      const before = await purchaseCount();
      await control.inject({ path, method: 'POST', kind: 'drop' });
      const placer = newPlacer();
      expect(await placer.place(request())).toEqual({ kind: 'notFound', text: NOT_FOUND_TEXT });
      expect((await placer.place(request())).kind).toBe('created');
      const keys = (await posts(path)).map((r) => r.headers['idempotency-key']);
      expect([keys.length, new Set(keys).size]).toEqual([2, 1]);
      expect(await purchaseCount()).toBe(before + 1);
    });

    // The buyer has earlier orders of this seller: none of them may be taken for the new one.
    it.each([
      ['"status" "error"', { kind: 'status' as const, status: 200, body: { status: 'error' } }],
      ['a body that is not JSON', { kind: 'not_json' as const }],
    ])('purchases answered with %s before the send, the order lost: it may exist, and none is named', async (_case, unreadable) => {
      const before = await purchaseCount();
      expect(before).toBeGreaterThan(0);
      await control.inject({ path: '/api/v1/orders/purchases', ...unreadable });
      await control.inject({ path, method: 'POST', kind: 'drop' });
      const placer = newPlacer();
      expect(await placer.place(request())).toEqual({ kind: 'unknown', text: NO_BEFORE_TEXT });
      expect(placer.lateLookUp(request())).toBeNull();
      expect(await purchaseCount()).toBe(before);
    });
  });

  it('a changed form is a new intent with a key of its own', async () => {
    const placer = newPlacer();
    await control.inject({ path, method: 'POST', kind: 'status', status: 422, body: { message: 'Indica la ciudad y la dirección de entrega.' } });
    expect((await placer.place(request())).kind).toBe('refused');
    const changed = request();
    await placer.place({ ...changed, form: { ...(changed.form as object), deliveryReference: 'Portón verde' } });
    const keys = (await control.requests(path)).map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
  });

  it('purchases read before but not after a lost answer: it may exist, and the retry looks before it sends', async () => {
    const before = await purchaseCount();
    const placer = newPlacer();
    const sent = request();
    // The purchases stop reading once the first send is out; before it they were read.
    const first = await placer.place({
      ...sent,
      send: async (key) => {
        await control.inject({ path: '/api/v1/orders/purchases', kind: 'not_json', count: 2 });
        await control.inject({ path, method: 'POST', kind: 'drop_after_handled' });
        return sent.send(key);
      },
    });
    expect(first).toEqual({ kind: 'unknown', text: UNCHECKED_TEXT });
    expect(await placer.place(request())).toEqual({ kind: 'unknown', text: UNCHECKED_TEXT });
    expect(await posts(path)).toHaveLength(1);
    expect((await placer.place(request())).kind).toBe('created');
    expect(await posts(path)).toHaveLength(1);
    expect(await purchaseCount()).toBe(before + 1);
  });

  it('left unknown, then handled late: the look-up after leaving finds it once', async () => {
    await control.inject({ path, method: 'POST', kind: 'drop' });
    const placer = newPlacer();
    expect((await placer.place(request())).kind).toBe('notFound');
    const lookUp = placer.lateLookUp(request())!;
    expect(await lookUp()).toBeNull();
    const made = await request().send('tarde');
    expect((await lookUp())?.id).toBe(made.id);
    expect(placer.lateLookUp(request())).toBeNull();
  });
});
