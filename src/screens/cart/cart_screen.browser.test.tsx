/*
 * Drives the cart screen in a browser against a fake service, and checks both what the buyer sees
 * and what requests the service received. A test picks its scenario, signs in, changes an answer
 * if needed, renders the page and then acts on it by role and name. A scenario or fault meant for
 * the first load has to be in place before the render, because the page loads as soon as it
 * mounts. The fake service and the cart badge count are shared by the tests, so hooks put them
 * back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { serveCartWithGroupChanged } from '../../../test/cart_answers';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { pressBack, renderApp } from '../../../test/render_app';
import { centreOf, touchAt, touchPointOf } from '../../../test/touch';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { CartService } from '../../data/services/cart_service';
import { CartScreen } from './cart_screen';

const { control } = connectFakeService();

// Each test starts from the "demo" data with no session. A test that needs other data resets again
// by itself, before it signs in.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

// The count is static on CartService and outlives the rendered page. Left at 4, it could make a
// later badge check pass without any load.
afterEach(() => {
  CartService.cartCountNotifier.set(0);
});

/**
 * A section with a label has the role "region", so this finds one seller's card. Searches start
 * from it because buttons such as "Eliminar" repeat across cards.
 */
const seller = (name: string) => page.getByRole('region', { name });
/**
 * Finds read and unread lines alike, since both tiles put the title in the list item's label.
 */
const line = (title: string) => page.getByRole('listitem', { name: title });
/**
 * The first load counts as 1, so waiting for 2 proves that the page asked again.
 */
const cartLoads = async () => (await control.requests('/api/v1/cart')).length;

/** Removes Casa Valeria's one line: the removal is told, her group goes and the other seller's stays. */
async function removeCasaValeria() {
  // No line is named here: in a card with two lines this would match two buttons and the click
  // would fail.
  await seller('Casa Valeria').getByRole('button', { name: 'Eliminar' }).click();
  await expect.element(page.getByRole('status')).toHaveTextContent('Artículo retirado del carrito');
  await expect.element(seller('Casa Valeria')).not.toBeInTheDocument();
  // The group's absence would also hold while a spinner replaces the list. Seeing the other seller
  // proves that a list is drawn.
  await expect.element(seller('Tecno Mateo')).toBeVisible();
}

