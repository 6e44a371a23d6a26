/*
 * Checks the shared cart instance against a fake service, from the request it sends to the value
 * it returns and the count it leaves on the badge. Before a test runs, the service is reset, a
 * session is put into a fresh store and the badge is cleared. The tests then call the cart,
 * compare results, and read back the requests the service recorded. Where an unusual answer is
 * needed, it is injected for one path ahead of the call. Instance and badge are shared by the
 * whole run, so a test that needs a starting count sets it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService, failureOf, freshStore } from '../../../test/fake_service';
import { isUnknownOutcome } from '../../core/api_client';
import { useDeviceFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/web';
import { CART_NOT_READ, CartService, type VendorCheckout } from './cart_service';

const { control } = connectFakeService();
const cart = CartService.instance;
const badge = CartService.cartCountNotifier;

/**
 * Puts the token straight into a fresh store instead of going through the app's login, which would
 * start a cart reload nobody waits for and could move the badge in the middle of a test.
 */
async function signInAsLucia() {
  const { token } = await control.signIn('lucia@korvenda.test');
  freshStore({ korvenda_bearer_token: token });
}

beforeEach(async () => {
  await control.reset();
  await signInAsLucia();
  // Besides setting the badge to 0, this moves the account epoch on, so a cart read still running
  // from the previous test can no longer set the count.
  cart.clearLocalCart();
});

describe('the shared cart', () => {
  it('is one instance whose badge starts at 0', () => {
    expect(CartService.instance).toBe(cart);
    // The static getter hands out the instance's own notifier, which is why the `badge` taken once
    // at the top stays the one the cart writes to.
    expect(CartService.cartCountNotifier).toBe(cart.cartCountNotifier);
    expect(badge.get()).toBe(0);
  });

  it('reads the cart grouped by seller with the service formatted amounts, and sets the badge', async () => {
    const read = await cart.getCart();
    expect(badge.get()).toBe(4);
    // Item counts add up units, not lines: 2 headphones and 1 phone make 3 for the first seller,
    // and with the 1 from the second the badge reads 4.
    expect(read?.vendors.map((g) => [g.seller.storeName, g.subtotalFormatted, g.itemCount])).toEqual([
      ['Tecno Mateo', 'Bs. 4.249,80', 3],
      ['Casa Valeria', 'Bs. 480,00', 1],
    ]);
    // The line amounts explain the seller's subtotal: 2 × 899,90 = 1.799,80, and with 2.450,00
    // that is 4.249,80.
    expect(read?.vendors[0]?.items.map((i) => [i.title, i.quantity, i.priceFormatted, i.subtotalFormatted])).toEqual([
      ['Auriculares inalámbricos con cancelación de ruido', 2, 'Bs. 899,90', 'Bs. 1.799,80'],
      ['Samsung Galaxy A54 128 GB', 1, 'Bs. 2.450,00', 'Bs. 2.450,00'],
    ]);
  });

  it('follows the badge through adding, changing and removing lines', async () => {
    await cart.getCart();
    expect(await cart.addToCart(109)).toBe(true);
    expect(badge.get()).toBe(5);
    await cart.addToCart(109);
    expect(badge.get()).toBe(6);
    const added = await control.requests('/api/v1/cart/add');
    // Always one unit, also for a listing already in the cart.
    expect(added.map((r) => r.json)).toEqual([
      { product_id: 109, quantity: 1 },
      { product_id: 109, quantity: 1 },
    ]);
    expect(await cart.updateQuantity(501, 1)).toBe(true);
    expect((await control.requests('/api/v1/cart/update'))[0]?.json).toEqual({ cart_item_id: 501, quantity: 1 });
    expect(badge.get()).toBe(5);
    expect(await cart.removeItem(502)).toBe(true);
    expect((await control.requests('/api/v1/cart/delete'))[0]?.json).toEqual({ cart_item_id: 502 });
    expect(badge.get()).toBe(4);
  });

  it('addToCart raises the service message, or "No se pudo agregar al carrito"', async () => {
    // The listing is unknown to the service, so the client's own failure comes through with
    // message and HTTP status. The injected answer below is an HTTP 200 whose body refuses, which
    // gives the fallback text and no status code.
    const own = await failureOf(cart.addToCart(999_999));
    expect([own.message, own.statusCode]).toEqual(['Producto no disponible.', 404]);
    await control.inject({ path: '/api/v1/cart/add', kind: 'status', status: 200, body: { status: 'error' } });
    const bare = await failureOf(cart.addToCart(109));
    expect([bare.message, bare.statusCode]).toEqual(['No se pudo agregar al carrito', null]);
  });

  it('updateQuantity and removeItem report a non-success answer as false and let client failures through', async () => {
    for (const path of ['/api/v1/cart/update', '/api/v1/cart/delete']) {
      await control.inject({ path, kind: 'status', status: 200, body: { status: 'error', count: 9 } });
    }
    expect([await cart.updateQuantity(501, 3), await cart.removeItem(501)]).toEqual([false, false]);
    // The injected refusals carry a count of 9, yet the badge keeps the 0 it was cleared to: both
    // methods return false before they look at the count.
    expect(badge.get()).toBe(0);
    expect((await failureOf(cart.updateQuantity(501, 99))).statusCode).toBe(422);
  });
});

