/*
 * Runs the orders screen in a real browser against a fake service and checks what a buyer or a
 * seller sees while signed in, signed out and in between. Most cases follow one path: sign an
 * account in, inject a fault if the case needs one, render, act, then read the screen and the log
 * of requests. The counts in the tab names serve as the sign that a load has arrived, and the
 * number of logged requests as the sign that a reload did or did not happen. Faults have to be
 * injected before the load they are meant for.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { pressBack, renderApp } from '../../../test/render_app';
import { centreOf, scrollerOf, touchAt, touchPointOf } from '../../../test/touch';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { DOUBLE_TAP_MS } from '../../core/overlays';
import { AuthService } from '../../data/services/auth_service';
import { OrderService } from '../../data/services/order_service';
import { OrdersScreen } from './orders_screen';

const { control } = connectFakeService();

const PURCHASES = '/api/v1/orders/purchases';
const SALES = '/api/v1/orders/sales';

beforeEach(async () => {
  // The exact request counts and list sizes below rely on every test starting from the same data
  // and a fresh store.
  await control.reset('demo');
  freshStore();
});

// One test stops performance.now; without this the clock would stand still for the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Matched by pattern because the name carries a count: /Mis Ventas/ finds the tab whatever its
 * number, /Mis Compras \(7\)/ only once seven are loaded.
 */
const tab = (name: RegExp) => page.getByRole('tab', { name });
const prompt = () => page.getByText('Inicia sesión para ver tus pedidos');

/** The shell's part: a tab that can be made current and left again. */
function TabHost() {
  // Starts as not current, so the first press of the button is the change from false to true that
  // the reload tests need.
  const [isActive, setActive] = useState(false);
  return (
    <>
      <button type="button" style={{ position: 'fixed', bottom: 0, zIndex: 10 }} onClick={() => setActive((active) => !active)}>
        {isActive ? 'Dejar pestaña' : 'Mostrar pestaña'}
      </button>
      <OrdersScreen initialTab={0} isActive={isActive} />
    </>
  );
}

describe('signed out', () => {
  it('shows the sign-in prompt on both tabs and reloads both when the sign-in page is left', async () => {
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await expect.element(prompt()).toBeVisible();
    await tab(/Mis Ventas/).click();
    await expect.element(prompt()).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect.element(page.getByRole('button', { name: 'Ingresar a Korvenda' })).toBeVisible();
    // Signed in meanwhile (another page did it); leaving with the back button still reloads.
    await signedIn(control, LUCIA);
    pressBack();
    // The sales tab is still selected, so its empty text shows that the sales were loaded, and the
    // count of 7 on the other tab that the purchases were too.
    await expect.element(page.getByText('Aún no has recibido pedidos en tus publicaciones.', { exact: false })).toBeVisible();
    await expect.element(tab(/Mis Compras \(7\)/)).toBeVisible();
  });

  it.each([
    ['a message about the token', 'El token ha expirado'],
    ['a message saying the user is not authorised', 'Usuario NO AUTORIZADO'],
    ['the client’s text for a 401', 'Error 401'],
  ])('takes %s as signed out', async (_case, message) => {
    await signedIn(control, LUCIA);
    // The account is signed in and the status is 500, not 401, so the wording of the message is
    // the only thing that can bring up the prompt.
    await control.inject({ path: PURCHASES, kind: 'status', status: 500, body: { status: 'error', message } });
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await expect.element(prompt()).toBeVisible();
  });
});

