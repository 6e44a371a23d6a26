/*
 * Drives the single-product checkout in a real browser against a fake service and checks both
 * sides of each purchase: what the buyer is shown, and what the service logged or now holds.
 * Before each test the service is reset, a buyer is signed in and the claimed orders are
 * forgotten, while the buyer's token and store are kept in shared variables for the helpers. The
 * network tests set a fault first and confirm afterwards, then compare the purchase count with the
 * one read at the start. Helpers can also store an order behind the app's back, as a service that
 * answers late would. The last group changes a listing's price on its way to the screen and
 * expects that no order can leave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../../test/fake_service';
import { pressBack, renderApp } from '../../../test/render_app';
import { pickedPng, scriptedPickerPerTest } from '../../../test/photos';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { TOKEN_KEY } from '../../core/api_client';
import type { MemoryStore } from '../../platform/preferences';
import { OrderService } from '../../data/services/order_service';
import { ProductModel } from '../../data/models/product_model';
import { ProductService } from '../../data/services/product_service';
import { CartService } from '../../data/services/cart_service';
import { OTHER_ACCOUNT_ORDER_TEXT } from './checkout_form';
import { CheckoutScreen } from './checkout_screen';
import { forgetClaimedOrders } from './claimed_orders';
import { NO_BEFORE_TEXT, NOT_FOUND_TEXT } from './order_placement';
import { existingOrderText } from './order_unknown_dialog';
import { VendorCheckoutScreen } from './vendor_checkout_screen';

const { control, url } = connectFakeService();

const picker = scriptedPickerPerTest();

/**
 * Lucia's token as it stood when the test began. A later change of account alters the store but
 * not this copy, so orders stored late still belong to her.
 */
let token = '';
let store: MemoryStore;

// The reset comes before the sign-in, so the session is opened on the data the test will run
// against.
beforeEach(async () => {
  await control.reset('demo');
  store = await signedIn(control, LUCIA);
  token = store.values.get(TOKEN_KEY)!;
  // The fake service numbers its orders from the start again.
  forgetClaimedOrders();
});

/**
 * Loads the listing through the app's own service and pushes the checkout over a bare "Producto"
 * page, which gives the back tests a page to land on. The push is not awaited, so the helper can
 * return while the checkout is still open.
 */
async function openCheckout(productId: number) {
  const product = await new ProductService().getProductDetail(productId);
  const rendered = await renderApp(<h1>Producto</h1>);
  void rendered.navigator.push(<CheckoutScreen product={product} />);
  await expect.element(page.getByText('Realizar Pedido')).toBeVisible();
  return rendered;
}

/**
 * These are functions that build a locator when called; the page is searched only when the locator
 * is used, so they can be defined before anything is rendered.
 */
const radio = (name: string | RegExp) => page.getByRole('radio', { name });
const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * More than one message can be up at once, and a locator must match a single element to be
 * asserted on. Tests that expect a second message therefore narrow this with a text filter.
 */
const snack = () => page.getByRole('status');