describe('the badge after each answer', () => {
  type Operation = 'add' | 'update' | 'remove' | 'get';
  const run: Record<Operation, () => Promise<unknown>> = {
    add: () => cart.addToCart(101),
    update: () => cart.updateQuantity(501, 2),
    remove: () => cart.removeItem(501),
    get: () => cart.getCart(),
  };
  const paths: Record<Operation, string> = { add: '/api/v1/cart/add', update: '/api/v1/cart/update', remove: '/api/v1/cart/delete', get: '/api/v1/cart' };

  // Each row: operation, answer, badge afterwards (it starts at 2).
  it.each<[Operation, unknown, number]>([
    ['add', { status: 'success', count: 7 }, 7],
    ['add', { status: 'success', count: '3' }, 3],
    ['add', { status: 'success', count: ' 3 ' }, 3],
    ['add', { status: 'success', count: 'tres' }, 2],
    ['add', { status: 'success', count: 3.5 }, 2],
    ['add', { status: 'success' }, 2],
    ['add', { status: 'success', count: null }, 2],
    ['update', { status: 'success', count: '4' }, 4],
    ['update', { status: 'success', count: 'x' }, 2],
    ['update', { status: 'success' }, 2],
    ['remove', { status: 'success', count: '1' }, 1],
    ['remove', { status: 'success', count: 'x' }, 0],
    ['remove', { status: 'success', count: 0 }, 0],
    ['remove', { status: 'success' }, 2],
    ['get', { status: 'success', data: { total_items: '5' } }, 5],
    ['get', { status: 'success', data: { total_items: 'cinco' } }, 0],
    ['get', { status: 'success' }, 0],
    ['get', { status: 'error', data: { total_items: 9 } }, 2],
  ])('%s answered %j leaves %i', async (operation, body, expected) => {
    // Starting at 2 tells the outcomes apart: 2 afterwards means the count was kept, 0 that it was
    // zeroed. A count of 'x' keeps 2 after an update but gives 0 after a removal, while a missing
    // count is kept in both cases.
    badge.set(2);
    await control.inject({ path: paths[operation], kind: 'status', status: 200, body });
    await run[operation]();
    expect(badge.get()).toBe(expected);
  });

  it('a failed request leaves the badge as it was', async () => {
    badge.set(2);
    await control.inject({ path: '/api/v1/cart/add', kind: 'drop' });
    // The dropped request throws inside the client call, before the answer's count would be taken.
    await failureOf(cart.addToCart(101));
    expect(badge.get()).toBe(2);
  });

  it('getCart gives null for a non-success answer and raises for the client failures', async () => {
    await control.inject({ path: '/api/v1/cart', kind: 'status', status: 200, body: { status: 'fail' } });
    expect(await cart.getCart()).toBeNull();
    // With no token in the store the read ends in a 401, which `getCart` lets through; null is
    // kept for an answer that arrived but was not a success.
    freshStore();
    expect((await failureOf(cart.getCart())).statusCode).toBe(401);
  });

  it('an empty cart without "data" reads as no sellers and 0 items', async () => {
    await control.inject({ path: '/api/v1/cart', kind: 'status', status: 200, body: { status: 'success' } });
    const empty = await cart.getCart();
    expect([empty?.totalItems, empty?.vendors]).toEqual([0, []]);
  });
});

