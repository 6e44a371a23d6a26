/*
 * Browser tests drive the per-seller checkout against a fake service and compare two things: what
 * the page says, and what the service received or stored. Each test starts on reset demo data with
 * a signed-in buyer, reads the cart through the app's own service and pushes the checkout over a
 * plain page. Anything that changes the cart has to be arranged before that opening, while faults
 * in sending the order are injected after it and before the tap on confirm. The groups go from
 * orders that get a clear answer, through orders whose answer is lost, to amounts and lines that
 * cannot be read and so must send nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MultipartPart } from '../../../fake-service/src/http_kit';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../../test/fake_service';
import { serveCartWithGroupChanged } from '../../../test/cart_answers';
import { renderApp } from '../../../test/render_app';
import { pickedPng, scriptedPickerPerTest } from '../../../test/photos';
import { LUCIA, signedIn } from '../../../test/signed_in';
import { CartService } from '../../data/services/cart_service';
import { OrderService } from '../../data/services/order_service';
import { forgetClaimedOrders } from './claimed_orders';
import { NO_BEFORE_TEXT, NOT_FOUND_TEXT } from './order_placement';
import { existingOrderText } from './order_unknown_dialog';
import { VendorCheckoutScreen } from './vendor_checkout_screen';

const { control } = connectFakeService();

const picker = scriptedPickerPerTest();

// The reset comes before the sign-in, so the session belongs to the fresh demo data.
beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, LUCIA);
  // The fake service numbers its orders from the start again.
  forgetClaimedOrders();
});

// The cart count is held on the class, not on a rendered page, so a count left by one test would
// still be there in the next.
afterEach(() => {
  CartService.cartCountNotifier.set(0);
});

/**
 * Opens the checkout as the cart does, with a group read from the service at that moment. `ended`
 * is the promise of the push, which settles when the checkout page is gone. It is handed back
 * inside an object on purpose: an async function that returned the promise itself would wait for
 * it, and the test could never act on the open page.
 */
async function openSellerCheckout(storeName: string) {
  const cart = await CartService.instance.getCart();
  // A store name that is not in the demo cart gives undefined here in spite of the `!`, and fails
  // only once the page renders.
  const group = cart!.vendors.find((g) => g.seller.storeName === storeName)!;
  const rendered = await renderApp(<h1>Mi Carrito</h1>);
  const ended = rendered.navigator.push(<VendorCheckoutScreen vendorGroup={group} />);
  await expect.element(page.getByText('Comprar a este Vendedor')).toBeVisible();
  return { ...rendered, ended };
}

const radio = (name: string | RegExp) => page.getByRole('radio', { name });
const address = () => page.getByRole('textbox', { name: 'Dirección completa (Calle, Número, Zona) *' });
/**
 * Turns the parts into name and value pairs in the order they were sent. A file becomes the word
 * 'archivo', so its presence and place are compared but not its bytes.
 */
const fieldsOf = (parts: ReadonlyArray<MultipartPart>) => parts.map((p) => (p.kind === 'field' ? [p.name, p.value] : [p.name, 'archivo']));