describe('the cart, grouped by seller', () => {
  it('shows each seller’s lines, count and subtotal as the service formatted them', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    const mateo = seller('Tecno Mateo');
    await expect.element(mateo).toBeVisible();
    await expect.element(mateo.getByText('3 art.')).toBeVisible();
    await expect.element(mateo.getByText('📍 Santa Cruz')).toBeVisible();
    await expect.element(mateo.getByRole('button', { name: 'Pagar a este Vendedor (Bs. 4.249,80)' })).toBeVisible();
    await expect.element(seller('Casa Valeria').getByRole('button', { name: 'Pagar a este Vendedor (Bs. 480,00)' })).toBeVisible();
    const pans = line('Juego de ollas de acero inoxidable');
    // A stock of 3 is the upper edge of the low-stock range of 1 to 3. With 1 in the cart there is
    // still room, so the warning and an enabled plus button go together.
    await expect.element(pans.getByText('¡Últimas 3 unids!')).toBeVisible();
    await expect.element(pans.getByRole('button', { name: 'Agregar uno' })).toBeEnabled();
    // The badge holds the whole cart: 3 articles from the first seller and 1 from the second.
    expect(CartService.cartCountNotifier.get()).toBe(4);
  });

  it('single pieces stop at one, paused listings are sold out, and nothing is added up on the device', async () => {
    // Replaces the default data before the render, so the first load already reads these cases.
    await control.reset('cart_cases');
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    const bike = line('Bicicleta de montaña aro 29');
    await expect.element(bike.getByText('ÚNICO (1 UNID)')).toBeVisible();
    // A single piece is at its maximum from a quantity of 1 on, whatever its stock number says.
    await expect.element(bike.getByRole('button', { name: 'Agregar uno' })).toBeDisabled();
    await expect.element(bike.getByText('Artículo único (1 ud.)')).toBeVisible();
    const laptop = line('Laptop Lenovo IdeaPad 5 Ryzen 7');
    await expect.element(laptop.getByText('Agotado')).toBeVisible();
    // elements() looks once and does not wait, so it must come after the awaited "Agotado"; before
    // the cart was drawn it would find nothing and pass.
    expect(laptop.getByRole('group', { name: 'Cantidad' }).elements()).toHaveLength(0);
    await expect.element(laptop.getByRole('button', { name: 'Eliminar' })).toBeVisible();
  });

  it('changes quantities through the service and shows them after the reload; a refusal shows the service’s text', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    const phones = line('Samsung Galaxy A54 128 GB');
    await phones.getByRole('button', { name: 'Agregar uno' }).click();
    // Without exact, a "2" inside a price or another text would match as well. The tile keeps no
    // quantity of its own, so this 2 comes from the reloaded cart.
    await expect.element(phones.getByText('2', { exact: true })).toBeVisible();
    const [update] = await control.requests('/api/v1/cart/update');
    // The request carries the target quantity, 1 + 1 = 2, not an increment, so a repeated copy of
    // it leaves the same result.
    expect(update?.json).toEqual({ cart_item_id: 502, quantity: 2 });
    // This line holds 1, so the button sends 0. The tile lets that through, and the refusal comes
    // from the service.
    await seller('Casa Valeria').getByRole('button', { name: 'Quitar uno' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Error al actualizar cantidad: La cantidad debe ser al menos 1.');
    // The accepted change above is in the record too, so only the last request is compared.
    expect((await control.requests('/api/v1/cart/update')).at(-1)?.json).toEqual({ cart_item_id: 503, quantity: 0 });
  });

  it('removes a line at once and says so', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    await removeCasaValeria();
  });

  it('an empty cart invites to explore, and the button leaves the page', async () => {
    await signedIn(control, MATEO);
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    // Not awaited: the promise of push settles when the page is left, and the test still has to
    // act on that page. The heading pushed over gives the cart a page to return to.
    void navigator.push(<CartScreen />);
    await expect.element(page.getByText('Tu carrito está vacío')).toBeVisible();
    await page.getByRole('button', { name: 'Explorar Catálogo' }).click();
    await expect.poll(() => navigator.depth).toBe(0);
  });

  it('signed out, the service’s refusal is the error panel; "Reintentar" asks again', async () => {
    await renderApp(<CartScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('No autenticado. Inicie sesión nuevamente.');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The panel reads the same before and after the retry, so the second request is the only proof
    // that the button asked again.
    await expect.poll(cartLoads).toBe(2);
  });
});

describe('a double tap on a line’s button', () => {
  // Puts the real clock back; a frozen performance.now would otherwise reach the tests that
  // follow.
  afterEach(() => vi.restoreAllMocks());

  it('removes that line only: the line the reload moves under the finger keeps it', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    // The dividers are list items too, but aria-hidden keeps them out of a search by role, so the
    // first two results are real lines.
    const lines = seller('Tecno Mateo').getByRole('listitem');
    await expect.element(lines.first()).toBeVisible();
    // The titles are taken from the page, so the test does not depend on the order in which the
    // service lists the lines.
    const [first, next] = lines.elements().map((shown) => shown.getAttribute('aria-label')!);
    const pressed = line(first!).getByRole('button', { name: 'Eliminar' }).element();
    // Both positions are measured before the tap, since the button leaves the page with its line
    // and has no place afterwards.
    const [spot, at] = [touchPointOf(pressed), centreOf(pressed)];
    // The clock of presses stands still: the second tap comes within a double tap of the reload, however busy the machine.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now());
    await touchAt(spot);
    await expect.element(line(first!)).not.toBeInTheDocument();
    // Under the finger now: the next line's own "Eliminar".
    expect(document.elementFromPoint(...at)?.closest('button')).toBe(line(next!).getByRole('button', { name: 'Eliminar' }).element());
    // The same point, not the same element: this touch lands on the button of the line that moved
    // up.
    await touchAt(spot);
    // A request that should not exist cannot be waited for, so a second removal gets 300 ms to
    // show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await control.requests('/api/v1/cart/delete')).toHaveLength(1);
    await expect.element(line(next!)).toBeVisible();
  });
});

