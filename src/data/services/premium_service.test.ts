/*
 * Drives the premium and live-stream services with real requests to a fake service, checking both
 * what they send and how they read what comes back. A test typically injects a fault for one path,
 * makes a call, then looks at the outcome or at the requests the fake service recorded. The
 * results fall into three kinds that must stay apart: a readable "no", a raised failure, and an
 * unknown outcome, where the service may have acted although the client never learned it. The fake
 * service is shared by the tests, so each one starts from a reset and a new sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../fake-service/src/faults';
import { connectFakeService, failureOf } from '../../../test/fake_service';
import { outcomeOf } from '../../../test/outcome';
import { MATEO, signedIn } from '../../../test/signed_in';
import { LiveStreamService } from './live_stream_service';
import { isUnknownOutcome } from '../../core/api_client';
import { PremiumService } from './premium_service';

const { control } = connectFakeService();
const premium = new PremiumService();
const live = new LiveStreamService();

// Tests count on a clean start: `[sent]` takes the first recorded request, and `heldOrders`
// expects exactly 1. The sign-in follows the reset so that it is made against the fresh state.
beforeEach(async () => {
  await control.reset();
  await signedIn(control, MATEO);
});

/** A fresh key per call: each call here is its own intent. */
const key = () => ({ idempotencyKey: crypto.randomUUID() });

/**
 * The answers that lead here carry no message, so this text is the client's own fallback. It is
 * compared whole, so an extra key in the result would fail too.
 */
const PENDING = { paid: false, status: 'pendiente', message: 'Pendiente de confirmación bancaria' };

describe('catalogue', () => {
  it('reads the services and the blocks the screen needs', async () => {
    const catalogue = await premium.getServices();
    expect(catalogue.services.map((s) => [s.code, s.isProductBoost, s.isPlanPremium, s.isRecharge])).toEqual([
      ['destacado_7d', true, false, false],
      ['destacado_30d', true, false, false],
      ['plan_premium_ia', false, true, false],
      ['recarga_saldo', false, false, true],
    ]);
    // Rates and balances stay strings: read as a number, '152.50' would become 152.5 and lose its
    // trailing zero.
    expect([catalogue.exchangeRates.BOB, catalogue.wallet.balance_bob, catalogue.currencies.length]).toEqual(['6.96', '152.50', 2]);
  });

  it('"data" holding only services gives empty blocks', async () => {
    // Each missing block falls back to its own empty shape, a list to [] and a keyed block to {},
    // and the call does not raise.
    await control.inject({ path: '/api/v1/premium/services', kind: 'status', status: 200, body: { status: 'success', data: { services: [] } } });
    const c = await premium.getServices();
    expect([c.services, c.gateways, c.pricing, c.wallet, c.currencies, c.exchangeRates]).toEqual([[], {}, {}, {}, [], {}]);
  });
});