describe('the single-product checkout', () => {
  it('a seller with the automatic bank QR gets it chosen; the order goes with quantity, delivery and the account’s city', async () => {
    const { navigator } = await openCheckout(101);
    await expect.element(radio(/QR Automático Baneco/)).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByText(/^Al confirmar el pedido se generará un código QR/)).toBeVisible();
    // Reading the elements directly does not wait or retry. Checks for absence like this one come
    // after an awaited check, so that they look at a screen already drawn.
    expect(page.getByText('Adjuntar comprobante fotográfico:').elements()).toHaveLength(0);
    await expect.element(field('Ciudad de Entrega / Destino *')).toHaveValue('La Paz');
    // The quantity starts at 1, its lower limit, so only "Más" can be pressed.
    await expect.element(page.getByRole('button', { name: 'Menos' })).toBeDisabled();
    await page.getByRole('button', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Más' }).click();
    // Two taps take the quantity from 1 to 3, and 3 × 2450.00 gives 7350.00. The same 3 must
    // appear in the request body.
    await expect.element(page.getByText('Bs. 7350.00')).toBeVisible();
    // The spaces around the address must be gone from the body sent, and the notes of blanks below
    // must become null rather than an empty string.
    await field('Dirección completa (Calle, Número, Zona)').fill('  Av. 6 de Agosto 2170  ');
    await field('Notas adicionales para el vendedor (Opcional)').fill('   ');
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    await expect.element(snack()).toHaveTextContent(/^¡Pedido #KV-2026-\d{5} realizado con éxito!$/);
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    const [created] = await control.requests('/api/v1/orders');
    // The whole body is compared, so an extra or missing field fails too. The untouched reference
    // goes as an empty string, while the coordinates and the notes go as null.
    expect(created?.json).toEqual({
      product_id: 101,
      quantity: 3,
      payment_method: 'qr_baneco',
      delivery_city: 'La Paz',
      delivery_address: 'Av. 6 de Agosto 2170',
      delivery_reference: '',
      delivery_lat: null,
      delivery_lng: null,
      buyer_notes: null,
    });
    // The order page takes the checkout's place.
    await expect.element(page.getByText(/^Orden #KV-2026-\d{5}$/)).toBeVisible();
    // One push opened the checkout. Had the order page been pushed on top of it the depth would be
    // 2, and going back would return the buyer to a checkout already sent.
    expect(navigator.depth).toBe(1);
  });

  it('a QR of the seller and a proof photo: the proof is uploaded after the order', async () => {
    await openCheckout(104);
    await expect.element(page.getByRole('img', { name: 'QR del vendedor' })).toBeVisible();
    // Valeria has a Tigo Money number but neither bank nor account: no data box.
    expect(page.getByText('Tigo Money:').elements()).toHaveLength(0);
    // The picker's answer is set before the tap, because the tap is what asks for it.
    picker().answer(await pickedPng('comprobante.png'));
    await page.getByRole('button', { name: 'Galería' }).click();
    await expect.element(page.getByText('Comprobante seleccionado')).toBeVisible();
    expect(picker().calls).toEqual([{ kind: 'gallery-one', limits: expect.objectContaining({ quality: 85 }) as unknown }]);
    await field('Dirección completa (Calle, Número, Zona)').fill('Calle Jordán 450');
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    await expect.element(page.getByText(/^Orden #KV-2026-\d{5}$/)).toBeVisible();
    expect(await control.requests('/api/v1/orders')).toHaveLength(1);
    // The upload path holds the new order's id, which the test does not know beforehand, so it is
    // matched by its ending.
    const proofs = (await control.requests()).filter((r) => r.path.endsWith('/upload-proof'));
    expect(proofs).toHaveLength(1);
    expect(proofs[0]!.parts).toEqual([expect.objectContaining({ kind: 'file', name: 'proof' })]);
  });

  it('a proof chosen under "QR Simple" is not sent once cash is chosen', async () => {
    await openCheckout(104);
    picker().answer(await pickedPng('comprobante.png'));
    await page.getByRole('button', { name: 'Cámara' }).click();
    await expect.element(page.getByText('Comprobante seleccionado')).toBeVisible();
    // The method changes after the photo is chosen, so what counts is the method selected when the
    // order is confirmed.
    await radio(/Contra Entrega/).click();
    await field('Dirección completa (Calle, Número, Zona)').fill('Calle Jordán 450');
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    await expect.element(page.getByText(/^Orden #KV-2026-\d{5}$/)).toBeVisible();
    expect((await control.requests('/api/v1/orders'))[0]?.json).toMatchObject({ payment_method: 'efectivo' });
    // The previous test finds the upload already logged once the order page shows, so an empty
    // list at the same point means that none was sent, not that it is still to come.
    expect((await control.requests()).filter((r) => r.path.endsWith('/upload-proof'))).toEqual([]);
  });

  it('an address of blanks stops before sending; a refused order keeps everything typed', async () => {
    await openCheckout(104);
    await field('Dirección completa (Calle, Número, Zona)').fill('   ');
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    await expect.element(snack()).toHaveTextContent('Por favor ingresa la dirección de entrega');
    // The refusal comes from the form itself: nothing reached the service.
    expect(await control.requests('/api/v1/orders')).toEqual([]);
    // Set only after the blank address was turned away, so it meets the first order really sent.
    // Its message is what the buyer reads after "Error: ".
    await control.inject({ path: '/api/v1/orders', kind: 'status', status: 422, body: { status: 'error', message: 'Stock insuficiente' } });
    await field('Dirección completa (Calle, Número, Zona)').fill('Calle Jordán 450');
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    await expect.element(snack().filter({ hasText: 'Error: Stock insuficiente' })).toBeVisible();
    await expect.element(field('Dirección completa (Calle, Número, Zona)')).toHaveValue('Calle Jordán 450');
    // The button must come back after a refusal, or the buyer could not correct the order and send
    // it again.
    await expect.element(page.getByRole('button', { name: 'Confirmar Pedido' })).toBeEnabled();
  });

  it('a seller without a payment profile: two choices, the QR note and the proof buttons', async () => {
    await control.reset('no_orders');
    // Signs in again because the data was replaced. The shared token and store still come from the
    // earlier sign-in, so a test built like this one must refresh them before using helpers that
    // rely on them.
    await signedIn(control, LUCIA);
    await openCheckout(104);
    await expect.element(page.getByText(/^El vendedor aún no ha subido su imagen de QR Simple/)).toBeVisible();
    expect(page.getByRole('radio').elements()).toHaveLength(2);
    await expect.element(radio(/QR Simple/)).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('button', { name: 'Cámara' })).toBeVisible();
  });
});

describe('one order per intent, whatever the network does', () => {
  const ORDERS = '/api/v1/orders';
  const confirm = () => page.getByRole('button', { name: 'Confirmar Pedido' });
  // Counts what the service really holds for the signed-in account, independently of what the
  // checkout claims. The difference before and after a test is the number of orders made.
  const purchaseCount = async () => (await new OrderService().getPurchases()).length;
  const orderPage = () => page.getByText(/^Orden #KV-2026-\d{5}$/);

  // Cash is chosen so that no proof upload takes part. The listing, the method and the address are
  // the same as the defaults in storedOrderLate; change them together.
  async function openFilled() {
    const opened = await openCheckout(104);
    await radio(/Contra Entrega/).click();
    await field('Dirección completa (Calle, Número, Zona)').fill('Calle Jordán 450');
    return opened;
  }

  // Chromium sends a POST again when its kept-alive connection drops: every copy is dropped here.
  it.each([
    ['handled, then every connection dropped', 1, { kind: 'drop_after_handled' as const, count: 3 }, /^¡Pedido #KV-2026-\d{5} realizado con éxito!$/],
    ['handled, then a gateway’s 502', 1, { kind: 'garble_after_handled' as const, status: 502 }, /^¡Pedido #KV-2026-\d{5} realizado con éxito!$/],
    ['handled, then a 500 that is no refusal', 1, { kind: 'status_after_handled' as const, body: { message: 'Error interno' } }, /^¡Pedido #KV-2026-\d{5} realizado con éxito!$/],
    ['a 500', 0, { kind: 'status' as const, status: 500, body: { status: 'error', message: 'Error interno del servidor' } }, /^Error: Error interno del servidor$/],
    // However many copies the browser sends, none reaches the service.
    ['never handled, every connection dropped', 0, { kind: 'drop' as const, count: 20 }, new RegExp(`^${NOT_FOUND_TEXT}`)],
  ])('%s: the service holds %i new orders and the buyer is told so', async (_case, made, fault, told) => {
    const before = await purchaseCount();
    await openFilled();
    await control.inject({ path: ORDERS, method: 'POST', ...fault });
    await confirm().click();
    await expect.element(snack().filter({ hasText: told })).toBeVisible();
    // In the "handled" rows the service stores the order before the answer is spoiled, so the
    // count rises by 1 even though the browser saw a failure. In the other rows it must stay as it
    // was.
    expect(await purchaseCount()).toBe(before + made);
    if (made === 1) await expect.element(orderPage()).toBeVisible();
  });

  it('an order not found after a lost answer is retried from the message with the same key', async () => {
    const before = await purchaseCount();
    await openFilled();
    await control.inject({ path: ORDERS, method: 'POST', kind: 'drop', count: 3 });
    await confirm().click();
    // The pattern is anchored at the start only, so the message may go on after this text.
    await expect.element(snack().filter({ hasText: new RegExp(`^${NOT_FOUND_TEXT}`) })).toBeVisible();
    // Any drops left over would hit the retry as well, so they are removed first.
    await control.clearFaults();
    await page.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect.element(orderPage()).toBeVisible();
    expect(await purchaseCount()).toBe(before + 1);
    const keys = (await control.requests(ORDERS)).map((r) => r.headers['idempotency-key']);
    // At least two requests are needed for the next check to mean anything: a single request would
    // trivially have one distinct key.
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys).size).toBe(1);
  });

  /** The lost order as the service takes it up late, after the app's look-up: not through the app. */
  const storedOrderLate = async (order: Record<string, unknown> = {}) => {
    // By default this repeats what openFilled sends, so that the app's look-up can take it for the
    // lost order. The overrides serve a checkout of another listing or payment method.
    const body = { product_id: 104, quantity: 1, payment_method: 'efectivo', delivery_city: 'La Paz', delivery_address: 'Calle Jordán 450', ...order };
    // Sent without an idempotency key, which lets appSends leave this request out of its count.
    const answer = await fetch(`${url}${ORDERS}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    return ((await answer.json()) as { data: { id: number; order_number: string } }).data;
  };
  const storedLate = async () => (await storedOrderLate()).order_number;
  // Counts requests, not orders: copies that the browser resends by itself carry the key too and
  // are included.
  const appSends = async () => (await control.requests(ORDERS)).filter((r) => r.headers['idempotency-key'] !== undefined).length;

  /** The order sent, its answer lost and not found; then the service stores it late. */
  async function lostThenStoredLate() {
    const before = await purchaseCount();
    await openFilled();
    await control.inject({ path: ORDERS, method: 'POST', kind: 'drop', count: 3 });
    await confirm().click();
    await expect.element(snack().filter({ hasText: new RegExp(`^${NOT_FOUND_TEXT}`) })).toBeVisible();
    // Taken as a base for later comparison instead of assuming 1, since the browser may have sent
    // the lost order several times.
    const sent = await appSends();
    // Must come before the late order is stored: that request is a POST to the same path and could
    // be dropped too.
    await control.clearFaults();
    return { before, sent, number: await storedLate() };
  }

  it('with the key ignored, REINTENTAR after the lost order was stored finds it and sends nothing', async () => {
    await control.honourIdempotencyKeys(false);
    const { before, sent, number } = await lostThenStoredLate();
    await page.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect.element(snack().filter({ hasText: `¡Pedido #${number} realizado con éxito!` })).toBeVisible();
    await expect.element(page.getByText(`Orden #${number}`)).toBeVisible();
    // Unchanged since the loss, so the retry only looked the order up. The one extra purchase
    // below is the order stored late.
    expect(await appSends()).toBe(sent);
    expect(await purchaseCount()).toBe(before + 1);
  });

  it.each([
    ['honoured', true],
    ['ignored', false],
  ])('with the key %s, a note added after the lost order was stored: the buyer is told it exists, and another goes only when asked for', async (_key, honoured) => {
    await control.honourIdempotencyKeys(honoured);
    const { before, sent, number } = await lostThenStoredLate();
    // The note makes this order differ from the lost one, so the app may not quietly present the
    // stored order as the one now being confirmed.
    await field('Notas adicionales para el vendedor (Opcional)').fill('Llamar antes de llegar');
    await confirm().click();
    const dialog = page.getByRole('alertdialog', { name: 'Este pedido ya existe' });
    await expect.element(dialog).toHaveTextContent(existingOrderText(number));
    expect(page.getByText(/realizado con éxito/).elements()).toHaveLength(0);
    // Merely showing the dialog must send nothing; the request goes after "Hacer otro pedido".
    expect(await appSends()).toBe(sent);
    expect(await purchaseCount()).toBe(before + 1);
    await dialog.getByRole('button', { name: 'Hacer otro pedido' }).click();
    await expect.element(snack().filter({ hasText: /^¡Pedido #KV-2026-\d{5} realizado con éxito!$/ })).toBeVisible();
    // One order stored late plus the one asked for in the dialog: with 4 purchases before, there
    // would now be 6.
    expect(await purchaseCount()).toBe(before + 2);
    expect((await control.requests(ORDERS)).at(-1)?.json).toMatchObject({ buyer_notes: 'Llamar antes de llegar' });
  });

  it('two checkouts of one seller, the first lost and left: its late look-up announces its own order, with its proof, never the second’s', async () => {
    const { navigator } = await openCheckout(108);
    picker().answer(await pickedPng('comprobante.png'));
    await page.getByRole('button', { name: 'Galería' }).click();
    await expect.element(page.getByText('Comprobante seleccionado')).toBeVisible();
    await field('Dirección completa (Calle, Número, Zona)').fill('Calle Jordán 450');
    await sendLostAndLeave();
    // The same seller's part of the cart, paid in cash, made at once.
    const group = (await CartService.instance.getCart())!.vendors.find((g) => g.seller.id === 3)!;
    // The second checkout opens while the first order's fate is still unknown, so a look-up that
    // compared only the seller could pick the wrong order.
    void navigator.push(<VendorCheckoutScreen vendorGroup={group} />);
    await radio(/Efectivo Contra Entrega/).click();
    await field('Dirección completa (Calle, Número, Zona) *').fill('Calle Jordán 450');
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(snack().filter({ hasText: /^¡Pedido #KV-2026-\d{5} realizado con éxito!$/ })).toBeVisible();
    // Stored only after the second order exists, so the look-up has to choose between two new
    // orders. Listing 108 and the QR method mark the first one.
    const own = await storedOrderLate({ product_id: 108, payment_method: 'qr' });
    await expect.element(snack().filter({ hasText: `Pedido #${own.order_number} creado` }), { timeout: 15_000 }).toBeVisible();
    const proofs = (await control.requests()).filter((r) => r.path.endsWith('/upload-proof')).map((r) => r.path);
    // A single upload, under the late order's own id: the photo chosen in the abandoned checkout
    // follows that order and does not go to the cash one.
    expect(proofs).toEqual([`/api/v1/orders/${own.id}/upload-proof`]);
    await page.getByRole('button', { name: 'VER PEDIDO' }).click();
    await expect.element(page.getByText(`Orden #${own.order_number}`)).toBeVisible();
  });

  it.each([
    ['"status" "error"', { kind: 'status' as const, status: 200, body: { status: 'error' } }],
    ['a body that is not JSON', { kind: 'not_json' as const }],
  ])('purchases answered with %s before the send, the order lost: none of the old orders is named, and Mis Compras is offered', async (_case, unreadable) => {
    // Read before the fault is set on the purchases path; afterwards this very call would meet it
    // in place of the app's.
    const before = await purchaseCount();
    await openFilled();
    await control.inject({ path: '/api/v1/orders/purchases', ...unreadable });
    await control.inject({ path: ORDERS, method: 'POST', kind: 'drop', count: 3 });
    await confirm().click();
    const dialog = page.getByRole('alertdialog', { name: '¿Se creó tu pedido?' });
    // Without a readable list from before the send, the app cannot tell a new purchase from an old
    // one, so it asks the buyer to look instead of naming an order.
    await expect.element(dialog).toHaveTextContent(NO_BEFORE_TEXT);
    expect(page.getByText(/realizado con éxito/).elements()).toHaveLength(0);
    expect(page.getByText(/^Orden #/).elements()).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Mis Compras' }).click();
    await expect.element(page.getByText('Mis Pedidos y Ventas')).toBeVisible();
    expect(await purchaseCount()).toBe(before);
  });

  // Replaces the token directly in the store, leaving the open pages and any look-up under way as
  // they are.
  const signInMateo = async () => store.values.set(TOKEN_KEY, (await control.signIn(MATEO)).token);

  /** The order sent, its answer lost and not found; then the buyer goes back. */
  async function leftUnknown() {
    await openFilled();
    await sendLostAndLeave();
  }

  /** The filled checkout's order sent, its answer lost and not found; then the buyer goes back. */
  async function sendLostAndLeave() {
    await control.inject({ path: ORDERS, method: 'POST', kind: 'drop', count: 3 });
    await confirm().click();
    await expect.element(snack().filter({ hasText: new RegExp(`^${NOT_FOUND_TEXT}`) })).toBeVisible();
    pressBack();
    await expect.element(page.getByRole('heading', { name: 'Producto' })).toBeVisible();
    // Cleared only once the loss has been reported and the page left. Later orders in these tests
    // use the same path and must get through.
    await control.clearFaults();
  }

  it.each([
    ['by the buyer', false, (number: string) => page.getByText(`Orden #${number}`)],
    // The tap comes after a sign-out and another account's sign-in: its page is not that account's.
    ['once another account is signed in', true, () => snack().filter({ hasText: OTHER_ACCOUNT_ORDER_TEXT })],
  ])('back after a lost answer: the order the service takes up late is announced where the buyer is; VER PEDIDO tapped %s', async (_case, switched, shown) => {
    await leftUnknown();
    const number = await storedLate();
    // The longer wait gives the app time to look again after the checkout is gone, since the order
    // was stored only after the first look-up had failed.
    await expect.element(snack().filter({ hasText: `Pedido #${number} creado` }), { timeout: 8_000 }).toBeVisible();
    // The switch falls between the announcement and the tap, so the account has to be checked when
    // the button is pressed, not only when the message is shown.
    if (switched) await signInMateo();
    await page.getByRole('button', { name: 'VER PEDIDO' }).click();
    await expect.element(shown(number)).toBeVisible();
    expect(page.getByText(/^Orden #/).elements()).toHaveLength(switched ? 0 : 1);
  });

  it('the buyer signs out and another account signs in while a look reads: nothing is announced to it', async () => {
    await leftUnknown();
    await storedLate();
    const PURCHASES = '/api/v1/orders/purchases';
    // The number of reads so far. Waiting for one more, after the delay is set, makes sure that a
    // look is in flight while its answer is held back for a second.
    const read = (await control.requests(PURCHASES)).length;
    await control.inject({ path: PURCHASES, method: 'GET', kind: 'delay', delayMs: 1_000 });
    await control.requestsOnceLogged(PURCHASES, read + 1, 8_000);
    // Placed after the look's request is logged, so the account reads made before it do not count.
    // The sign-in below writes to the values directly and does not trigger the spy.
    const accountReads = vi.spyOn(store, 'getString');
    await signInMateo();
    // The look's answer has come once the account is read again.
    await vi.waitFor(() => expect(accountReads).toHaveBeenCalledWith(TOKEN_KEY), { timeout: 5_000 });
    // Gives code waiting on that account read a turn to go on, so a wrong announcement has a
    // chance to appear before its absence is checked.
    await Promise.resolve();
    expect(page.getByText(/^Pedido #/).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'VER PEDIDO' }).elements()).toHaveLength(0);
  });

  it('a double tap sends one order', async () => {
    const before = await purchaseCount();
    await openFilled();
    await control.inject({ path: ORDERS, method: 'POST', kind: 'delay', delayMs: 300 });
    // Native clicks on the element itself run back to back. A locator click waits until the button
    // can be used, which would turn the double tap into two separate ones.
    const button = confirm().element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(orderPage()).toBeVisible();
    expect(await control.requests(ORDERS)).toHaveLength(1);
    expect(await purchaseCount()).toBe(before + 1);
  });

  it('back during the submit lets the order finish and tells the buyer where he is, its page a tap away', async () => {
    await openFilled();
    // The half second keeps the order in flight long enough for the buyer to go back before its
    // answer arrives.
    await control.inject({ path: ORDERS, method: 'POST', kind: 'delay', delayMs: 500 });
    await confirm().click();
    pressBack();
    await expect.element(page.getByRole('heading', { name: 'Producto' })).toBeVisible();
    // Off the checkout the wording differs and the order page does not open by itself; the buyer
    // reaches it through the button.
    await expect.element(snack().filter({ hasText: /^Pedido #KV-2026-\d{5} creado/ })).toBeVisible();
    await page.getByRole('button', { name: 'VER PEDIDO' }).click();
    await expect.element(orderPage()).toBeVisible();
  });
});

describe('a total that cannot be confirmed', () => {
  /**
   * The checkout of the service's listing 101 with some of its fields changed on the way: its total is
   * "Bs. —", the note says why, and with the delivery filled in not even a forced tap sends an order.
   */
  async function expectNotConfirmed(fields: Record<string, unknown>, reason: RegExp) {
    // Fetched as raw JSON rather than through ProductService, so that fields can be replaced
    // before ProductModel parses them.
    const answer = (await (await fetch(`${control.url}/api/v1/products/101`)).json()) as { data: Record<string, unknown> };
    const rendered = await renderApp(<h1>Producto</h1>);
    void rendered.navigator.push(<CheckoutScreen product={ProductModel.fromJson({ ...answer.data, ...fields })} />);
    await expect.element(page.getByText('Bs. —')).toBeVisible();
    await expect.element(page.getByRole('note')).toHaveTextContent(reason);
    await field('Dirección completa (Calle, Número, Zona)').fill('Av. 6 de Agosto 2170');
    // Raising the quantity to 2 must not turn an unusable total into one that can be confirmed.
    await page.getByRole('button', { name: 'Más' }).click();
    await expect.element(page.getByRole('button', { name: 'Confirmar Pedido' })).toBeDisabled();
    // A forced click skips the wait for an enabled button, so the tap is really attempted on the
    // disabled one.
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click({ force: true });
    expect(page.getByText(/0\.00/).elements()).toHaveLength(0);
    expect(await control.requests('/api/v1/orders')).toEqual([]);
  }

  // 1e308 is still a finite number, but twice that exceeds the largest double, about 1.8e308, and
  // becomes Infinity. The dash is already expected at quantity 1.
  it.each([null, 1e308])('a listing priced %j shows no total and keeps "Confirmar Pedido" disabled with the reason', async (price) => {
    await expectNotConfirmed({ price }, /^No se pudo leer el total a pagar: el pedido no se puede confirmar\./);
  });

  // With two decimals, 0.001 and 1e-7 both come to 0.00, as does 0.002 for two pieces, so they
  // must be treated like a plain zero. The listing's own price text is quoted in the reason as it
  // came.
  it.each(['0', '0.001', '1e-7'])('a listing priced %j beside "Bs. 420,00" offers no total of 0.00 and keeps "Confirmar Pedido" disabled with the reason', async (price) => {
    await expectNotConfirmed({ price, price_formatted: 'Bs. 420,00' }, /^El total a pagar no coincide con el precio de la publicación \(Bs\. 420,00\): el pedido no se puede confirmar\./);
  });
});