describe('the per-seller checkout', () => {
  it('shows the cart’s lines and amounts as the service formatted them, and the automatic bank QR chosen', async () => {
    await openSellerCheckout('Tecno Mateo');
    const items = page.getByRole('region', { name: 'Artículos incluidos en este pedido:' });
    // Two at 899,90 make 1.799,80, so the seller's other goods account for the remaining 2.450,00
    // of the 4.249,80 checked next.
    await expect.element(items.getByRole('listitem', { name: 'Auriculares inalámbricos con cancelación de ruido' })).toHaveTextContent('2 x Bs. 899,90');
    await expect.element(items.getByText('Bs. 4.249,80')).toBeVisible();
    // The automatic option is drawn only once the seller's profile has arrived. This check retries
    // until then, so it has to stand before the count of the radios, which looks just once.
    await expect.element(radio(/QR Automático Baneco/)).toBeChecked();
    // Two methods are offered for any seller; the third is there because this seller's profile has
    // the automatic QR.
    expect(page.getByRole('radio').elements()).toHaveLength(3);
    // Mateo has bank data but no QR image: only the note, no bank data on this page.
    await radio(/Código QR Simple/).click();
    await expect.element(page.getByText(/^El vendedor no tiene QR configurado aún/)).toBeVisible();
    // Absence is checked once, without waiting, so it means something only after the note above
    // has shown that the profile is in and its QR branch is drawn.
    expect(page.getByText(/Cta:/).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: 'Confirmar Pedido a este Vendedor (Bs. 4.249,80)' })).toBeVisible();
  });

  it('one multipart request with the proof under "qr"; then the order page replaces it and the cart’s wait ends', async () => {
    const { navigator, ended } = await openSellerCheckout('Casa Valeria');
    await expect.element(page.getByRole('img', { name: 'QR del vendedor' })).toBeVisible();
    await expect.element(page.getByText('Titular: Valeria Quispe')).toBeVisible();
    // The picker's answer is prepared before the tap that asks for it.
    picker().answer(await pickedPng('pago.png'));
    await page.getByRole('button', { name: 'Galería' }).click();
    // Waiting for the preview makes sure that the form holds the photo before the order is
    // confirmed.
    await expect.element(page.getByRole('region', { name: 'Comprobante de Pago (Opcional)' }).getByRole('presentation')).toBeVisible();
    await page.getByRole('textbox', { name: 'Ciudad de Entrega / Destino *' }).fill('Cochabamba');
    // The spaces around the address are deliberate: the request below must carry it trimmed.
    await address().fill(' Calle Jordán 450 ');
    // One typed pair, which must reach the service split at the comma into `delivery_lat` and
    // `delivery_lng`.
    await page.getByRole('textbox', { name: 'Ubicación Google Maps' }).fill('-17.3895,-66.1568');
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(/^¡Pedido #KV-2026-\d{5} realizado con éxito!$/);
    // Settles because the order page took the checkout's place; if the checkout stayed underneath,
    // the test would hang here until its timeout.
    await ended;
    await expect.element(page.getByText(/^Orden #KV-2026-\d{5}$/)).toBeVisible();
    // One page above the root: an order page stacked on the checkout would make it two.
    expect(navigator.depth).toBe(1);
    const [sent] = await control.requests('/api/v1/orders/vendor');
    // The comparison covers order as well as content, and fields left blank still go, as empty
    // text.
    expect(fieldsOf(sent!.parts)).toEqual([
      ['seller_id', '3'],
      ['payment_method', 'qr'],
      ['delivery_city', 'Cochabamba'],
      ['delivery_address', 'Calle Jordán 450'],
      ['delivery_reference', ''],
      ['buyer_notes', ''],
      ['delivery_lat', '-17.3895'],
      ['delivery_lng', '-66.1568'],
      ['payment_proof', 'archivo'],
    ]);
  });

  // The photo stays in the form when the method changes; it is the page's request that leaves it
  // out for any method but 'qr'.
  it('a proof chosen and then cash on delivery: no file goes; a refusal keeps the page as it was', async () => {
    await openSellerCheckout('Casa Valeria');
    picker().answer(await pickedPng('pago.png'));
    await page.getByRole('button', { name: 'Cámara' }).click();
    await radio(/Efectivo Contra Entrega/).click();
    await address().fill('Calle Jordán 450');
    await control.inject({ path: '/api/v1/orders/vendor', kind: 'status', status: 422, body: { status: 'error', message: 'Stock insuficiente para Juego de ollas de acero inoxidable.' } });
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Error: Stock insuficiente para Juego de ollas de acero inoxidable.');
    await expect.element(page.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    // The buyer can correct the order and confirm again without typing the delivery a second time.
    await expect.element(address()).toHaveValue('Calle Jordán 450');
    const [sent] = await control.requests('/api/v1/orders/vendor');
    expect(sent!.parts.filter((p) => p.kind === 'file')).toEqual([]);
    expect(sent!.parts).toContainEqual({ kind: 'field', name: 'payment_method', value: 'contra_entrega' });
  });
});

describe('the per-seller order without its answer', () => {
  // In every row the service stores the order and only its answer fails, each time in another way.
  // The checkout therefore cannot trust the failure and has to look for the order in the
  // purchases.
  it.each([
    ['every connection dropped', { kind: 'drop_after_handled' as const, count: 3 }],
    ['a 200 that does not read', { kind: 'garble_after_handled' as const }],
    ['a gateway’s 502', { kind: 'garble_after_handled' as const, status: 502 }],
    ['a 500 that is no refusal', { kind: 'status_after_handled' as const, body: { message: 'Error interno' } }],
  ])('handled, then %s: found in the purchases, its page shown, one order, the seller’s lines gone', async (_case, fault) => {
    // Counted before the tap, so that one more afterwards proves a single order, however often the
    // request was repeated.
    const before = (await new OrderService().getPurchases()).length;
    await openSellerCheckout('Casa Valeria');
    await radio(/Efectivo Contra Entrega/).click();
    await address().fill('Calle Jordán 450');
    await control.inject({ path: '/api/v1/orders/vendor', method: 'POST', ...fault });
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(page.getByText(/^Orden #KV-2026-\d{5}$/)).toBeVisible();
    expect((await new OrderService().getPurchases()).length).toBe(before + 1);
    // The stored order took its lines out of the cart, which leaves the other seller's group
    // alone.
    expect((await CartService.instance.getCart())?.vendors.map((g) => g.seller.storeName)).toEqual(['Tecno Mateo']);
  });

  // Both rows expect the same result, so the protection against a second order must not rest on
  // the service respecting the key.
  it.each([
    ['honoured', true],
    ['ignored', false],
  ])('with the key %s, a note added after the lost order was stored: the buyer is told it exists and nothing more is sent', async (_key, honoured) => {
    await control.honourIdempotencyKeys(honoured);
    const before = (await new OrderService().getPurchases()).length;
    await openSellerCheckout('Casa Valeria');
    await radio(/Efectivo Contra Entrega/).click();
    await address().fill('Calle Jordán 450');
    // A plain drop, unlike 'drop_after_handled' above: the request is lost before the service
    // stores anything, so the purchases hold no order to find yet.
    await control.inject({ path: '/api/v1/orders/vendor', method: 'POST', kind: 'drop', count: 3 });
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(page.getByRole('status').filter({ hasText: new RegExp(`^${NOT_FOUND_TEXT}`) })).toBeVisible();
    // Counts only the sends that carry a key. The late order below is made without one, so it does
    // not count as a send of the checkout.
    const appSends = async () => (await control.requests('/api/v1/orders/vendor')).filter((r) => r.headers['idempotency-key'] !== undefined).length;
    const sent = await appSends();
    // Without this, a drop still pending could swallow the late order too.
    await control.clearFaults();
    // The service takes the lost order up late, as it was sent; not through the checkout.
    const late = await CartService.instance.checkoutVendor({ sellerId: 3, paymentMethod: 'contra_entrega', deliveryCity: 'La Paz', deliveryAddress: 'Calle Jordán 450', deliveryReference: '' });
    // The form now differs from the order that was stored by this note, so the second tap is not a
    // plain repeat of the first.
    await page.getByRole('textbox', { name: 'Notas adicionales para el vendedor' }).fill('Llamar antes de llegar');
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(page.getByRole('alertdialog', { name: 'Este pedido ya existe' })).toHaveTextContent(existingOrderText(late.orderNumber));
    expect(page.getByText(/realizado con éxito/).elements()).toHaveLength(0);
    expect(await appSends()).toBe(sent);
    // The one order more is the late one; the second tap added none.
    expect((await new OrderService().getPurchases()).length).toBe(before + 1);
  });

  // With no list from before the send, an order found afterwards could be an old one, so the page
  // has to ask instead of announcing success.
  it('purchases that do not read before the send, the order lost: no earlier order of the seller is named as made', async () => {
    const before = (await new OrderService().getPurchases()).length;
    await openSellerCheckout('Casa Valeria');
    await radio(/Efectivo Contra Entrega/).click();
    await address().fill('Calle Jordán 450');
    // The status is 200 but the body holds no purchases, so the failure lies in reading the
    // answer, not in the connection.
    await control.inject({ path: '/api/v1/orders/purchases', kind: 'status', status: 200, body: { status: 'error' } });
    await control.inject({ path: '/api/v1/orders/vendor', method: 'POST', kind: 'drop', count: 3 });
    await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
    await expect.element(page.getByRole('alertdialog', { name: '¿Se creó tu pedido?' })).toHaveTextContent(NO_BEFORE_TEXT);
    expect(page.getByText(/realizado con éxito|^Orden #/).elements()).toHaveLength(0);
    expect((await new OrderService().getPurchases()).length).toBe(before);
  });
});

describe('a seller’s part that cannot be paid as read', () => {
  // Matched by its beginning, since the amount in brackets becomes a dash when the total cannot be
  // read.
  const confirm = () => page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ });

  /** Nothing confirms it, not even a forced tap with the delivery filled in. */
  async function expectNothingSent() {
    // The address is filled in so that a missing field cannot be what stops the order.
    await address().fill('Calle Sucre 123');
    // A normal click would wait for the disabled button to become enabled; `force` skips that
    // wait.
    await confirm().click({ force: true });
    expect(await control.requests('/api/v1/orders/vendor')).toEqual([]);
  }

  // Each row overwrites fields of an otherwise good group. Where `subtotal` is null, the text is
  // all there is to judge by. The first five rows give no readable total; the last two give one
  // that reads as zero, such as 0.001 rounded to 0.00, while the lines have prices.
  it.each([
    ['an amount that is no number', { subtotal: 'abc' }, /^No se pudo leer el total a pagar/],
    ['no text for it', { subtotal_formatted: '' }, /^No se pudo leer el total a pagar/],
    ['"NaN" for its text and no amount', { subtotal: null, subtotal_formatted: 'NaN' }, /^No se pudo leer el total a pagar/],
    ['"Bs. undefined" for its text and no amount', { subtotal: null, subtotal_formatted: 'Bs. undefined' }, /^No se pudo leer el total a pagar/],
    ['"Infinity" for its text', { subtotal_formatted: 'Infinity' }, /^No se pudo leer el total a pagar/],
    ['an amount that rounds to 0.00 beside its text', { subtotal: '0.001' }, /^El total a pagar no coincide con los precios de los artículos/],
    ['a text of zero over priced lines', { subtotal: null, subtotal_formatted: 'Bs. 0,00' }, /^El total a pagar no coincide con los precios de los artículos/],
  ])('with %s the page names no total and keeps its confirm button disabled with the reason', async (_, change, reason) => {
    // Has to come before the opening, which is where the cart is read.
    await serveCartWithGroupChanged(control, LUCIA, 'Tecno Mateo', (group) => Object.assign(group, change));
    await openSellerCheckout('Tecno Mateo');
    await expect.element(page.getByRole('button', { name: 'Confirmar Pedido a este Vendedor (—)' })).toBeDisabled();
    await expect.element(page.getByRole('note')).toHaveTextContent(reason);
    // Neither the faulty text nor the good 4.249,80 may appear: in the first row that text is
    // intact, but the amount beside it is not.
    expect(page.getByText(/Bs\. 4\.249,80|NaN|undefined|Infinity|Bs\. 0,00/).elements()).toHaveLength(0);
    await expectNothingSent();
  });

  it('a line that cannot be read is listed as such, and the seller’s order, which would charge it, is not confirmed', async () => {
    await serveCartWithGroupChanged(control, LUCIA, 'Tecno Mateo', (group) => {
      // Text where a number belongs spoils this line only; the seller's other line must still be
      // listed as usual.
      group.items[0]!.quantity = '2 unidades';
    });
    await openSellerCheckout('Tecno Mateo');
    const items = page.getByRole('region', { name: 'Artículos incluidos en este pedido:' });
    await expect
      .element(items.getByRole('listitem', { name: 'Auriculares inalámbricos con cancelación de ruido' }))
      .toHaveTextContent('No se pudo leer este artículo: no se muestran su precio ni su cantidad.');
    await expect.element(items.getByRole('listitem', { name: 'Samsung Galaxy A54 128 GB' })).toBeVisible();
    await expect.element(confirm()).toBeDisabled();
    await expect.element(page.getByRole('note')).toHaveTextContent(/^No se pudo leer un artículo de este vendedor: el pedido no se puede confirmar/);
    await expectNothingSent();
  });
});