describe('the cart page’s read', () => {
  it.each([
    ['a refusal without a message', { kind: 'status' as const, status: 200, body: { status: 'error' } }, CART_NOT_READ],
    ['a refusal with one', { kind: 'status' as const, status: 200, body: { status: 'error', message: 'Carrito no disponible' } }, 'Carrito no disponible'],
    // Whatever the client makes of such a body, the page's read fails.
    ['a body that is not JSON', { kind: 'not_json' as const }, /\S/],
    ['items counted but no block readable', { kind: 'status' as const, status: 200, body: { status: 'success', data: { total_items: 4, vendors: [{ items: 'x' }] } } }, CART_NOT_READ],
  ])('fails for %s, where the badge refresh reads nothing', async (_, fault, message) => {
    // Brings the badge to 4 first, so that the check at the end can see a failed read change it.
    // The last row counts 4 items as well, because `readCart` sets the badge before it finds that
    // no seller's block could be read.
    await cart.getCart();
    await control.inject({ path: '/api/v1/cart', method: 'GET', count: 2, ...fault });
    expect((await failureOf(cart.readCart())).message).toMatch(message);
    expect(badge.get()).toBe(4);
  });

  it('leaves the badge refresh as it was: a refusal is no cart', async () => {
    await control.inject({ path: '/api/v1/cart', method: 'GET', kind: 'status', status: 200, body: { status: 'error' } });
    expect(await cart.getCart()).toBeNull();
  });

  it('reads an empty cart as empty', async () => {
    await control.inject({ path: '/api/v1/cart', method: 'GET', kind: 'status', status: 200, body: { status: 'success', data: { total_items: 0, vendors: [] } } });
    // No sellers is a failure only when the answer counts items; with a total of 0 the empty list
    // is returned.
    expect((await cart.readCart()).vendors).toEqual([]);
  });
});

describe('sign-out', () => {
  it('a cart asked for before it does not put the last account’s count back on the badge', async () => {
    await control.inject({ path: '/api/v1/cart', method: 'GET', kind: 'delay', delayMs: 200 });
    // Deliberately not awaited: `getCart` notes the epoch before its first wait, so the clearing
    // on the next line already makes this read outdated. Its 4 items arrive later and are not put
    // on the badge.
    const late = cart.getCart();
    cart.clearLocalCart();
    await late;
    expect(badge.get()).toBe(0);
    // A read started after the clearing carries the new epoch and sets the badge again.
    await cart.getCart();
    expect(badge.get()).toBe(4);
  });
});

describe('checkVendorStock', () => {
  it('sends the seller id as text and gives the reported issues, whatever the status', async () => {
    const issues = [{ cart_item_id: 501, title: 'Auriculares', requested: 2, available: 1, out_of_stock: false }];
    await control.inject({ path: '/api/v1/cart/stock-check', kind: 'status', status: 200, body: { status: 'warning', issues } });
    // The body's status is 'warning', not 'success': the stock check reads the issues without
    // asking for a success, otherwise these would be lost.
    expect(await cart.checkVendorStock(2)).toEqual(issues);
    expect((await control.requests('/api/v1/cart/stock-check'))[0]?.query).toEqual([['seller_id', '2']]);
  });

  it('reports a line that asks more than the seller has', async () => {
    await control.reset('cart_short_stock');
    await signInAsLucia();
    expect(await cart.checkVendorStock(2)).toEqual([{ cart_item_id: 501, title: 'Auriculares inalámbricos con cancelación de ruido', requested: 2, available: 1, out_of_stock: false }]);
    expect(await cart.checkVendorStock(3)).toEqual([]);
  });

  // An empty list stands for a failed check too. One entry that is not an object discards the
  // whole list, so the readable `{ title: 'a' }` is not returned alone.
  it.each([
    ['"issues" is missing', { kind: 'status' as const, status: 200, body: { status: 'success' } }],
    ['"issues" is not a list', { kind: 'status' as const, status: 200, body: { status: 'success', issues: { a: 1 } } }],
    ['an issue is not an object', { kind: 'status' as const, status: 200, body: { status: 'success', issues: [{ title: 'a' }, 'b'] } }],
    ['the service fails', { kind: 'status' as const, status: 500, body: { message: 'x' } }],
    ['the service cannot be reached', { kind: 'drop' as const }],
  ])('gives an empty list when %s', async (_, fault) => {
    await control.inject({ path: '/api/v1/cart/stock-check', ...fault });
    expect(await cart.checkVendorStock(2)).toEqual([]);
  });
});

