/*
 * Checks that a checkout leads to at most one order per intent, and to a truthful outcome, when
 * the service's answers are slow, lost, garbled or refusals. Each test builds a request from
 * FLOWS, queues a fault with control.inject, places the request through an OrderPlacer and
 * compares the outcome with what the fake service recorded. Faults are consumed as matching
 * requests arrive, so they must be queued right before the step they are meant for. The fake
 * service and the record of claimed orders are shared by the tests, so both are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../fake-service/src/faults';
import { connectFakeService } from '../../../test/fake_service';
import { describeKeyHonouredAndIgnored } from '../../../test/key_modes';
import { LUCIA, signedIn } from '../../../test/signed_in';
import type { CartItemModel } from '../../data/models/cart_model';
import { CartService } from '../../data/services/cart_service';
import { OrderService } from '../../data/services/order_service';
import { forgetClaimedOrders } from './claimed_orders';
import {
  NO_BEFORE_TEXT,
  NOT_FOUND_TEXT,
  OrderPlacer,
  UNCHECKED_TEXT,
  sellerCartOrder,
  singleProductOrder,
  type OrderRequest,
  type PlacementOutcome,
} from './order_placement';

const { control } = connectFakeService();
const orders = new OrderService();
/**
 * Taken before any test fakes the timers, so realWait keeps running on the real clock while the
 * client's time-out is frozen.
 */
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
// Past both time-outs: 25 s for a JSON request, 45 s for a multipart one (the per-seller order).
const PAST_TIMEOUT_MS = 45_001;

const DELIVERY = { deliveryCity: 'La Paz', deliveryAddress: 'Av. Arce 2631', deliveryReference: '', buyerNotes: null, deliveryLat: null, deliveryLng: null };
type Delivery = Omit<typeof DELIVERY, 'buyerNotes'> & { buyerNotes: string | null };

/** Casa Valeria's part of Lucía's cart, as the per-seller checkout was opened with it. */
let valeriaLines: readonly CartItemModel[] = [];

/** The two checkouts, each as the screen builds its request (Casa Valeria is seller 3). */
const FLOWS = {
  'single product': {
    path: '/api/v1/orders',
    // Each call builds a new request from equal values, so a retry counts as the same intent by
    // its form and not by object identity. The seller id goes to the matcher alone, since the form
    // does not send it.
    request: (delivery: Delivery = DELIVERY, productId = 104): OrderRequest => {
      const form = { productId, quantity: 1, paymentMethod: 'efectivo', ...delivery };
      return { form, matches: singleProductOrder({ ...form, sellerId: 3 }), send: (idempotencyKey) => orders.createOrder(form, { idempotencyKey }) };
    },
  },
  'one seller of the cart': {
    path: '/api/v1/orders/vendor',
    // The lines are read when the function is called, so it must run inside a test, after
    // beforeEach has filled them. The null proof path makes the matcher accept just orders without
    // a proof.
    request: (delivery: Delivery = DELIVERY): OrderRequest => {
      const form = { sellerId: 3, paymentMethod: 'contra_entrega', ...delivery, paymentProofPath: null };
      return { form, matches: sellerCartOrder({ ...form, lines: valeriaLines }), send: (idempotencyKey) => CartService.instance.checkoutVendor(form, { idempotencyKey }) };
    },
  },
} as const;
const WITH_NOTE: Delivery = { ...DELIVERY, buyerNotes: 'Llamar antes de llegar' };

const purchaseCount = async () => (await orders.getPurchases()).length;
const newPlacer = () => new OrderPlacer(() => orders.readPurchases());
const posts = async (path: string) => (await control.requests(path)).filter((r) => r.method === 'POST');

// The cart is read last because it belongs to the signed-in buyer. Claims must be forgotten along
// with the reset: an id claimed in one test and reused by a new order in the next would be skipped
// by the look-up.
beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, LUCIA);
  // The fake service numbers its orders from the start again.
  forgetClaimedOrders();
  valeriaLines = (await CartService.instance.getCart())!.vendors.find((group) => group.seller.id === 3)!.items;
});

// Covers a test that fails inside placeWithTimeout before the real timers are back.
afterEach(() => vi.useRealTimers());