describe('checkout', () => {
  // Keys that don't apply are left out, not sent as null: a recharge of 0 or null cents sends no
  // `recharge_amount`, and a null or absent product sends no `product_id`. Cents become units of
  // currency on the way, so 250 is sent as 2.5.
  it.each([
    ['a boost', { serviceId: 1, country: 'Bolivia', productId: 101, rechargeCents: 0 }, [['service_id', 1], ['product_id', 101], ['country', 'Bolivia']]],
    ['a recharge', { serviceId: 4, country: 'Internacional', rechargeCents: 250 }, [['service_id', 4], ['country', 'Internacional'], ['recharge_amount', 2.5]]],
    ['the AI plan', { serviceId: 3, country: 'Bolivia', productId: null, rechargeCents: null }, [['service_id', 3], ['country', 'Bolivia']]],
  ])('%s sends only the keys it needs, in order', async (_, request, entries) => {
    await premium.createOrder(request, key());
    const [sent] = await control.requests('/api/v1/premium/checkout');
    // Compared as pairs because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(sent!.json as object)).toEqual(entries);
  });

  it('a bank-QR order is confirmed after a few status checks, with the 10 s time-out', async () => {
    const order = await premium.createOrder({ serviceId: 3, country: 'Bolivia' }, key());
    expect([order.isBaneco, order.amount, order.qrImageBase64?.length ? 'qr' : null, order.paypalApproveUrl]).toEqual([true, 35, 'qr', null]);
    const paid: unknown[] = [];
    // The checks run one after another because the answer depends on how many came before: the
    // first two say unpaid, the third paid.
    for (let i = 0; i < 3; i++) paid.push((await premium.checkOrderStatus(order.id)).paid);
    expect(paid).toEqual([false, false, true]);
  });

  it('a status check gives up after 10 s', async () => {
    // The delay is far longer than the client's limit, so the call can settle in this test only
    // through the client's own timer.
    await control.inject({ path: '/api/v1/premium/check/1', kind: 'delay', delayMs: 60_000 });
    // Only the client's timers are faked; the request itself still travels for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `finally` restores the real timers even when an assertion fails; otherwise later tests
    // would wait on a clock nobody advances.
    try {
      let settled = false;
      // Started without `await`, so the clock can be moved while the call is pending; `settled`
      // shows from outside whether it has ended.
      const outcome = outcomeOf(() => premium.checkOrderStatus(1)).finally(() => (settled = true));
      // Holds the clock until the request has reached the fake service. `setImmediate` is not
      // among the faked timers, so this loop still turns, whereas a `setTimeout` here would never
      // fire.
      while ((await control.requests('/api/v1/premium/check/1')).length === 0) await new Promise((r) => setImmediate(r));
      // The two steps bracket the limit: at 9,990 ms the call must still be open, and at 10,010 ms
      // it must have given up.
      await vi.advanceTimersByTimeAsync(9_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(await outcome).toEqual({ raised: 'El servidor tardó demasiado en responder.', status: null });
    } finally {
      vi.useRealTimers();
    }
  });

  // Both bodies have a "status" in words, which is enough to count as an answer; the table below
  // has an object without one, and that raises.
  it.each([
    ['"status" "pending"', { status: 'pending' }],
    ['"status" "error" without a message', { status: 'error' }],
  ])('a check answered in words with %s is still pending', async (_, body) => {
    await control.inject({ path: '/api/v1/premium/check/77', kind: 'status', status: 200, body });
    expect(await premium.checkOrderStatus(77)).toEqual(PENDING);
  });

  // An order whose state does not read may have been paid: the check raises, and never says "pending".
  it.each<[string, Omit<Fault, 'path'>, number | null]>([
    ['a 200 that is not JSON', { kind: 'not_json' }, null],
    ['an empty 200', { kind: 'empty' }, null],
    ['a success without data', { kind: 'status', status: 200, body: { status: 'success' } }, null],
    ['a success whose data says neither paid nor a status', { kind: 'status', status: 200, body: { status: 'success', data: { message: 'ok' } } }, null],
    ['an object without "status"', { kind: 'status', status: 200, body: { paid: false } }, null],
    ['a list', { kind: 'status', status: 200, body: [] }, null],
    ['a gateway’s 503', { kind: 'status', status: 503, raw: '<html>503</html>' }, 503],
    ['no answer', { kind: 'drop', count: 5 }, null],
  ])('a check answered with %s raises', async (_, fault, status) => {
    await control.inject({ path: '/api/v1/premium/check/77', method: 'GET', ...fault });
    const outcome = await outcomeOf(() => premium.checkOrderStatus(77));
    // `status` carries the HTTP code only for an error status such as 503. A 200 that could not be
    // read, or no answer, gives null.
    expect(outcome).toEqual({ raised: expect.any(String), status });
  });

  it('a PayPal order is captured only after the buyer approved it on PayPal', async () => {
    const order = await premium.createOrder({ serviceId: 4, country: 'Internacional', rechargeCents: 200 }, key());
    expect([order.isBaneco, order.paymentMethod]).toEqual([false, 'paypal']);
    // Capturing before approval is a readable refusal, so it returns false and does not raise.
    // Each capture takes a new key, which makes the later one a separate intent and not a retry of
    // this one.
    expect(await premium.capturePayPal(order.id, order.paypalOrderId!, key())).toBe(false);
    // Plays the buyer's approval on the payment page; it has to finish before the second capture.
    const page = await fetch(order.paypalApproveUrl!, { method: 'POST' });
    expect(await page.text()).toContain('Pago aprobado');
    expect(await premium.capturePayPal(order.id, order.paypalOrderId!, key())).toBe(true);
    expect((await control.requests('/api/v1/premium/paypal/capture')).map((r) => r.json)).toEqual([
      { order_id: order.id, paypal_order_id: order.paypalOrderId },
      { order_id: order.id, paypal_order_id: order.paypalOrderId },
    ]);
    // The 200 cents are credited once, as '2.00', although capture was called twice.
    expect((await premium.getServices()).wallet.balance_usd).toBe('2.00');
  });
});

describe('one order or charge per intent', () => {
  // Counts the orders in the fake service itself, so a duplicate the client never heard of would
  // show.
  const heldOrders = async () => ((await control.hook('/premium/orders')) as { orders: unknown[] }).orders.length;

  // In every row the service has created the order, but the client gets no readable verdict on it.
  it.each([
    ['dropped after the service handled it', { kind: 'drop_after_handled' as const }],
    ['answered past the time-out', { kind: 'stall_body' as const, delayMs: 60_000 }],
    ['answered 500 after it was handled, with no refusal in words', { kind: 'status_after_handled' as const, body: { message: 'Error interno' } }],
    ['answered 500 after it was handled, with a page', { kind: 'status_after_handled' as const, raw: '<h1>Internal Server Error</h1>' }],
  ])('a checkout %s is an unknown outcome; its retry with the same key gets the one order', async (_, fault) => {
    await control.inject({ path: '/api/v1/premium/checkout', ...fault });
    const checkout = { serviceId: 3, country: 'Bolivia' };
    // One key object serves both the first call and the retry. Calling `key()` again would make
    // the retry a new intent, free to create a second order.
    const intent = key();
    // The fake clock must be in place before the call starts, or the client's time-out would be
    // set on the real one.
    if (fault.kind === 'stall_body') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `catch` is attached at once, so a rejection that arrives while the clock is being
    // advanced is already handled, and the error becomes a value to inspect.
    const first = premium.createOrder(checkout, intent).catch((e: unknown) => e);
    if (fault.kind === 'stall_body') await vi.advanceTimersByTimeAsync(25_000);
    // The retry needs real timers; for the rows that never faked them this changes nothing.
    vi.useRealTimers();
    expect(isUnknownOutcome(await first)).toBe(true);
    const retried = await premium.createOrder(checkout, intent);
    const sent = await control.requests('/api/v1/premium/checkout');
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([intent.idempotencyKey, intent.idempotencyKey]);
    expect(await heldOrders()).toBe(1);
    expect(retried.orderNumber).toMatch(/^PRM-/);
  });

  // What separates these from the 500s above is the body: "status" "error" is a refusal in words,
  // so the client knows nothing was ordered, even with a 500.
  it.each([
    ['a refusal', 422],
    ['a failure on the service’s side', 500],
  ])('%s is not an unknown outcome', async (_, status) => {
    await control.inject({ path: '/api/v1/premium/checkout', kind: 'status', status, body: { status: 'error', message: 'Servicio no disponible' } });
    expect(isUnknownOutcome(await premium.createOrder({ serviceId: 3, country: 'Bolivia' }, key()).catch((e: unknown) => e))).toBe(false);
  });
});

describe('which operations raise and which swallow', () => {
  // The last two columns are the outcome for a 200 whose "status" is not a success and the outcome
  // for a 502. 'raises' is shorthand for the service's own message with status 502.
  // `saveVendorLive` is the one that swallows both, returning false.
  const operations: Array<[string, string, string, () => Promise<unknown>, unknown, unknown]> = [
    ['getServices', 'GET', '/api/v1/premium/services', () => premium.getServices(), { raised: 'No se pudo obtener el catálogo de servicios', status: null }, 'raises'],
    ['createOrder', 'POST', '/api/v1/premium/checkout', () => premium.createOrder({ serviceId: 3, country: 'Bolivia' }, key()), { raised: 'No se pudo generar la orden premium', status: null }, 'raises'],
    ['checkOrderStatus', 'GET', '/api/v1/premium/check/5', () => premium.checkOrderStatus(5), { value: PENDING }, 'raises'],
    ['capturePayPal', 'POST', '/api/v1/premium/paypal/capture', () => premium.capturePayPal(5, 'P-5', key()), { value: false }, 'raises'],
    ['getVendorLive', 'GET', '/api/v1/vendor/live', () => live.getVendorLive(), { raised: 'No se pudo cargar tu transmisión', status: null }, 'raises'],
    ['saveVendorLive', 'POST', '/api/v1/vendor/live', () => live.saveVendorLive({ platform: 'youtube', title: '', description: '', youtubeChannelId: '', youtubeInput: '', isLive: false }), { value: false }, { value: false }],
  ];

  // The injected body has no message, so the errors expected here carry the client's own text and
  // a null status.
  it.each(operations)('%s on a non-success answer', async (_, method, path, run, expected) => {
    await control.inject({ path, method, kind: 'status', status: 200, body: { status: 'pending' } });
    expect(await outcomeOf(run)).toEqual(expected);
  });

  it.each(operations)('%s on an error status', async (_, method, path, run, __, expected) => {
    await control.inject({ path, method, kind: 'status', status: 502, body: { message: 'Pasarela caída' } });
    expect(await outcomeOf(run)).toEqual(expected === 'raises' ? { raised: 'Pasarela caída', status: 502 } : expected);
  });

  it('an empty capture answer is an unknown outcome, a readable refusal is false', async () => {
    // An empty answer leaves open whether the charge went through, so it must not be read as
    // false; the refusal injected next does settle it.
    await control.inject({ path: '/api/v1/premium/paypal/capture', kind: 'empty' });
    expect(isUnknownOutcome(await failureOf(premium.capturePayPal(5, 'P-5', key())))).toBe(true);
    await control.inject({ path: '/api/v1/premium/paypal/capture', kind: 'status', status: 200, body: { status: 'error' } });
    expect(await premium.capturePayPal(5, 'P-5', key())).toBe(false);
  });
});

describe('live stream', () => {
  it('saves the announcement with "is_live" as a number, and reads it back', async () => {
    const ok = await live.saveVendorLive({ platform: 'twitch', title: 'Remate', description: 'Solo hoy', youtubeChannelId: '', youtubeInput: '', isLive: true });
    const [sent] = await control.requests('/api/v1/vendor/live');
    // Unlike a checkout, empty fields are sent as '' and not left out, and `isLive` true travels
    // as 1.
    expect(Object.entries(sent!.json as object)).toEqual([
      ['platform', 'twitch'],
      ['title', 'Remate'],
      ['description', 'Solo hoy'],
      ['youtube_channel_id', ''],
      ['youtube_input', ''],
      ['is_live', 1],
    ]);
    expect([ok, (await live.getVendorLive())?.platform]).toEqual([true, 'twitch']);
  });

  // Null is kept for "nothing saved yet". Data of the wrong shape or an unreachable service
  // raises, so the caller cannot mistake a failed read for an empty one.
  it.each([
    ['no "data" (nothing saved yet)', { kind: 'status' as const, status: 200, body: { status: 'success' } }, null],
    ['"data" null (nothing saved yet)', { kind: 'status' as const, status: 200, body: { status: 'success', data: null } }, null],
    ['"data" that is a list', { kind: 'status' as const, status: 200, body: { status: 'success', data: [1] } }, 'raises'],
    ['an unreachable service', { kind: 'drop' as const }, 'raises'],
  ])('reading with %s gives %s', async (_, fault, expected) => {
    await control.inject({ path: '/api/v1/vendor/live', ...fault });
    const read = live.getVendorLive();
    if (expected === 'raises') await expect(read).rejects.toThrow();
    else expect(await read).toBeNull();
  });
});