describe('checkoutVendor', () => {
  const checkout: VendorCheckout = { sellerId: 2, paymentMethod: 'contra_entrega', deliveryCity: 'La Paz', deliveryAddress: 'Calle 21 de Calacoto 800', deliveryReference: '' };
  // Reduces the first recorded order to pairs in the order sent, with the file name standing in
  // for a file's content.
  const sentFields = async () => (await control.requests('/api/v1/orders/vendor'))[0]!.parts.map((p) => (p.kind === 'field' ? [p.name, p.value] : [p.name, p.fileName]));

  it('sends the fields in order, without coordinates and with empty notes, and reloads the badge', async () => {
    // Loads the count of 4 first, so the later drop to 1 can come only from the reload that
    // follows the order.
    await cart.getCart();
    const order = await cart.checkoutVendor(checkout);
    expect(await sentFields()).toEqual([
      ['seller_id', '2'],
      ['payment_method', 'contra_entrega'],
      ['delivery_city', 'La Paz'],
      ['delivery_address', 'Calle 21 de Calacoto 800'],
      ['delivery_reference', ''],
      ['buyer_notes', ''],
    ]);
    // The total is 2 × 899.90 + 2450.00 = 4249.80. The reload is not awaited by `checkoutVendor`,
    // so the badge has to be polled afterwards.
    expect([order.paymentMethod, order.items.map((i) => i.quantity), order.totalAmount]).toEqual(['contra_entrega', [2, 1], 4249.8]);
    // The seller's lines left the cart: only Casa Valeria's one item is left.
    await expect.poll(() => badge.get()).toBe(1);
  });

  it('sends coordinates and a payment proof that exists, and no part for a proof that is gone', async () => {
    const files = new MemoryFiles();
    useDeviceFiles(files);
    try {
      await files.write('/tmp/comprobante.jpg', new Uint8Array([1, 2, 3]));
      await cart.checkoutVendor({ ...checkout, paymentMethod: 'qr', buyerNotes: 'Tocar timbre', deliveryLat: -16.5, deliveryLng: -68.15, paymentProofPath: '/tmp/comprobante.jpg' });
      // Skips the five fields from seller_id to delivery_reference, which the test above covers;
      // the optional parts follow the notes.
      expect((await sentFields()).slice(5)).toEqual([
        ['buyer_notes', 'Tocar timbre'],
        ['delivery_lat', '-16.5'],
        ['delivery_lng', '-68.15'],
        ['payment_proof', 'comprobante.jpg'],
      ]);
      // `sentFields` and the check below look at the first recorded order, which would still be
      // the one with the proof.
      await control.clearRequests();
      // Orders from seller 3, since seller 2's lines left the cart with the first order. Nothing
      // was written at this path, so the order goes out without a file part.
      await cart.checkoutVendor({ ...checkout, sellerId: 3, paymentProofPath: '/tmp/borrado.jpg' });
      expect((await control.requests('/api/v1/orders/vendor'))[0]!.parts.filter((p) => p.kind === 'file')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the in-memory files do not stay in place for later
      // tests.
      useDeviceFiles(null);
    }
  });

  it.each([
    ['a refusal without message', { status: 'error' }, 'Error al tramitar el pedido del vendedor', false],
    // The order was made, but the answer does not say which: only the purchases can tell.
    ['a success without data', { status: 'success' }, 'No se pudo leer la respuesta del servidor.', true],
    ['a refusal with its message', { status: 'error', message: 'Stock insuficiente' }, 'Stock insuficiente', false],
  ])('raises for %s', async (_, body, text, unknown) => {
    await control.inject({ path: '/api/v1/orders/vendor', kind: 'status', status: 200, body });
    const failure = await failureOf(cart.checkoutVendor(checkout));
    // The second value separates an order that was refused, and can be tried again, from one that
    // may exist although its answer could not be read.
    expect([failure.message, isUnknownOutcome(failure)]).toEqual([text, unknown]);
    // The failure is raised before the badge reload, so no cart request follows.
    expect(await control.requests('/api/v1/cart')).toHaveLength(0);
  });
});