/** Places the order with the client's clock faked, so that its time-out can pass at once. */
async function placeWithTimeout(placer: OrderPlacer, request: OrderRequest, path: string): Promise<PlacementOutcome> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const outcome = placer.place(request);
  // The placer reads the purchases before it sends. Moving the clock before the POST has arrived
  // could time out that read instead, and the case would end as unknown. An earlier POST on this
  // path would satisfy the loop at once, so the helper suits the first send of a test.
  while (!(await control.requests(path)).some((r) => r.method === 'POST')) await realWait(10);
  await vi.advanceTimersByTimeAsync(PAST_TIMEOUT_MS);
  vi.useRealTimers();
  return outcome;
}

describe.each(Object.entries(FLOWS))('an order of %s', (_flow, { path, request }) => {
  describeKeyHonouredAndIgnored(control, () => {

    // Columns: case name, fault kind, fault details, expected outcome, expected text, orders made.
    // Text is given for the refusal alone, as a created outcome carries an order instead.
    it.each<[string, Fault['kind'], Partial<Fault>, PlacementOutcome['kind'], string | null, number]>([
      // A multipart time-out ends at the answer's head, so there the slow body is waited for.
      ['handled, its answer slow to arrive', 'stall_body', { delayMs: 3_000 }, 'created', null, 1],
      ['handled, then the connection dropped', 'drop_after_handled', {}, 'created', null, 1],
      ['handled, then a 200 that does not read', 'garble_after_handled', {}, 'created', null, 1],
      ['handled, then a gateway’s 502', 'garble_after_handled', { status: 502 }, 'created', null, 1],
      ['handled, then a 500 that is no refusal', 'status_after_handled', { body: { message: 'Error interno' } }, 'created', null, 1],
      ['refused with a 500', 'status', { status: 500, body: { status: 'error', message: 'Error interno del servidor' } }, 'refused', 'Error interno del servidor', 0],
    ])('%s: %s', async (_case, kind, fault, outcomeKind, text, made) => {
      const before = await orders.getPurchases();
      await control.inject({ path, method: 'POST', kind, ...fault });
      const placer = newPlacer();
      const outcome = kind === 'stall_body' ? await placeWithTimeout(placer, request(), path) : await placer.place(request());
      expect(outcome.kind).toBe(outcomeKind);
      // The order must be of seller 3 and absent from the earlier purchases; an older order taken
      // for the new one would give true here and fail.
      if (outcome.kind === 'created' || outcome.kind === 'existing') expect([outcome.order.seller.id, before.some((order) => order.id === outcome.order.id)]).toEqual([3, false]);
      else expect(outcome.text).toBe(text);
      // A handled send adds 1 and a refusal 0; a repeated send that made a second order would show
      // as 2.
      expect(await purchaseCount()).toBe(before.length + made);
    });

    it.each([
      ['the retry of the same form finds it', DELIVERY, 'created'],
      ['the form changed since finds the first order', WITH_NOTE, 'existing'],
    ] as const)('handled after the time-out and after its look-up: %s and sends nothing', async (_case, delivery, kind) => {
      const before = await purchaseCount();
      // The service takes 1.5 s of real time while the client's 45 s pass at once, so the look-up
      // runs before the order is stored and the outcome is notFound.
      await control.inject({ path, method: 'POST', kind: 'delay', delayMs: 1500 });
      const placer = newPlacer();
      const first = request();
      expect(await placeWithTimeout(placer, first, path)).toEqual({ kind: 'notFound', text: NOT_FOUND_TEXT });
      // Waits until the late order is in the purchases, so that the retry's look has something to
      // find.
      while ((await purchaseCount()) === before) await realWait(20);
      const retry = await placer.place(request(delivery));
      expect(retry.kind).toBe(kind);
      if (retry.kind === 'created' || retry.kind === 'existing') expect([retry.request.form, retry.order.buyerNotes]).toEqual([first.form, null]);
      expect(await posts(path)).toHaveLength(1);
      expect(await purchaseCount()).toBe(before + 1);
    });

    it.each([
      ['the same form', DELIVERY],
      ['the form changed since', WITH_NOTE],
    ])('still not there when the retry of %s looks: it is sent under the same key, once', async (_case, delivery) => {
      const before = await purchaseCount();
      await control.inject({ path, method: 'POST', kind: 'drop' });
      const placer = newPlacer();
      expect(await placer.place(request())).toEqual({ kind: 'notFound', text: NOT_FOUND_TEXT });
      const retry = await placer.place(request(delivery));
      expect(retry.kind).toBe('created');
      if (retry.kind === 'created') expect(retry.order.buyerNotes).toBe(delivery.buyerNotes);
      // Two sends must carry one key: a service that honours it can then still recognise the retry
      // if the first request turns up late.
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
      expect(placer.lateLookUp()).toBeNull();
      expect(await purchaseCount()).toBe(before);
    });
  });

  it('with the key honoured, the first stored late between the look and the changed form’s send: the answer is the first order, told apart', async () => {
    const before = await purchaseCount();
    await control.inject({ path, method: 'POST', kind: 'drop' });
    const placer = newPlacer();
    const first = request();
    expect((await placer.place(first)).kind).toBe('notFound');
    const changed = request(WITH_NOTE);
    // The look inside place finds nothing, as the first order is stored during this send. The
    // shared key then returns that order without the note, so it fails the changed request's match
    // and is traced to the first.
    const outcome = await placer.place({
      ...changed,
      send: async (key) => {
        // The service takes the lost request up now, under its key: the same key then answers with it.
        await first.send(key);
        return changed.send(key);
      },
    });
    expect(outcome.kind).toBe('existing');
    if (outcome.kind === 'existing') expect([outcome.request, outcome.order.buyerNotes]).toEqual([first, null]);
    expect(await purchaseCount()).toBe(before + 1);
  });

  it('after a refusal, which made nothing, a changed form is a new intent with a key of its own', async () => {
    const placer = newPlacer();
    await control.inject({ path, method: 'POST', kind: 'status', status: 422, body: { message: 'Indica la ciudad y la dirección de entrega.' } });
    expect((await placer.place(request())).kind).toBe('refused');
    const changed = request();
    // Just the form seen by the placer changes here; send still submits the original. That is
    // enough, because the key is chosen from the form.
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
        // Two faults cover the look after this send and the look of the next press; the third read
        // works and finds the order, so three presses make one POST.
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
    // The returned function reads the purchases anew on each call, so it can be asked again: null
    // now, the order once the direct send below has stored it.
    const lookUp = placer.lateLookUp()!;
    expect(await lookUp()).toBeNull();
    const made = await request().send('tarde');
    const found = await lookUp();
    expect(found?.order.id).toBe(made.id);
    // Finding claims nothing; accept claims the order and ends the intent, after which there is
    // nothing left to look up.
    placer.accept(found!);
    expect(placer.lateLookUp()).toBeNull();
  });

});

