/*
 * Runs keyed writes of the data services against a fake service and checks what the caller learns
 * when the answer goes wrong. A table of writes is crossed with a table of faults. Each case signs
 * in, counts the records, injects one fault on the write's path, sends, and then compares both the
 * kind of failure and the new count. The two are checked apart because a write can fail for the
 * caller and still have been made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../fake-service/src/faults';
import { connectFakeService, failureOf } from '../../../test/fake_service';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { ApiException, isUnknownOutcome } from '../../core/api_client';
import { CartService } from './cart_service';
import { ChatService } from './chat_service';
import { OrderService } from './order_service';
import { PremiumService } from './premium_service';
import { ProductService } from './product_service';

const { control } = connectFakeService();

// Cases count records and write to shared data, so each starts from the same demo state.
beforeEach(async () => {
  await control.reset('demo');
});

/**
 * A new key at each call makes every write its own intent; a repeated key would get the first
 * answer again and add nothing.
 */
const key = () => ({ idempotencyKey: crypto.randomUUID() });

/**
 * `path` must be the one `send` posts to, since the fault is injected there; `held` reads as the
 * signed-in `account`.
 */
interface Write {
  readonly account: string;
  readonly path: string;
  send(): Promise<unknown>;
  /** How many records the write adds to, as the service holds them. */
  held(): Promise<number>;
}

const purchases = async () => (await new OrderService().getPurchases()).length;

const WRITES: ReadonlyArray<readonly [string, Write]> = [
  ['an order', { account: LUCIA, path: '/api/v1/orders', send: () => new OrderService().createOrder({ productId: 104, quantity: 1, paymentMethod: 'efectivo' }, key()), held: purchases }],
  [
    'a seller’s part of the cart',
    {
      account: LUCIA,
      path: '/api/v1/orders/vendor',
      send: () => CartService.instance.checkoutVendor({ sellerId: 2, paymentMethod: 'contra_entrega', deliveryCity: 'La Paz', deliveryAddress: 'Calle 21 800', deliveryReference: '' }, key()),
      held: purchases,
    },
  ],
  ['a unit in the cart', { account: LUCIA, path: '/api/v1/cart/add', send: () => CartService.instance.addToCart(104, key()), held: async () => (await CartService.instance.getCart())?.totalItems ?? -1 }],
  [
    'a paid-service order',
    {
      account: MATEO,
      path: '/api/v1/premium/checkout',
      send: () => new PremiumService().createOrder({ serviceId: 3, country: 'Bolivia' }, key()),
      // `PremiumService` has no call that lists orders, so the count comes from the fake service's
      // control hook.
      held: async () => ((await control.hook('/premium/orders')) as { orders: unknown[] }).orders.length,
    },
  ],
  [
    'a PayPal capture',
    {
      account: MATEO,
      path: '/api/v1/premium/paypal/capture',
      // The order and its approval come first and go to other paths, so the injected fault meets
      // only the capture.
      send: async () => {
        const premium = new PremiumService();
        const order = await premium.createOrder({ serviceId: 3, country: 'Internacional' }, key());
        await fetch(order.paypalApproveUrl!, { method: 'POST' });
        // A capture answered "not captured" in words is the operation's false: a refusal, as the others raise.
        if (!(await premium.capturePayPal(order.id, order.paypalOrderId!, key()))) throw new ApiException('No capturado');
      },
      // Counts completed orders only: the order `send` creates on its way must not pass for a
      // capture.
      held: async () => ((await control.hook('/premium/orders')) as { orders: Array<{ status: string }> }).orders.filter((o) => o.status === 'completado').length,
    },
  ],
  [
    'a chat message',
    {
      account: LUCIA,
      path: '/api/v1/chat/conversations/801/messages',
      send: () => new ChatService().sendMessage(801, 'Hola', key()),
      held: async () => (await new ChatService().getConversationDetails(801)).messages.length,
    },
  ],
  [
    'a question',
    {
      account: LUCIA,
      path: '/api/v1/products/104/ask',
      send: () => new ProductService().askQuestion(104, '¿Es de acero?', key()),
      held: async () => (await new ProductService().getProductDetail(104)).inquiriesQa.length,
    },
  ],
  [
    'a new listing',
    {
      account: MATEO,
      path: '/api/v1/vendor/products',
      // Without images `createProduct` sends no file parts, so no photo is re-encoded here.
      send: () =>
        new ProductService().createProduct({ title: 'Licuadora Oster', description: 'Nueva en caja.', price: 450, currency: 'BOB', country: 'Bolivia', city: 'Santa Cruz', condition: 'nuevo', tags: '' }, key()),
      held: async () => (await new ProductService().getVendorProducts()).length,
    },
  ],
];

// What each answer of a write tells: made or maybe made (the caller must look), or refused (nothing made).
const FAULTS: ReadonlyArray<readonly [string, Omit<Fault, 'path'>, number, boolean]> = [
  ['handled, then a 200 that is not JSON', { kind: 'garble_after_handled' }, 1, true],
  ['handled, then a gateway’s 502', { kind: 'garble_after_handled', status: 502 }, 1, true],
  ['handled, then no answer', { kind: 'drop_after_handled' }, 1, true],
  ['handled, then a 500 that is not a refusal', { kind: 'status_after_handled', body: { message: 'Error interno' } }, 1, true],
  ['handled, then a 500 with an empty body', { kind: 'status_after_handled', raw: '' }, 1, true],
  ['a readable refusal, 500', { kind: 'status', status: 500, body: { status: 'error', message: 'Error interno del servidor' } }, 0, false],
  ['a 503 from a gateway', { kind: 'status', status: 503, body: { message: 'Servicio no disponible' } }, 0, true],
  ['a readable refusal, 422', { kind: 'status', status: 422, body: { status: 'error', message: 'Datos inválidos' } }, 0, false],
  ['a readable refusal, 200 with "status" "error"', { kind: 'status', status: 200, body: { status: 'error', message: 'Sin stock' } }, 0, false],
];

/**
 * Eight writes by nine faults give 72 cases. The two names lead each tuple because they fill the
 * "%s" places of the test title.
 */
const CASES = WRITES.flatMap(([write, w]) => FAULTS.map(([fault, f, added, unknown]) => [write, fault, w, f, added, unknown] as const));

describe('one rule for every keyed write', () => {
  it.each(CASES)('%s, %s', async (_, __, write, fault, added, unknown) => {
    await signedIn(control, write.account);
    // Read after signing in, as the count belongs to the account, and before the fault is in
    // place.
    const before = await write.held();
    // `path` and `method` limit the fault to the write itself; the sign-in is already done.
    await control.inject({ ...fault, path: write.path, method: 'POST' });
    const failure = await failureOf(write.send());
    expect(isUnknownOutcome(failure)).toBe(unknown);
    expect(failure.message).not.toBe('');
    // From 2 records, a 502 after handling must leave 3, a 422 refusal 2. The gateway's 503 also
    // leaves 2, yet its outcome is unknown to the caller.
    expect(await write.held()).toBe(before + added);
  });
});