describe('a cart answer that cannot be read', () => {
  // Each row gives a name, a fault and the text expected in the panel. The last row claims success
  // and 4 articles, but its seller's items are a string, so the claim alone must not lead to the
  // empty view.
  it.each([
    ['a refusal', { kind: 'status' as const, status: 200, body: { status: 'error' } }, 'No se pudo cargar tu carrito. Intenta nuevamente.'],
    // Whatever the client makes of such a body, it is a failure with a text of its own.
    ['a body that is not JSON', { kind: 'not_json' as const }, /\S/],
    ['blocks that cannot be read', { kind: 'status' as const, status: 200, body: { status: 'success', data: { total_items: 4, vendors: [{ items: 'x' }] } } }, 'No se pudo cargar tu carrito. Intenta nuevamente.'],
  ])('%s is an error with "Reintentar", never the empty cart, and the badge keeps its last count', async (_, fault, text) => {
    await signedIn(control, LUCIA);
    // Fills the badge with 4 before the fault is set, so there is a last count to keep. In the
    // other order this call would meet the fault instead of the page.
    await CartService.instance.getCart();
    // The first load uses the fault up, which is why the retry below gets the real cart.
    await control.inject({ path: '/api/v1/cart', method: 'GET', ...fault });
    await renderApp(<CartScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    expect(page.getByText('Tu carrito está vacío').elements()).toHaveLength(0);
    expect(CartService.cartCountNotifier.get()).toBe(4);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(seller('Tecno Mateo')).toBeVisible();
    expect(CartService.cartCountNotifier.get()).toBe(4);
  });
});

describe('a cart change whose answer was lost after the service made it', () => {
  // With one copy dropped the browser sends the request again by itself, and the service answers that copy.
  it.each([
    ['its answer dropped once', 1],
    ['every answer dropped', 3],
  ])('a removal (%s) is told as done and the line is gone', async (_case, count) => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    // The service removes the line, but the answer is lost. The screen then reads the cart, finds
    // the line gone and reports success. When the browser's own second copy is answered, that
    // answer may be a refusal, and the same look at the cart settles it.
    await control.inject({ path: '/api/v1/cart/delete', method: 'POST', kind: 'drop_after_handled', count });
    await removeCasaValeria();
  });

  it('a new quantity shows as the service holds it, with no error', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    const phones = line('Samsung Galaxy A54 128 GB');
    // Three drops cover the repeated copies as well, so no answer arrives. The screen compares the
    // quantity in the cart with the 2 it asked for and takes the match as done.
    await control.inject({ path: '/api/v1/cart/update', method: 'POST', kind: 'drop_after_handled', count: 3 });
    await phones.getByRole('button', { name: 'Agregar uno' }).click();
    await expect.element(phones.getByText('2', { exact: true })).toBeVisible();
    // A quantity change that worked shows no message, so any status here would be the error.
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });

  it('a removal the service never got says why and keeps the line', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<CartScreen />);
    // Here the request is lost before the service acts on it. The line is still in the cart when
    // the screen looks, so the failure stands.
    await control.inject({ path: '/api/v1/cart/delete', method: 'POST', kind: 'drop', count: 3 });
    await seller('Casa Valeria').getByRole('button', { name: 'Eliminar' }).click();
    // Only the prefix is fixed, because the rest is the text of whatever failure the client
    // reports.
    await expect.element(page.getByRole('status')).toHaveTextContent(/^Error al eliminar: /);
    await expect.element(seller('Casa Valeria')).toBeVisible();
  });
});