describe('two checkouts of one seller, the first left unknown', () => {
  const single = FLOWS['single product'];
  const licuadora = () => single.request(DELIVERY, 108);

  it.each([
    ['another listing, by the cart', licuadora, () => FLOWS['one seller of the cart'].request()],
    // Alike in everything the purchases show: only the record of claimed orders tells them apart.
    ['the same listing with the same form', () => single.request(), () => single.request()],
  ])('the second is %s: its order is never taken for the first, whose late look-up finds its own', async (_case, firstRequest, second) => {
    const first = firstRequest();
    await control.inject({ path: single.path, method: 'POST', kind: 'drop' });
    const placerA = newPlacer();
    expect((await placerA.place(first)).kind).toBe('notFound');
    const placedB = await newPlacer().place(second());
    expect(placedB.kind).toBe('created');
    const lookUp = placerA.lateLookUp()!;
    // The second order is new since the first placer's read, and in the same-form case it also
    // matches; the claim made by the second placer is what excludes it.
    expect(await lookUp()).toBeNull();
    const own = await first.send('tarde');
    const found = await lookUp();
    expect([found?.order.id, found?.request]).toEqual([own.id, first]);
  });

  it('the first still being sent when the second is made: its look-up does not take the second’s order', async () => {
    const placerA = newPlacer();
    const sent = licuadora();
    const outcome = await placerA.place({
      ...sent,
      send: async (key) => {
        // The whole second checkout runs after the first placer has read its purchases, so its
        // order counts as new there. It is passed over because it is claimed, and a cart order
        // names no listing to match.
        expect((await newPlacer().place(FLOWS['one seller of the cart'].request())).kind).toBe('created');
        await control.inject({ path: single.path, method: 'POST', kind: 'drop' });
        return sent.send(key);
      },
    });
    expect(outcome).toEqual({ kind: 'notFound', text: NOT_FOUND_TEXT });
  });
});