describe('a sign-out', () => {
  it.each([
    ['a buyer', LUCIA, /Mis Compras \(7\)/],
    ['a seller', MATEO, /Mis Ventas \(6\)/],
  ])('of %s leaves no count and no order of the account', async (_case, identifier, counted) => {
    await signedIn(control, identifier);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    // Waiting for 7 or 6 first makes the later 0 a real drop, not the state before the load.
    await expect.element(tab(counted)).toBeVisible();
    // Signs out through the service class and touches nothing on the screen, which has to notice
    // the change by itself.
    await new AuthService().logout();
    await expect.element(prompt()).toBeVisible();
    await expect.element(tab(/Mis Compras \(0\)/)).toBeVisible();
    await expect.element(tab(/Mis Ventas \(0\)/)).toBeVisible();
    // elements() reads the page at once without waiting, so this comes after the assertions that
    // wait for the signed-out state.
    expect(page.getByRole('button', { name: /^Pedido #/ }).elements()).toHaveLength(0);
    await tab(/Mis Ventas/).click();
    await expect.element(prompt()).toBeVisible();
    // Known without asking the service again.
    expect(await control.requests(PURCHASES)).toHaveLength(1);
  });

  it('found at the service by a reload keeps no count of the account', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<TabHost />);
    await expect.element(tab(/Mis Compras \(7\)/)).toBeVisible();
    // Injected after the first load has shown its 7, so the 401 meets the reload that the button
    // sets off.
    await control.inject({ path: PURCHASES, kind: 'status', status: 401, body: { message: 'Sesión vencida' } });
    await page.getByRole('button', { name: 'Mostrar pestaña' }).click();
    await expect.element(prompt()).toBeVisible();
    // A 401 takes the count from 7 to 0, whereas the failed reload with a 500 further down keeps
    // it.
    await expect.element(tab(/Mis Compras \(0\)/)).toBeVisible();
  });

  it('drops a load of the account that was still on its way', async () => {
    await signedIn(control, LUCIA);
    // Read for the account at once; its seven purchases arrive after the sign-out.
    await control.inject({ path: PURCHASES, method: 'GET', kind: 'stall_body', delayMs: 1500 });
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    // Once the request is logged the load is surely under way, so the sign-out falls between the
    // request and its body, held back 1.5 seconds.
    await expect.poll(async () => (await control.requests(PURCHASES)).length).toBe(1);
    await new AuthService().logout();
    await expect.element(prompt()).toBeVisible();
    // Outlasts the 1500 ms delay, so the checks below run after the late answer came in; earlier
    // they would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await expect.element(tab(/Mis Compras \(0\)/)).toBeVisible();
    await expect.element(prompt()).toBeVisible();
  });
});

describe('signed in', () => {
  it('lists the purchases with the seller, and shows only the chips a product has', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    const card = page.getByRole('button', { name: 'Pedido #KV-2026-05001' });
    await expect.element(card).toBeVisible();
    await expect.element(card).toHaveTextContent('Vendedor: Tecno Mateo');
    await expect.element(card).toHaveTextContent('1 un. • Código QR / Bancos');
    await expect.element(card).toHaveTextContent('ID: KV-101');
    // A missing chip cannot be waited for; the card has already shown its other texts by now, so
    // its content is complete.
    expect(card.element().textContent).not.toContain('SKU:');
    await expect.element(tab(/Mis Compras \(7\)/)).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab(/Mis Ventas \(0\)/)).toBeVisible();
  });

  it('shows no count of units for an order that says it holds -1', async () => {
    // This sign-in only yields a token for the direct fetch; the app gets its own session further
    // down.
    const { token } = await control.signIn(LUCIA);
    const answer = (await (await fetch(`${control.url}${PURCHASES}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: Array<Record<string, unknown>> };
    // Changes one field of a genuine answer, so the card differs from the one in the test above
    // only in its units: "1 un." becomes "— un.".
    answer.data.find((order) => order.id === 5001)!.quantity = -1;
    await control.inject({ path: PURCHASES, kind: 'status', status: 200, body: answer });
    await signedIn(control, LUCIA);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await expect.element(page.getByRole('button', { name: 'Pedido #KV-2026-05001' })).toHaveTextContent('— un. • Código QR / Bancos');
  });

  // A cart order comes with "product" null and its lines in "items": the lines say what was bought.
  it.each([
    ['one line, to its buyer', 'cart_orders', LUCIA, 0, 'KV-2026-05009', 'Juego de ollas de acero inoxidable', null, 'ID: KV-104', '/media/products/104/0.png'],
    ['two lines, to its seller', 'demo', MATEO, 1, 'KV-2026-05007', 'Auriculares inalámbricos con cancelación de ruido', 'y 1 más', 'ID: KV-107', '/media/products/107/0.png'],
  ])('names a cart order of %s by its first line', async (_case, scenario, identifier, tabIndex, number, title, more, code, photo) => {
    // Replaces the data loaded before each test, so it has to come before the sign-in and the
    // first load.
    await control.reset(scenario);
    await signedIn(control, identifier);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    if (tabIndex === 1) await tab(/Mis Ventas/).click();
    const card = page.getByRole('button', { name: `Pedido #${number}` });
    await expect.element(card).toHaveTextContent(title);
    await expect.element(card).toHaveTextContent(code);
    // The lookahead lets the plural "Productos" pass and refuses the singular anywhere on the
    // card.
    expect(card.element().textContent).not.toMatch(/Producto(?!s)/);
    expect(card.element().querySelector('img')?.getAttribute('src')).toContain(photo);
    const counted = card.element().querySelector('.orders-card__more');
    // Without the element the optional chain gives undefined, turned into null to match the
    // one-line case. Two lines give "y 1 más": the first is named, one is left.
    expect(counted?.textContent ?? null).toBe(more);
  });

  it('shows the buyer on the sales tab', async () => {
    await signedIn(control, MATEO);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await tab(/Mis Ventas/).click();
    // The same order that names its seller on the buyer's purchases tab names its buyer here.
    await expect.element(page.getByRole('button', { name: 'Pedido #KV-2026-05001' })).toHaveTextContent('Comprador: Lucía Fernández');
  });

  it('keeps the other tab when one load fails, and "Reintentar" reloads only its own', async () => {
    await signedIn(control, LUCIA);
    await control.inject({ path: SALES, kind: 'status', status: 503, body: { status: 'error', message: 'Servicio no disponible' } });
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await expect.element(page.getByRole('button', { name: 'Pedido #KV-2026-05001' })).toBeVisible();
    await tab(/Mis Ventas/).click();
    await expect.element(page.getByText('Servicio no disponible')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByText('Aún no has recibido pedidos en tus publicaciones.', { exact: false })).toBeVisible();
    // Purchases were asked for once, on rendering; sales twice, on rendering and by the retry. A
    // retry that reloaded both would make this 2.
    expect(await control.requests(PURCHASES)).toHaveLength(1);
    expect(await control.requests(SALES)).toHaveLength(2);
  });

  // Seven purchases exist: an answer that does not read is an error to retry, never "no purchases".
  it.each([
    ['"status" "error"', { kind: 'status' as const, status: 200, body: { status: 'error' } }, 'No se pudieron cargar tus compras'],
    ['a body that is not JSON', { kind: 'not_json' as const }, 'No se pudieron cargar tus compras'],
    ['"data" that is not a list', { kind: 'status' as const, status: 200, body: { status: 'success', data: { orders: [] } } }, 'No se pudieron cargar tus compras'],
    ['a 401', { kind: 'status' as const, status: 401, body: { message: 'Sesión vencida' } }, 'Inicia sesión para ver tus pedidos'],
  ])('purchases answered with %s show "%s", not the empty state', async (_case, fault, shown) => {
    await signedIn(control, LUCIA);
    // Only one answer is spoiled, so the retry below gets the seven purchases.
    await control.inject({ path: PURCHASES, ...fault });
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await expect.element(page.getByText(shown)).toBeVisible();
    // Checked after the expected text has appeared, when the load is over and the empty state
    // would be showing if it had been chosen.
    expect(page.getByText('Aún no has realizado ninguna compra.', { exact: false }).elements()).toHaveLength(0);
    // The 401 case ends at the sign-in prompt, while the others go on to the retry. The "in" test
    // comes first because the not_json fault has no status field.
    if ('status' in fault && fault.status === 401) return;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(tab(/Mis Compras \(7\)/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Pedido #KV-2026-05001' })).toBeVisible();
  });

  it('sales answered with a body that is not JSON show the error, not the empty state', async () => {
    await signedIn(control, LUCIA);
    await control.inject({ path: SALES, kind: 'not_json' });
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await tab(/Mis Ventas/).click();
    // The sales have an error text of their own, so a mix-up with the purchases' wording would
    // show here.
    await expect.element(page.getByText('No se pudieron cargar tus ventas')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });

  it('reloads both tabs when it becomes the current tab, and keeps the counts through a failed reload', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<TabHost />);
    await expect.element(tab(/Mis Compras \(7\)/)).toBeVisible();
    // The screen loads once on rendering even while it is not the current tab; the counts of 2
    // below build on this one.
    expect(await control.requests(PURCHASES)).toHaveLength(1);
    await control.inject({ path: PURCHASES, kind: 'status', status: 500, body: { status: 'error', message: 'Servicio no disponible' } });
    await page.getByRole('button', { name: 'Mostrar pestaña' }).click();
    await expect.element(page.getByText('Servicio no disponible')).toBeVisible();
    await expect.element(tab(/Mis Compras \(7\)/)).toBeVisible();
    expect(await control.requests(PURCHASES)).toHaveLength(2);
    // Nothing above waited for the second sales request, so it is looked up with the helper meant
    // for requests still to be logged.
    expect(await control.requestsOnceLogged(SALES, 2)).toHaveLength(2);
    // Staying current does not reload; leaving does not either.
    await page.getByRole('button', { name: 'Dejar pestaña' }).click();
    expect(await control.requests(PURCHASES)).toHaveLength(2);
  });

  it('keeps the newer list when an older load answers after it', async () => {
    await signedIn(control, LUCIA);
    await control.inject({ path: PURCHASES, method: 'GET', kind: 'stall_body', delayMs: 1500 });
    await renderApp(<TabHost />);
    await expect.poll(async () => (await control.requests(PURCHASES)).length).toBe(1);
    // The first answer holds seven purchases; an eighth is placed before the next load.
    await new OrderService().createOrder({ productId: 101, quantity: 1, paymentMethod: 'efectivo' });
    // Starts a second load while the first is still held back; this one is not delayed and
    // overtakes it.
    await page.getByRole('button', { name: 'Mostrar pestaña' }).click();
    await expect.element(tab(/Mis Compras \(8\)/)).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // By now the older answer with seven purchases has arrived as well; had it been applied, the
    // tab would have gone back from 8 to 7.
    await expect.element(tab(/Mis Compras \(8\)/)).toBeVisible();
  });

  it('opens an order and reloads both tabs when it closes', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    await page.getByRole('button', { name: 'Pedido #KV-2026-05002' }).click();
    await expect.element(page.getByRole('heading', { name: 'Orden #KV-2026-05002' })).toBeVisible();
    pressBack();
    await expect.element(page.getByRole('button', { name: 'Pedido #KV-2026-05002' })).toBeVisible();
    // Two requests: one from rendering, one from the closing of the order page.
    expect(await control.requestsOnceLogged(PURCHASES, 2)).toHaveLength(2);
    expect(await control.requestsOnceLogged(SALES, 2)).toHaveLength(2);
  });

  it('back from an order the seller changed meanwhile, reloads where it was, and the rest of the tap that opened it reaches nothing', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    const card = page.getByRole('button', { name: 'Pedido #KV-2026-05001' });
    await expect.element(card).toBeVisible();
    const pressed = card.element();
    pressed.scrollIntoView({ block: 'center' });
    const scrolled = scrollerOf(pressed);
    const scrollTop = scrolled.scrollTop;
    // With the list at the very top, the later comparison would hold even if the reload had lost
    // the position.
    expect(scrollTop).toBeGreaterThan(0);
    // Both points are taken before the order opens, so the later taps land on the same place of
    // the screen and not on wherever the card is then.
    const [spot, at] = [touchPointOf(pressed), centreOf(pressed)];
    const opened = page.getByRole('heading', { name: 'Orden #KV-2026-05001' });
    // The clock of presses stands still: the second tap comes within a double tap of the reload, however busy the machine.
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now);
    await touchAt(spot);
    await expect.element(opened).toBeVisible();
    // The seller acts straight on the service, so the app can learn of the new status only by
    // loading again.
    const seller = await control.signIn(MATEO);
    await fetch(`${control.url}/api/v1/orders/5001/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${seller.token}` },
      body: JSON.stringify({ status: 'confirmado' }),
    });
    pressBack();
    // The new status proves that the reloaded list is on screen; the position checks that follow
    // would mean little before that.
    await expect.element(card).toHaveTextContent('Confirmado');
    expect(scrolled.scrollTop).toBe(scrollTop);
    // The card must lie under the tapped point again, otherwise the next tap would miss it and the
    // test would pass for the wrong reason.
    expect(document.elementFromPoint(...at)?.closest('button')).toBe(card.element());
    await touchAt(spot);
    // A page that must not open gives nothing to wait for, so it gets 300 ms in which it could
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened.elements()).toHaveLength(0);
    // A later tap is a tap of its own.
    vi.mocked(performance.now).mockReturnValue(now + DOUBLE_TAP_MS + 1);
    // The clock now stands 1 ms past the double-tap span. That this tap opens the order shows the
    // earlier one was held back by time, not by a dead button.
    await touchAt(spot);
    await expect.element(opened).toBeVisible();
  });

  it('pushed as a page of its own, offers a way back', async () => {
    await signedIn(control, LUCIA);
    const { navigator } = await renderApp(<p>Mi Cuenta</p>);
    // The promise settles when the page closes, so it is kept and awaited only after the back
    // button; awaiting it here would block the test.
    const closed = navigator.push(<OrdersScreen initialTab={0} isActive />);
    await expect.element(page.getByRole('button', { name: 'Pedido #KV-2026-05001' })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    // Going back closes the page without a result.
    expect(await closed).toBeUndefined();
  });

  it('moves between the tabs with a sideways swipe', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<OrdersScreen initialTab={0} isActive />);
    const card = page.getByRole('button', { name: 'Pedido #KV-2026-05001' });
    await expect.element(card).toBeVisible();
    const area = document.querySelector('.orders-pages')!;
    // Every touch has the same height, so the movement is purely sideways.
    const touch = (x: number) => new Touch({ identifier: 1, target: area, clientX: x, clientY: 300 });
    area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)] }));
    // A lifted finger is listed in changedTouches, no longer in touches. From 300 to 120 it moved
    // 180 pixels to the left, which leads to the tab on the right.
    area.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [touch(120)] }));
    await expect.element(tab(/Mis Ventas/)).toHaveAttribute('aria-selected', 'true');
  });
});