describe('paying one seller', () => {
  it('with a stock problem asks first: "Ajustar Cantidades" reloads and opens nothing', async () => {
    await control.reset('cart_short_stock');
    await signedIn(control, LUCIA);
    const { navigator } = await renderApp(<CartScreen />);
    await seller('Tecno Mateo').getByRole('button', { name: /^Pagar a este Vendedor/ }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog).toHaveTextContent('"Auriculares inalámbricos con cancelación de ruido": pediste 2, quedan 1');
    const [check] = await control.requests('/api/v1/cart/stock-check');
    // The check names a single seller, so stock problems in another seller's part do not hold up
    // this payment.
    expect(check?.rawQuery).toBe('seller_id=2');
    await dialog.getByRole('button', { name: 'Ajustar Cantidades' }).click();
    // The first load and the one that follows the dialog make 2. The reload lets the buyer adjust
    // against current figures.
    await expect.poll(cartLoads).toBe(2);
    expect(navigator.depth).toBe(0);
  });

  it('"Continuar de todas formas" opens the seller’s checkout; leaving it reloads the cart', async () => {
    await control.reset('cart_short_stock');
    await signedIn(control, LUCIA);
    const { navigator } = await renderApp(<CartScreen />);
    await seller('Tecno Mateo').getByRole('button', { name: /^Pagar a este Vendedor/ }).click();
    await page.getByRole('button', { name: 'Continuar de todas formas' }).click();
    // The checkout receives the group as the cart read it: still 2 units, although the dialog said
    // that 1 is left.
    await expect.element(page.getByRole('region', { name: 'Artículos incluidos en este pedido:' })).toHaveTextContent('2 x Bs. 899,90');
    // Opening the checkout reloads nothing; the cart waits for that page to end before it asks
    // again.
    expect(await cartLoads()).toBe(1);
    pressBack();
    await expect.poll(cartLoads).toBe(2);
    expect(navigator.depth).toBe(0);
  });

  it('a double tap on the pay button opens one checkout', async () => {
    await signedIn(control, LUCIA);
    const { navigator } = await renderApp(<CartScreen />);
    // The second click comes while the first is still in its stock check, and the openingCheckout
    // flag drops it. One check and a depth of 1 below show that it started nothing.
    await seller('Casa Valeria').getByRole('button', { name: /^Pagar a este Vendedor/ }).dblClick();
    await expect.element(page.getByRole('region', { name: 'Artículos incluidos en este pedido:' })).toBeVisible();
    expect(await control.requests('/api/v1/cart/stock-check')).toHaveLength(1);
    expect(navigator.depth).toBe(1);
  });

  it('signed out, the gate asks for the account and a closed sign-in page changes nothing', async () => {
    await renderApp(<CartScreen />);
    // Waits for the signed-out load to fail first; a sign-in before that could let the load
    // succeed, and there would be no "Reintentar" to press.
    await expect.element(page.getByRole('alert')).toBeVisible();
    // The gate is reached only through a card, so sign in for the load and out before the tap.
    const store = await signedIn(control, LUCIA);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(seller('Casa Valeria')).toBeVisible();
    // Ends the session while the cart stays on screen. The gate looks for a session at the moment
    // of the tap, so it now opens the sign-in page.
    store.values.clear();
    await seller('Casa Valeria').getByRole('button', { name: /^Pagar a este Vendedor/ }).click();
    await expect.element(page.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
    pressBack();
    await expect.element(seller('Casa Valeria')).toBeVisible();
    // The gate comes before the stock check, so a sign-in page closed without a result sends no
    // check.
    expect(await control.requests('/api/v1/cart/stock-check')).toHaveLength(0);
  });
});

describe('a seller’s part that cannot be paid as read', () => {
  // Matches the label's start only, because the amount after it changes with the cart and becomes
  // "—" when it cannot be shown.
  const payMateo = () => seller('Tecno Mateo').getByRole('button', { name: /^Pagar a este Vendedor/ });

  it('a line that cannot be read is shown as such, its seller is not offered for payment, and the line can still go', async () => {
    await signedIn(control, LUCIA);
    await serveCartWithGroupChanged(control, LUCIA, 'Tecno Mateo', (group) => {
      // Text in place of a number makes the quantity unreadable, while the line's id and title
      // still read. That is why it can be found by title and removed.
      group.items[0]!.quantity = '2 unidades';
    });
    await renderApp(<CartScreen />);
    const headphones = line('Auriculares inalámbricos con cancelación de ruido');
    await expect.element(headphones).toHaveTextContent('No se pudo leer este artículo: no se muestran su precio ni su cantidad.');
    await expect.element(line('Samsung Galaxy A54 128 GB')).toBeVisible();
    // Still 3: the unread line stays in the seller's count.
    await expect.element(seller('Tecno Mateo').getByText('3 art.')).toBeVisible();
    await expect.element(payMateo()).toBeDisabled();
    await expect.element(seller('Tecno Mateo').getByRole('note')).toHaveTextContent(/^No se pudo leer un artículo de este vendedor: el pedido no se puede confirmar/);
    await expect.element(seller('Casa Valeria').getByRole('button', { name: 'Pagar a este Vendedor (Bs. 480,00)' })).toBeEnabled();
    // A normal click waits for an enabled button and would time out here. With force the press is
    // made anyway, and the empty record shows that it starts nothing.
    await payMateo().click({ force: true });
    expect(await control.requests('/api/v1/cart/stock-check')).toEqual([]);
    // Its id read: the buyer can take it out of the cart, and the seller can be paid again.
    await headphones.getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Artículo retirado del carrito');
    expect((await control.requests('/api/v1/cart/delete'))[0]?.json).toEqual({ cart_item_id: 501 });
    await expect.element(headphones).not.toBeInTheDocument();
    // The block belongs to the cart that was read, so it goes once a reload brings the group
    // without the unread line.
    await expect.element(payMateo()).toBeEnabled();
  });

  // The third row changes only the text and leaves the number alone, so a good number does not
  // rescue a bad text. In the last row 0.001 reads as a number but is 0.00 at two decimals, which
  // gives the mismatch reason instead of the unreadable one.
  it.each([
    ['"NaN"', { subtotal: null, subtotal_formatted: 'NaN' }, /^No se pudo leer el total a pagar/],
    ['"Bs. undefined"', { subtotal: null, subtotal_formatted: 'Bs. undefined' }, /^No se pudo leer el total a pagar/],
    ['"Infinity"', { subtotal_formatted: 'Infinity' }, /^No se pudo leer el total a pagar/],
    ['an amount that rounds to 0.00', { subtotal: '0.001' }, /^El total a pagar no coincide con los precios de los artículos/],
  ])('a total sent as %s is shown "—", and its seller is not offered for payment', async (_, change, reason) => {
    await signedIn(control, LUCIA);
    await serveCartWithGroupChanged(control, LUCIA, 'Tecno Mateo', (group) => Object.assign(group, change));
    await renderApp(<CartScreen />);
    await expect.element(seller('Tecno Mateo').getByRole('button', { name: 'Pagar a este Vendedor (—)' })).toBeDisabled();
    await expect.element(seller('Tecno Mateo').getByRole('note')).toHaveTextContent(reason);
    // The true amount is in the pattern too: the card must show neither the bad text nor a total
    // put together from another source.
    expect(seller('Tecno Mateo').getByText(/NaN|undefined|Infinity|Bs\. 4\.249,80/).elements()).toHaveLength(0);
    await payMateo().click({ force: true });
    expect(await control.requests('/api/v1/cart/stock-check')).toEqual([]);
  });
});
