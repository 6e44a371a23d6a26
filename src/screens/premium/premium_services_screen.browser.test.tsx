/*
 * Exercises the premium services page in a browser against a fake service, checking that one
 * purchase leads to one order however badly the network or the payment providers answer. Tests arm
 * faults or hooks through the shared `control`, act by tapping buttons, then judge both the text
 * on screen and what the service recorded: the requests, their idempotency keys and the orders
 * held. `openPage` brings the page up, and later groups wrap it in helpers that leave a bank-QR or
 * PayPal payment half done. Faults have to be armed before the tap that meets them, and a reset
 * has to be followed by a new sign-in. Faked timers stand in for the polls, count-downs and
 * time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Fault } from '../../../fake-service/src/faults';
import { connectFakeService } from '../../../test/fake_service';
import { renderApp } from '../../../test/render_app';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { AuthService } from '../../data/services/auth_service';
import { hideCurrentSnack } from '../../core/overlays';
import { LATE_LOOKS_MS } from '../order/late_orders';
import { RecordingUrlOpener, useUrlOpener } from '../../platform/url_opener';
import { PremiumServicesScreen, type PremiumServicesScreenProps } from './premium_services_screen';

/**
 * One connection serves all the tests below, so faults, recorded requests and orders live in the
 * service rather than in a test's variables. What one test leaves there would be seen by the next
 * without the reset made before each.
 */
const { control } = connectFakeService();
const SERVICES = '/api/v1/premium/services';
const CHECKOUT = '/api/v1/premium/checkout';
const CAPTURE = '/api/v1/premium/paypal/capture';

// The reset comes first because it drops the account's session along with orders and faults;
// signing in before it would leave the app with a session the service no longer knows. Tests that
// reset again to another scenario repeat the same pair in the same order.
beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, MATEO);
});

// Both settings outlive a test: faked timers would keep the next test's polls frozen, and a
// recording opener would go on receiving its addresses. They are undone here, so a test that fails
// halfway still leaves none of it behind.
afterEach(() => {
  vi.useRealTimers();
  useUrlOpener(null);
});

/**
 * A plain string matches part of the accessible name, while a pattern can pick a card whose name
 * holds more text than the test cares about. The query is lazy, so a locator made before the
 * button exists still finds it later.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name });
/** Two taps in the same frame, before anything could be drawn in between. */
const doubleTap = async (name: string | RegExp) => {
  // The wait has to come before `element()`, which reads the page at once and throws when nothing
  // matches. The two native clicks then run back to back with no await between them; the locator's
  // own `click()` is asynchronous and would give the page time to disable the button after the
  // first.
  await expect.element(button(name)).toBeVisible();
  const element = button(name).element() as HTMLElement;
  element.click();
  element.click();
};
/**
 * Handled, then dropped with no answer. Chromium may send a POST again once when a kept-alive
 * connection drops, so the fault is armed twice; `spendDrops` then spends whatever is left with a bare
 * request of the test's own (refused for want of an account), so the app's next try goes through.
 */
const dropAnswers = (path: string) => control.inject({ path, kind: 'drop_after_handled', count: 2 });
/**
 * Meeting an armed drop makes this fetch reject, which is the expected outcome, so the rejection
 * becomes null. If Chromium has already used both copies, the request just reaches the service and
 * is refused, creating nothing.
 */
const spendDrops = (path: string) => fetch(`${control.url}${path}`, { method: 'POST' }).catch(() => null);
/** The idempotency keys the app's copies of a request carried (the test's own bare request has none). */
const keysSent = async (path: string) => (await control.requests(path)).map((r) => r.headers['idempotency-key']).filter((key) => key !== undefined);
/**
 * Reads the orders from the service's own state and not from anything the app shows, so a
 * duplicate the page hides would still be counted. The list is not limited to the signed-in
 * account: after a change of account it still holds the earlier seller's order.
 */
const heldOrders = async () => ((await control.hook('/premium/orders')) as { orders: Array<{ id: number; orderNumber: string; amount: number; status: string }> }).orders;
const snack = () => page.getByRole('status');

/** The page pushed over a first page, as the account tab does; resolves with the page's result. */
async function openPage(props: PremiumServicesScreenProps = {}) {
  // The plain first page gives the navigator something to return to, so its depth is 0 there and 1
  // once the premium page is pushed.
  const { navigator } = await renderApp(<p>Panel</p>);
  // The promise is kept and not awaited, since it settles when the page closes; awaiting it here
  // would hang the test. It is returned inside an object because an async function would otherwise
  // wait for it before returning.
  const result = navigator.push<boolean>(<PremiumServicesScreen {...props} />);
  // Any of three texts ends the wait: the loaded catalogue, the empty one, or the retry button of
  // a failed load. Tests that arm a fault on the catalogue can therefore use the same helper as
  // the ones that expect it to load.
  await vi.waitFor(() => expect(document.body.textContent).toMatch(/Multiplica tus Ventas|Servicios Desactivados|Reintentar/));
  return { navigator, result };
}

describe('choosing', () => {
  // The two props are independent inputs: the code picks the card and the id picks the listing in
  // the combobox, whose value is compared as the string '103'. The price is read from the pay
  // button, which depends on both the chosen card and the region.
  it('opened for a boost, selects the 7-day boost and the listing, and prices it in bolivianos', async () => {
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await expect.element(button(/Producto Destacado 7 días/)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('combobox', { name: 'Producto a destacar' })).toHaveValue('103');
    await expect.element(button('Contratar (Bs. 35.00) con QR Baneco')).toBeVisible();
  });

  it('resets a recharge to the region’s amount', async () => {
    await openPage({ initialServiceCode: 'recarga_saldo' });
    const field = page.getByRole('textbox', { name: 'Monto a recargar' });
    await expect.element(field).toHaveValue('10.00');
    await expect.element(button('Recargar Bs. 10.00 con QR Baneco')).toBeVisible();
    // Changing region has to replace the amount as well as the currency: 10.00 left in the field
    // would turn from Bs. 10 into 10 dollars. After the switch to 2.00, the quick choice of 5
    // checks that the dollar buttons feed the same field and the PayPal label.
    await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
    await expect.element(field).toHaveValue('2.00');
    await button('$ 5').click();
    await expect.element(button('Recargar $5.00 USD con PayPal')).toBeVisible();
  });

  // The table holds what is typed and the pay button expected, null meaning nothing may be paid.
  // '5,5' takes the comma as a decimal sign and shows 5.50, while '12.345' is refused for its
  // third decimal and not rounded to 12.35 or read as twelve thousand. '1e3' is refused although
  // JavaScript would read it as 1000.
  it.each([
    ['12.345', null],
    ['1e3', null],
    ['abc', null],
    ['0', null],
    ['5,5', 'Recargar Bs. 5.50 con QR Baneco'],
    ['25', 'Recargar Bs. 25.00 con QR Baneco'],
  ])('a typed %j offers %s, and never a stale amount', async (typed, offered) => {
    await openPage({ initialServiceCode: 'recarga_saldo' });
    // A valid Bs. 50 is chosen first so there is an older amount to go stale. Were bad input
    // merely ignored, the page could show 'abc' in the field and still charge 50; the unpressed
    // quick button and the absence of 'Bs. 50.00' at the end rule that out.
    await button('Bs. 50').click();
    await page.getByRole('textbox', { name: 'Monto a recargar' }).fill(typed);
    await expect.element(button('Bs. 50')).toHaveAttribute('aria-pressed', 'false');
    if (offered === null) {
      await expect.element(button('Recargar con QR Baneco')).toBeDisabled();
      await expect.element(page.getByText('Ingresa un monto mayor a 0', { exact: false })).toBeVisible();
    } else {
      await expect.element(button(offered)).toBeEnabled();
      expect(page.getByText('Ingresa un monto mayor a 0', { exact: false }).elements()).toHaveLength(0);
    }
    expect(document.body.textContent).not.toContain('Bs. 50.00');
  });

  it('charges exactly the amount shown', async () => {
    // Just the interval functions are faked, which freezes the QR sheet's count-down and poll.
    // `setTimeout` stays real, so whatever waits on it goes on as usual. The same choice is made
    // in the other tests that open a QR sheet and want it to hold still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage({ initialServiceCode: 'recarga_saldo' });
    await page.getByRole('textbox', { name: 'Monto a recargar' }).fill('12,35');
    await button('Recargar Bs. 12.35 con QR Baneco').click();
    await expect.element(page.getByText('Monto Exacto: Bs. 12.35')).toBeVisible();
    // The amount is followed through three places: the label on the sheet, the number in the
    // request body and the order held. '12,35' has to arrive as the number 12.35; `toBe` would
    // fail on the string "12.35" or on a value moved by floating-point arithmetic.
    const [sent] = await control.requests(CHECKOUT);
    expect((sent!.json as Record<string, unknown>).recharge_amount).toBe(12.35);
    expect((await heldOrders()).map((o) => o.amount)).toEqual([12.35]);
  });

  it('shows "Servicios Desactivados" for an empty catalogue; "Volver al Panel" closes the page', async () => {
    // This is a successful answer with an empty list, which the page has to tell apart from a
    // failed load: nothing to retry, just a way back.
    await control.inject({ path: SERVICES, kind: 'status', status: 200, body: { status: 'success', data: { services: [] } } });
    const { result } = await openPage();
    await button('Volver al Panel').click();
    // Leaving without a purchase resolves to undefined, whereas a finished payment resolves to
    // true. A caller can rely on that difference to know whether something was bought.
    expect(await result).toBeUndefined();
  });

  it.each([
    ['the service’s message', { kind: 'status' as const, status: 500, body: { status: 'error', message: 'Servicio en mantenimiento' } }, /^Servicio en mantenimiento$/],
    // Every copy is dropped, however often Chromium sends a dropped GET again (it varies with load);
    // the reset below clears what is left.
    ['the connection text', { kind: 'drop' as const, count: 50 }, /^(Sin conexión a Internet|Error de conexión con el servidor)/],
  ])('a failed load shows %s with "Reintentar", not the administration text', async (_, fault, text) => {
    // The fault is armed before the page opens because the catalogue is requested as the page
    // loads. The spread lets a status answer and a dropped connection share one body.
    await control.inject({ path: SERVICES, ...fault });
    await openPage();
    await expect.element(page.getByText(text)).toBeVisible();
    // An empty catalogue and a failed one look alike to code that only sees no services. Showing
    // the "disabled" text here would tell the seller the services were withdrawn when the load
    // merely failed.
    expect(page.getByText('Servicios Desactivados').elements()).toHaveLength(0);
    // The service is back (a reset drops the faults; the account signs in again).
    await control.reset('demo');
    await signedIn(control, MATEO);
    await button('Reintentar').click();
    await expect.element(page.getByText('Multiplica tus Ventas')).toBeVisible();
  });

  it('a failed reload keeps the catalogue and says why', async () => {
    await openPage();
    // Armed after the first load has finished, so the page already holds a catalogue when the
    // second load fails. Armed earlier, it would hit the opening load and show the full-page error
    // instead of the snack.
    await control.inject({ path: SERVICES, kind: 'status', status: 500, body: { status: 'error', message: 'Servicio en mantenimiento' } });
    // The pull to refresh runs the same load.
    await (document.querySelector('ion-refresher') as HTMLElement & { dispatchEvent(e: Event): boolean }).dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => {} } }),
    );
    await expect.element(snack()).toHaveTextContent('Error cargando servicios: Servicio en mantenimiento');
    await expect.element(page.getByText('Multiplica tus Ventas')).toBeVisible();
  });
});

describe('one order per intent', () => {
  it('a double tap on the checkout creates one order', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    // The 300 ms delay keeps the first checkout unanswered while the second tap lands, so the page
    // cannot rely on the sheet being open to block it. One recorded request shows the second tap
    // was swallowed before anything was sent.
    await control.inject({ path: CHECKOUT, kind: 'delay', delayMs: 300 });
    await doubleTap('Contratar (Bs. 35.00) con QR Baneco');
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
  });

  // In each row the service has already created the order and just its answer is spoiled, so the
  // app cannot know whether an order exists. A refusal would be a clear no; these have to be
  // treated as unknown. The third column uses up leftover drops, which only the lost answer can
  // leave.
  it.each([
    ['lost', () => dropAnswers(CHECKOUT), () => spendDrops(CHECKOUT)],
    ['a gateway’s 502', () => control.inject({ path: CHECKOUT, kind: 'garble_after_handled', status: 502 }), async () => undefined],
    ['a 500 that is not a refusal', () => control.inject({ path: CHECKOUT, kind: 'status_after_handled', body: { message: 'Error interno' } }), async () => undefined],
    ['a 500 page', () => control.inject({ path: CHECKOUT, kind: 'status_after_handled', raw: '<h1>Internal Server Error</h1>' }), async () => undefined],
  ])('a checkout whose answer was %s says the order may exist, and the retry gets that same order', async (_case, fault, spend) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await fault();
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(snack()).toHaveTextContent('es posible que la orden se haya creado');
    // The message may say that an order possibly exists, but must not promise that no other will
    // be created, since at this point the app has no answer to base that on.
    expect(snack().element().textContent).not.toMatch(/no se creará otra/);
    // Leftover drops have to be spent before the second tap, or that try could lose its answer as
    // well. The snack is hidden for a similar reason: the first message should not be on screen
    // when the next step is judged.
    await spend();
    hideCurrentSnack();
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    const keys = await keysSent(CHECKOUT);
    // The count is a lower bound because Chromium may repeat a dropped POST by itself, giving
    // three copies, for example. What matters is that all copies share one key: the set has size
    // 1, and the service holds one order.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(await heldOrders()).toHaveLength(1);
  });
});

describe('amounts that cannot be read', () => {
  it('a service whose price does not read shows no figure and is not offered', async () => {
    // The test fetches the catalogue itself, with a token of its own, and spoils one price in it.
    // The other services stay as the service really sends them, so the page is tested with one bad
    // figure among good ones and not with an invented catalogue.
    const { token } = await control.signIn(MATEO);
    const answer = (await (await fetch(`${control.url}${SERVICES}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { services: Array<Record<string, unknown>> };
    };
    answer.data.services.find((service) => service.code === 'destacado_7d')!.price_bob = 'abc';
    await control.inject({ path: SERVICES, method: 'GET', kind: 'status', status: 200, body: answer });
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    // A dash takes the place of the figure, and the button is disabled. Falling back to 0 would
    // offer a paid service for nothing, or send a checkout for an amount the seller was not shown.
    await expect.element(button('Contratar (Bs. —) con QR Baneco')).toBeDisabled();
    await expect.element(page.getByText(/^No se pudo leer el precio de este servicio/)).toBeVisible();
    // The 7-day boost's card names no price either, where it would have said "Bs. 0".
    await expect.element(page.getByText('Bs. —', { exact: true })).toBeVisible();
    expect(await control.requests(CHECKOUT)).toEqual([]);
  });

  it('an order whose amount does not read gets no QR to pay and no exact amount', async () => {
    // The catalogue price is fine here and the order's own amount is not. Having shown Bs. 35.00
    // before the tap is no ground for showing it again: the bank code belongs to the order, so
    // without a readable amount the sheet offers neither the image nor an exact figure.
    await control.inject({
      path: CHECKOUT,
      method: 'POST',
      kind: 'status',
      status: 200,
      body: { status: 'success', data: { id: 90, order_number: 'PRM-90', amount: 'abc', payment_method: 'baneco', qr_image_base64: 'iVBORw0KGgo=' } },
    });
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    await expect.element(page.getByRole('note')).toHaveTextContent(/^No se pudo leer el monto de esta orden/);
    expect(page.getByRole('img', { name: 'Código QR de pago' }).elements()).toHaveLength(0);
    expect(page.getByText(/Monto Exacto/).elements()).toHaveLength(0);
  });
});

describe('paying by bank QR', () => {
  it('counts down, polls every 4 s and, once paid, shows the activation and closes with true', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { result } = await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('15:00');
    await expect.element(page.getByText('Monto Exacto: Bs. 35.00')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Código QR de pago' })).toBeVisible();
    // One second moves the count-down from 15:00 to 14:59. The 11 seconds that follow bring the
    // total to 12, which is three polls at 4, 8 and 12 seconds, the third being the one that finds
    // the payment.
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('14:59');
    // The fake bank confirms at its third check.
    await vi.advanceTimersByTimeAsync(11_000);
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    await expect.element(page.getByText('Tu servicio "Producto Destacado 7 días" ha sido activado con éxito.', { exact: false })).toBeVisible();
    expect(page.getByText('Pagar con QR Baneco').elements()).toHaveLength(0);
    await button('Entendido').click();
    // The page closes itself once the activation dialog is acknowledged, and the result is true.
    // Awaiting it also proves the page did close: were it still open, the promise would stay
    // pending and the test would time out.
    expect(await result).toBe(true);
  });

  it('a manual check tells what the bank said; "completado" counts as paid', async () => {
    // The poll stands still: only the button asks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { navigator } = await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await button('Verificar Pago Ahora').click();
    await expect.element(snack()).toHaveTextContent('Pendiente de confirmación por el banco.');
    // The check's address contains the order's id, so it is taken from the request the first tap
    // produced. The replacement answer then says `paid: false` beside the status 'completado', and
    // the page has to accept the status as proof although the flag denies it.
    const check = (await control.requests()).find((r) => r.path.startsWith('/api/v1/premium/check/'));
    await control.inject({ path: check!.path, kind: 'status', status: 200, body: { status: 'success', data: { paid: false, status: 'completado' } } });
    await button('Verificar Pago Ahora').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    // The activation is announced over the page, which stays in the stack until the dialog is
    // acknowledged; hence a depth of 1 and not 0.
    expect(navigator.depth).toBe(1);
  });

  it('at 00:00 says the code may have expired and that paying again makes a new one, and keeps asking', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await control.reset('baneco_never_paid');
    await signedIn(control, MATEO);
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    // The count-down starts with the sheet, once the checkout has answered.
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('15:00');
    // 899 of the 900 seconds pass, which leaves 00:01 and no warning yet. One second more reaches
    // 00:00 and the warning appears, so the boundary is tested from both sides.
    await vi.advanceTimersByTimeAsync(899_000);
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('00:01');
    expect(page.getByText('pudo haber expirado', { exact: false }).elements()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('00:00');
    await expect.element(page.getByText('Este código QR pudo haber expirado. Si aún no pagaste, cierra esta ventana y vuelve a pagar: se generará un código nuevo.')).toBeVisible();
    // Clearing the record leaves room for just the checks made after the code ran out. The next
    // poll, 4 seconds later, has to show up: a payment made in the last moments could otherwise go
    // unnoticed with the sheet still open.
    await control.clearRequests();
    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(async () => expect((await control.requests()).some((r) => r.path.startsWith('/api/v1/premium/check/'))).toBe(true));
  });

  it('stops asking when the sheet is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await control.reset('baneco_never_paid');
    await signedIn(control, MATEO);
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    await vi.advanceTimersByTimeAsync(4000);
    // One poll has run by 4 seconds. The 12 seconds after closing would add three more if the
    // interval were still alive, so a count that stays at 1 shows it was cleared with the sheet.
    const checks = async () => (await control.requests()).filter((r) => r.path.startsWith('/api/v1/premium/check/')).length;
    await vi.waitFor(async () => expect(await checks()).toBe(1));
    (document.querySelector('[data-testid="overlay-sheet"]') as HTMLElement).click();
    await expect.element(page.getByText('Pagar con QR Baneco')).not.toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await checks()).toBe(1);
    await expect.element(button('Contratar (Bs. 35.00) con QR Baneco')).toBeVisible();
  });
});

describe('a bank-QR sheet closed before the payment was seen', () => {
  const BOOST = 'Contratar (Bs. 35.00) con QR Baneco';
  const sheetTitle = () => page.getByText('Pagar con QR Baneco');
  const countdown = () => page.getByLabelText('Tiempo restante');
  const closeSheet = async () => {
    // The click goes to the overlay element itself, as a tap outside the content would. Waiting
    // for the title to go matters because later steps tap the page beneath and check whether a
    // sheet has come back.
    (document.querySelector('[data-testid="overlay-sheet"]') as HTMLElement).click();
    await expect.element(sheetTitle()).not.toBeInTheDocument();
  };

  /**
   * The boost's sheet shown for `openForMs`, then closed unpaid; the bank confirms only when a test says
   * so. `timeouts` fakes the requests' time-outs too.
   */
  async function leftUnpaid(openForMs = 0, { timeouts = false } = {}) {
    // `Date` is faked along with the intervals here, so advancing the timers also ages an order
    // whose sheet is closed and has no count-down running. The time-out functions are faked on
    // request, because the other cases need real ones.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', ...(timeouts ? (['setTimeout', 'clearTimeout'] as const) : [])] });
    await control.reset('baneco_never_paid');
    await signedIn(control, MATEO);
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button(BOOST).click();
    await expect.element(sheetTitle()).toBeVisible();
    await vi.advanceTimersByTimeAsync(openForMs);
    await closeSheet();
    // After the reset and a single checkout the service holds exactly one order, so the first
    // entry is the one just left. Tests compare its id and number with what the page shows or asks
    // about next.
    const [order] = await heldOrders();
    return order!;
  }

  it('a payment made after the sheet closed is found by the next tap: activated, with no new order', async () => {
    const order = await leftUnpaid();
    // The bank confirms while no sheet is open and nothing polls. The next tap therefore has to
    // ask about the remembered order before thinking of a checkout; one checkout in the record and
    // one order held show that it did.
    await control.hook('/premium/bank-payment', { id: order.id });
    await button(BOOST).click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(sheetTitle().elements()).toHaveLength(0);
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    expect(await heldOrders()).toHaveLength(1);
  });

  it('an unpaid order within its 15 minutes is shown again, counting on from the time it has left', async () => {
    const order = await leftUnpaid(60_000);
    // The order is 60 seconds old when its sheet closes and 30 more pass before the tap, 90 in
    // all. 15:00 less 1:30 gives 13:30. A count-down restarted with the sheet would show 15:00,
    // one paused while closed 14:00.
    await vi.advanceTimersByTimeAsync(30_000);
    await button(BOOST).click();
    await expect.element(sheetTitle()).toBeVisible();
    await expect.element(page.getByText(`Orden: ${order.orderNumber}`)).toBeVisible();
    await expect.element(countdown()).toHaveTextContent('13:30');
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    expect(await heldOrders()).toHaveLength(1);
  });

  it('once the 15 minutes are over, the tap asks about the earlier order, then creates a new one with a new code', async () => {
    const order = await leftUnpaid(60_000);
    // One minute open plus fourteen closed makes exactly 15:00, so the limit itself already counts
    // as over. The old code is not shown again, yet the order is still checked first, as it may
    // have been paid in time.
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    await control.clearRequests();
    await button(BOOST).click();
    await expect.element(sheetTitle()).toBeVisible();
    await expect.element(countdown()).toHaveTextContent('15:00');
    // Comparing the whole list fixes the order as well as the number of requests: the check of the
    // earlier order comes before the checkout. Reversed, a second order would exist before the
    // first was known to be unpaid.
    expect((await control.requests()).map((r) => r.path)).toEqual([`/api/v1/premium/check/${order.id}`, CHECKOUT]);
    const held = await heldOrders();
    expect(held).toHaveLength(2);
    await expect.element(page.getByText(`Orden: ${held[1]!.orderNumber}`)).toBeVisible();
    expect(held[1]!.orderNumber).not.toBe(order.orderNumber);
  });

  it('when the earlier order cannot be checked, says so and offers nothing to pay; the next tap checks again', async () => {
    const order = await leftUnpaid();
    // Every copy is dropped, however often Chromium sends a dropped GET again.
    await control.inject({ path: `/api/v1/premium/check/${order.id}`, kind: 'drop', count: 50 });
    await button(BOOST).click();
    await expect.element(snack()).toHaveTextContent(`No se pudo comprobar si la orden ${order.orderNumber} ya fue pagada.`);
    // Waiting until the button is no longer busy makes sure the attempt has ended. Checked any
    // sooner, the missing sheet and the single checkout could simply mean that the work was still
    // going on.
    await expect.element(button(BOOST)).toHaveAttribute('aria-busy', 'false');
    expect(sheetTitle().elements()).toHaveLength(0);
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    await control.clearFaults();
    hideCurrentSnack();
    await button(BOOST).click();
    await expect.element(page.getByText(`Orden: ${order.orderNumber}`)).toBeVisible();
    expect(await heldOrders()).toHaveLength(1);
  });

  // Paid in the bank's app after the sheet closed, its code's time over: a check that does not read is
  // no "not paid", so no second code is made for it.
  it.each<[string, Omit<Fault, 'path'>]>([
    ['a 200 that is not JSON', { kind: 'not_json', count: 50 }],
    ['an empty 200', { kind: 'empty', count: 50 }],
    ['a 503', { kind: 'status', status: 503, body: { message: 'Servicio no disponible' }, count: 50 }],
    ['no answer within its 10 s', { kind: 'delay', delayMs: 30_000, count: 50 }],
  ])('a paid order whose check answers %s makes no new order; the state is told unknown, and the next tap finds it paid', async (_case, fault) => {
    const timesOut = fault.kind === 'delay';
    const order = await leftUnpaid(0, { timeouts: timesOut });
    await control.hook('/premium/bank-payment', { id: order.id });
    // Sixteen minutes puts the order past its 15, where an unpaid one would be replaced by a new
    // checkout. That makes this the risky case: taking an unreadable check for "not paid" would
    // charge a seller who has already paid.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    const check = `/api/v1/premium/check/${order.id}`;
    await control.inject({ path: check, method: 'GET', ...fault });
    await control.clearRequests();
    await button(BOOST).click();
    if (timesOut) {
      // The check has to have reached the service before the clock moves, so that its time-out is
      // already running. Advancing 10 seconds then ends the wait, well before the service's delay
      // of 30 seconds would have let the answer through.
      await vi.waitFor(async () => expect(await control.requests(check)).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(10_000);
    }
    await expect.element(snack()).toHaveTextContent(`No se pudo comprobar si la orden ${order.orderNumber} ya fue pagada.`);
    expect(snack().element().textContent).not.toMatch(/Pendiente/);
    await expect.element(button(BOOST)).toHaveAttribute('aria-busy', 'false');
    expect(sheetTitle().elements()).toHaveLength(0);
    expect(await control.requests(CHECKOUT)).toEqual([]);
    // The service knows the order as paid while the page says it cannot tell. Both are right: the
    // page reports what it could read, and the state is found on the next tap once the faults are
    // cleared.
    expect((await heldOrders()).map((o) => [o.orderNumber, o.status])).toEqual([[order.orderNumber, 'completado']]);
    await control.clearFaults();
    hideCurrentSnack();
    await button(BOOST).click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(await control.requests(CHECKOUT)).toEqual([]);
    expect(await heldOrders()).toHaveLength(1);
  });

  it('"Verificar Pago Ahora" answered with a body that is not JSON says the state is unknown, not pending; asked again it finds the payment', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await control.reset('baneco_never_paid');
    await signedIn(control, MATEO);
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button(BOOST).click();
    await expect.element(sheetTitle()).toBeVisible();
    const [order] = await heldOrders();
    await control.hook('/premium/bank-payment', { id: order!.id });
    // The fault is armed without a count and spoils one answer, so the second tap reads the real
    // state. The sheet has to stay open in between, since closing it on an unreadable answer would
    // take the button away from the seller.
    await control.inject({ path: `/api/v1/premium/check/${order!.id}`, method: 'GET', kind: 'not_json' });
    await button('Verificar Pago Ahora').click();
    await expect.element(snack()).toHaveTextContent(`No se pudo comprobar si la orden ${order!.orderNumber} ya fue pagada.`);
    expect(snack().element().textContent).not.toMatch(/Pendiente/);
    await expect.element(sheetTitle()).toBeVisible();
    await button('Verificar Pago Ahora').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(await heldOrders()).toHaveLength(1);
  });

  it('another choice is another purchase: a new order, without asking about the earlier one', async () => {
    const order = await leftUnpaid();
    await control.clearRequests();
    // The remembered order is tied to what was chosen. The 30-day boost at Bs. 105.00 does not
    // match the unpaid 7-day one at Bs. 35.00, so there is nothing to ask about and a second order
    // is correct here.
    await button(/Producto Destacado 30 días/).click();
    await button('Contratar (Bs. 105.00) con QR Baneco').click();
    await expect.element(sheetTitle()).toBeVisible();
    expect((await control.requests()).some((r) => r.path === `/api/v1/premium/check/${order.id}`)).toBe(false);
    expect(await heldOrders()).toHaveLength(2);
  });
});

describe('paying through PayPal', () => {
  // The approval page is not opened for real: the opener records where it would go.
  let opener = new RecordingUrlOpener();
  // A new recorder for each test keeps `opened` free of earlier addresses, and assertions on its
  // first entry or its length depend on that. It has to be installed before the pay button is
  // tapped, which is when the approval page is opened.
  beforeEach(() => {
    opener = new RecordingUrlOpener();
    useUrlOpener(opener);
  });

  // Set by `openPayPalDialog` for the tests that also need the navigator to leave the page. It is
  // null until that helper has run, so those tests call the helper first and then read it.
  let openedPage: Awaited<ReturnType<typeof openPage>> | null = null;
  /** The plan bought through PayPal: the dialog open over the page, the approval page recorded. */
  async function openPayPalDialog(opener: RecordingUrlOpener) {
    openedPage = await openPage({ initialServiceCode: 'plan_premium_ia' });
    await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    // Plays the buyer approving at the recorded address. With `no-cors` the answer cannot be read,
    // but the POST still reaches the service, which is all that is needed. The address is looked
    // up when called, so the dialog has to have opened PayPal first.
    const approve = () => fetch(opener.opened[0]!.url, { method: 'POST', mode: 'no-cors' });
    return { approve };
  }
  const captures = () => control.requests(CAPTURE);

  it('a capture before the approval keeps the dialog for the same order, which is captured once approved', async () => {
    const { approve } = await openPayPalDialog(opener);
    expect(opener.opened).toEqual([{ url: expect.stringContaining('/paypal/checkoutnow?token=PAYPAL-'), how: 'inApp' }]);
    await button('Ya completé el pago').click();
    await expect.element(snack()).toHaveTextContent('Aún no se ha completado el pago en PayPal.');
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    await button('Volver a abrir PayPal').click();
    // Opening PayPal again uses the address already held and asks for no new order: two openings,
    // one address, and later one checkout. A second address would leave the seller with two
    // orders, either of which could be approved.
    expect(opener.opened.map((o) => o.url)).toEqual([opener.opened[0]!.url, opener.opened[0]!.url]);
    await approve();
    await button('Ya completé el pago').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    expect((await heldOrders()).map((o) => o.status)).toEqual(['completado']);
  });

  it('a double tap on "Ya completé el pago" captures once', async () => {
    const { approve } = await openPayPalDialog(opener);
    await approve();
    // Delayed so that the first capture is still running when the second tap arrives. The approval
    // is given beforehand, because otherwise the capture would be turned down and prove nothing
    // about a double one.
    await control.inject({ path: CAPTURE, kind: 'delay', delayMs: 300 });
    await doubleTap('Ya completé el pago');
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(await captures()).toHaveLength(1);
  });

  // This label comes from the catalogue data, not from the payment dialog, so seeing it means the
  // page read its services again after the payment.
  const aiPlanShownActive = () => expect.element(page.getByText('Activo (Ilimitado)')).toBeVisible();

  it('back while a capture runs leaves its dialog open; its result is shown, with the wallet read again', async () => {
    const { approve } = await openPayPalDialog(opener);
    await approve();
    await control.inject({ path: CAPTURE, kind: 'delay', delayMs: 800 });
    await button('Ya completé el pago').click();
    // The capture has to be under way before back is pressed, or the dialog could still be closed
    // legitimately. The record is cleared after that, so the single services request expected
    // later is the reload caused by the payment and not the one that opened the page.
    await vi.waitFor(async () => expect(await captures()).toHaveLength(1));
    await control.clearRequests();
    // Two presses in a row: were the first to close the dialog, the second would close the page
    // behind it. Neither may happen while money is being moved, because the result would have
    // nowhere to appear.
    window.dispatchEvent(new Event('backbutton'));
    window.dispatchEvent(new Event('backbutton'));
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(page.getByText('Pago con PayPal').elements()).toHaveLength(0);
    expect((await heldOrders()).map((o) => o.status)).toEqual(['completado']);
    await vi.waitFor(async () => expect(await control.requests(SERVICES)).toHaveLength(1));
    await aiPlanShownActive();
  });

  // Handled by the service, its answer unreadable: the order's state tells, and no second order is made.
  it.each<[string, Omit<Fault, 'path'>]>([
    ['lost', { kind: 'drop_after_handled', count: 2 }],
    ['a gateway’s 502', { kind: 'garble_after_handled', status: 502 }],
    ['a 500 that is not a refusal', { kind: 'status_after_handled', body: { message: 'Error interno' } }],
  ])('a capture whose answer was %s is looked up: paid, activated once', async (_case, fault) => {
    const { approve } = await openPayPalDialog(opener);
    await approve();
    // The payment has gone through at the service and just the answer is lost. The page settles it
    // by asking for the order's state; the check is counted with a lower bound, as the browser may
    // repeat a dropped request.
    await control.inject({ path: CAPTURE, ...fault });
    await button('Ya completé el pago').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    const [order] = await heldOrders();
    expect(order!.status).toBe('completado');
    expect((await control.requests(`/api/v1/premium/check/${order!.id}`)).length).toBeGreaterThanOrEqual(1);
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    // Maps over all the snacks, however many there are, so the assertion also holds when none is
    // shown. An error text beside a successful activation would send the seller back to pay again.
    expect(snack().elements().map((e) => e.textContent)).not.toContainEqual(expect.stringContaining('Error al verificar PayPal'));
    await aiPlanShownActive();
  });

  it('a capture that cannot be read nor looked up is told unknown; "Cancelar" and a new tap offer the same order, found paid once it reads', async () => {
    const { approve } = await openPayPalDialog(opener);
    await approve();
    const [order] = await heldOrders();
    const check = `/api/v1/premium/check/${order!.id}`;
    await control.inject({ path: CAPTURE, kind: 'garble_after_handled', status: 502 });
    // Fifty unreadable checks cover both the look-up after the capture and the one made by the
    // next tap. The app then has no source left that tells the state, and has to say so without
    // guessing either way.
    await control.inject({ path: check, method: 'GET', kind: 'status', status: 503, raw: 'Service Unavailable', count: 50 });
    await button('Ya completé el pago').click();
    await expect.element(snack()).toHaveTextContent(`No se pudo comprobar si el pago de la orden ${order!.orderNumber} se completó en PayPal.`);
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    await button('Cancelar').click();
    hideCurrentSnack();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(snack()).toHaveTextContent(`No se pudo comprobar si la orden ${order!.orderNumber} ya fue pagada.`);
    expect(page.getByText('Pago con PayPal').elements()).toHaveLength(0);
    await control.clearFaults();
    hideCurrentSnack();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    // The payment is found through the check once it reads, so the capture is not repeated: one
    // checkout, one capture, one order. Cancelling the dialog had not discarded the order, because
    // a capture had already been tried on it.
    expect(await captures()).toHaveLength(1);
    expect((await heldOrders()).map((o) => [o.orderNumber, o.status])).toEqual([[order!.orderNumber, 'completado']]);
    // Only one approval page was ever opened: no second PayPal order to approve.
    expect(new Set(opener.opened.map((o) => o.url)).size).toBe(1);
  });

  it('a capture answered by a gateway’s 502 before the service had it: the order, found unpaid, is offered again and captured with the same key', async () => {
    const { approve } = await openPayPalDialog(opener);
    await approve();
    const [order] = await heldOrders();
    // Unlike the faults that strike after handling, this one answers in place of the service, so
    // no money has moved. The look-up reads properly and finds the order unpaid, which is why the
    // message says not completed and not unknown.
    await control.inject({ path: CAPTURE, kind: 'status', status: 502, raw: 'Bad Gateway' });
    await button('Ya completé el pago').click();
    await expect.element(snack()).toHaveTextContent('Aún no se ha completado el pago en PayPal.');
    await button('Cancelar').click();
    hideCurrentSnack();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(page.getByText(`Orden: ${order!.orderNumber}`)).toBeVisible();
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    // Remembers how many requests there were, so the slice holds just what the second confirmation
    // caused. Reloads of the catalogue are filtered out because they follow the activation and say
    // nothing about the order of check and capture.
    const before = (await control.requests()).length;
    await button('Ya completé el pago').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    // Asked about first, then captured.
    const retry = (await control.requests()).slice(before).filter((r) => r.path !== SERVICES);
    expect(retry.map((r) => r.path)).toEqual([`/api/v1/premium/check/${order!.id}`, CAPTURE]);
    const keys = await keysSent(CAPTURE);
    expect(keys).toHaveLength(2);
    // Two captures were sent and both carry the same key. Had the first one gone through after
    // all, the service could recognise the second as a repeat instead of taking the payment twice.
    expect(new Set(keys).size).toBe(1);
    expect((await heldOrders()).map((o) => o.status)).toEqual(['completado']);
  });

  it('a capture left unknown as its page is left is looked up again, and announced once found paid', async () => {
    const { approve } = await openPayPalDialog(opener);
    const { navigator } = openedPage!;
    await approve();
    const [order] = await heldOrders();
    const check = `/api/v1/premium/check/${order!.id}`;
    await control.inject({ path: CAPTURE, kind: 'garble_after_handled', status: 502 });
    // The body stalls for 60 seconds, so the look-up can end only by its own 10-second time-out.
    // The fault covers one request; the next check, made after the page is gone, reads normally.
    await control.inject({ path: check, method: 'GET', kind: 'stall_body', delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await button('Ya completé el pago').click();
    await vi.waitFor(async () => expect(await control.requests(check)).toHaveLength(1));
    // Leaving removes the dialog that would have shown the result, and the search for it has to go
    // on without a page. From here on a snack is the only place where the outcome can appear.
    navigator.closeAll();
    // The look-up's 10 s run out: nothing is known yet, and nothing is said.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.getByText('¡Servicio Activado!', { exact: false }).elements()).toHaveLength(0);
    // Moves the clock by the first of the late delays, taken from the code under test so the test
    // follows if it is changed. The second check is awaited before the snack, which shows the news
    // came from that look.
    await vi.advanceTimersByTimeAsync(LATE_LOOKS_MS[0]!);
    await vi.waitFor(async () => expect(await control.requests(check)).toHaveLength(2));
    await expect.element(snack()).toHaveTextContent(`¡Servicio Activado! "Plan Premium IA Ilimitado" (orden ${order!.orderNumber}) ya está disponible en tu cuenta.`);
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    expect((await heldOrders()).map((o) => o.status)).toEqual(['completado']);
  });

  it('a capture still running when its page is left is announced wherever the seller is', async () => {
    const { approve } = await openPayPalDialog(opener);
    const { navigator } = openedPage!;
    await approve();
    await control.inject({ path: CAPTURE, kind: 'delay', delayMs: 800 });
    await button('Ya completé el pago').click();
    await vi.waitFor(async () => expect(await captures()).toHaveLength(1));
    // The capture is still waiting on its 800 ms when the page goes, so its answer arrives with no
    // page to receive it. The snack names the service and order, since the seller may be looking
    // at something unrelated by then.
    navigator.closeAll();
    const [order] = await heldOrders();
    await expect.element(snack()).toHaveTextContent(`¡Servicio Activado! "Plan Premium IA Ilimitado" (orden ${order!.orderNumber}) ya está disponible en tu cuenta.`);
    expect(page.getByText('Pago con PayPal').elements()).toHaveLength(0);
    expect((await heldOrders()).map((o) => o.status)).toEqual(['completado']);
    // The snack's action opens the premium page anew, and the plan shows as active there, so the
    // reopened page has read the state after the payment.
    await button('VER').click();
    await expect.element(page.getByText('Multiplica tus Ventas')).toBeVisible();
    await aiPlanShownActive();
  });

  // The rows are three addresses with schemes other than web ones and a relative path, which names
  // no host. All are refused before the opener is reached, and no dialog appears either, since
  // there would be nothing for the seller to approve.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<form action=https://example.com>', 'intent://pay#Intent;scheme=paypal;end', '/paypal/checkoutnow?token=PAYPAL-1'])(
    'an approval address %s is opened neither in the app nor outside, and the tap says why',
    async (address) => {
      await control.inject({
        path: CHECKOUT,
        kind: 'status',
        status: 200,
        body: {
          status: 'success',
          data: {
            id: 77, order_number: 'PRM-77', amount: 5, payment_method: 'paypal', service_code: 'plan_premium_ia', service_title: 'Plan Premium IA', currency: 'USD',
            payment_status: 'pendiente', qr_image_base64: null, transaction_id: null, paypal_order_id: 'PAYPAL-77', paypal_approve_url: address,
          },
        },
      });
      await openPage({ initialServiceCode: 'plan_premium_ia' });
      await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
      await button('Pagar ($5.00 USD) con PayPal').click();
      await expect.element(snack()).toHaveTextContent('El enlace de pago de PayPal no es válido.');
      expect(opener.opened).toEqual([]);
      expect(page.getByText('Pago con PayPal').elements()).toHaveLength(0);
    },
  );

  it('"Cancelar" leaves nothing running: the next tap creates a new order', async () => {
    useUrlOpener(new RecordingUrlOpener());
    await openPage({ initialServiceCode: 'plan_premium_ia' });
    await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await button('Cancelar').click();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    // Two checkouts are right here because no capture was tried: an order that was merely opened
    // and cancelled is dropped. Once a capture has been attempted, as in the tests above, the same
    // "Cancelar" keeps the order, since it may have been paid.
    expect(await control.requests(CHECKOUT)).toHaveLength(2);
  });
});

describe('an order whose payment was not seen, once its page is left', () => {
  let opener = new RecordingUrlOpener();
  beforeEach(() => {
    opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    // The QR sheet's poll stands still: only the taps ask about the order.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  // The label carries just the price, so it also fits the plan when that is bought by bank QR at
  // Bs. 35.00. The sign-out test relies on this.
  const BOOST = 'Contratar (Bs. 35.00) con QR Baneco';
  const PLAN = 'Pagar ($5.00 USD) con PayPal';
  const unchecked = (orderNumber: string) => `No se pudo comprobar si la orden ${orderNumber} ya fue pagada.`;
  const toDollars = () => page.getByRole('radio', { name: '🌎 USD ($)' }).click();

  /**
   * A bank-QR sheet (the boost's, or of what `opened` selects at the same price) shown, then closed
   * unpaid with its page; the bank pays it when `paid`, and its status check stops reading.
   */
  async function qrLeft(paid: boolean, opened: PremiumServicesScreenProps = { productId: 103, initialServiceCode: 'destacado_7d' }) {
    await control.reset('baneco_never_paid');
    await signedIn(control, MATEO);
    const { navigator } = await openPage(opened);
    await button(BOOST).click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    (document.querySelector('[data-testid="overlay-sheet"]') as HTMLElement).click();
    await expect.element(page.getByText('Pagar con QR Baneco')).not.toBeInTheDocument();
    navigator.closeAll();
    const [order] = await heldOrders();
    // The payment is made after the page has closed, so the app has had no chance to see it. The
    // broken check is armed last and lasts for fifty answers, until a test clears the faults.
    if (paid) await control.hook('/premium/bank-payment', { id: order!.id });
    await control.inject({ path: `/api/v1/premium/check/${order!.id}`, method: 'GET', kind: 'not_json', count: 50 });
    // Both helpers return the same shape, so one test body can handle either way of paying. The
    // region step does nothing here, as the page opens in bolivianos; the PayPal variant switches
    // to dollars.
    return { navigator, order: order!, reopen: opened, buy: BOOST, toRegion: async () => {} };
  }

  /** The plan's PayPal capture left unknown (captured when `paid`, the approval given), then its page left. */
  async function payPalLeft(paid: boolean) {
    const { navigator } = await openPage({ initialServiceCode: 'plan_premium_ia' });
    await toDollars();
    await button(PLAN).click();
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    // Approval goes straight to the recorded address. Without it the capture is refused by the
    // service, and since the answer is garbled as well, the app sees the same thing in both cases
    // and cannot tell paid from unpaid.
    if (paid) await fetch(opener.opened[0]!.url, { method: 'POST', mode: 'no-cors' });
    const [order] = await heldOrders();
    await control.inject({ path: CAPTURE, kind: 'garble_after_handled', status: 502 });
    await control.inject({ path: `/api/v1/premium/check/${order!.id}`, method: 'GET', kind: 'status', status: 503, raw: 'Service Unavailable', count: 50 });
    await button('Ya completé el pago').click();
    await expect.element(snack()).toHaveTextContent(`No se pudo comprobar si el pago de la orden ${order!.orderNumber} se completó en PayPal.`);
    // The page is left after the unknown state has been reported, so no look-up is half done at
    // that moment. The snack is hidden too, so that a later message can only come from the
    // reopened page.
    navigator.closeAll();
    await expect.element(page.getByText('Pago con PayPal')).not.toBeInTheDocument();
    hideCurrentSnack();
    return { navigator, order: order!, reopen: { initialServiceCode: 'plan_premium_ia' }, buy: PLAN, toRegion: toDollars };
  }

  it.each([
    ['a bank-QR code paid after its sheet closed', qrLeft, true],
    ['a bank-QR code still unpaid', qrLeft, false],
    ['a PayPal capture that went through', payPalLeft, true],
    ['a PayPal order not yet approved', payPalLeft, false],
  ])('%s is asked about on the page opened again: no second order while its state does not read, then that order is shown', async (_case, leave, paid) => {
    const { navigator, order, reopen, buy, toRegion } = await leave(paid);
    // The new page is a separate instance with none of the old one's state, yet it has to know
    // about the order. Its result is not needed, hence `void`. The region is chosen again because
    // the page starts from its default.
    void navigator.push<boolean>(<PremiumServicesScreen {...reopen} />);
    await expect.element(page.getByText('Multiplica tus Ventas')).toBeVisible();
    await toRegion();
    await button(buy).click();
    await expect.element(snack()).toHaveTextContent(unchecked(order.orderNumber));
    expect(page.getByText('Pagar con QR Baneco').elements()).toHaveLength(0);
    expect(page.getByText('Pago con PayPal').elements()).toHaveLength(0);
    await control.clearFaults();
    hideCurrentSnack();
    await button(buy).click();
    // With the check readable again, a paid order leads to the activation and an unpaid one brings
    // back its own sheet or dialog, recognised by its number. In both cases the record still holds
    // one checkout.
    if (paid) await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    else await expect.element(page.getByText(`Orden: ${order.orderNumber}`, { exact: false })).toBeVisible();
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    expect((await heldOrders()).map((o) => [o.orderNumber, o.status])).toEqual([[order.orderNumber, paid ? 'completado' : 'pendiente']]);
    // Only the first PayPal order's approval page was ever opened: it is not opened again for it.
    expect(opener.opened).toHaveLength(buy === PLAN ? 1 : 0);
  });

  it('a capture left unknown as its page went, while it is still looked up, is settled on the page opened again; the looks then end', async () => {
    const { navigator } = await openPage({ initialServiceCode: 'plan_premium_ia' });
    await toDollars();
    await button(PLAN).click();
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    await fetch(opener.opened[0]!.url, { method: 'POST', mode: 'no-cors' });
    const [order] = await heldOrders();
    const check = `/api/v1/premium/check/${order!.id}`;
    await control.inject({ path: CAPTURE, kind: 'garble_after_handled', status: 502 });
    // The capture's own look-up outlasts the page; the next ones do not read.
    await control.inject({ path: check, method: 'GET', kind: 'stall_body', delayMs: 60_000 });
    // The two faults on this path are used in the order they were armed: the stall takes the
    // capture's own look-up, and the unreadable answers take the ones after it. Swapped, the
    // look-up would end before the page could be left.
    await control.inject({ path: check, method: 'GET', kind: 'not_json', count: 50 });
    // Faking again replaces the earlier choice, so the interval functions are named once more
    // beside the time-outs; leaving them out would set the polls running. It comes after the
    // dialog is open, so the steps up to there ran with real time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await button('Ya completé el pago').click();
    await vi.waitFor(async () => expect(await control.requests(check)).toHaveLength(1));
    navigator.closeAll();
    await vi.advanceTimersByTimeAsync(10_000);
    void navigator.push<boolean>(<PremiumServicesScreen initialServiceCode="plan_premium_ia" />);
    await toDollars();
    await button(PLAN).click();
    await expect.element(snack()).toHaveTextContent(unchecked(order!.orderNumber));
    await control.clearFaults();
    hideCurrentSnack();
    await button(PLAN).click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    // Once the reopened page has settled the order, the late looks have nothing left to find.
    // Advancing by the last of their delays must add no check, and no second announcement may
    // appear beside the activation already shown.
    const checks = (await control.requests(check)).length;
    await vi.advanceTimersByTimeAsync(LATE_LOOKS_MS.at(-1)!);
    expect(await control.requests(check)).toHaveLength(checks);
    expect(page.getByText('ya está disponible en tu cuenta', { exact: false }).elements()).toHaveLength(0);
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
  });

  it('a checkout whose answer was lost is sent again with its key from the page opened again', async () => {
    const { navigator } = await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await dropAnswers(CHECKOUT);
    await button(BOOST).click();
    await expect.element(snack()).toHaveTextContent('es posible que la orden se haya creado');
    // The spare drops are spent before the page is left, so the reopened page's checkout gets a
    // real answer. The key has to outlive the page: a new one would make the service create a
    // second order beside the first.
    await spendDrops(CHECKOUT);
    navigator.closeAll();
    hideCurrentSnack();
    void navigator.push<boolean>(<PremiumServicesScreen productId={103} initialServiceCode="destacado_7d" />);
    await button(BOOST).click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    expect(new Set(await keysSent(CHECKOUT)).size).toBe(1);
    expect(await heldOrders()).toHaveLength(1);
  });

  it('goes with a sign-out: another account signed in then buys the same service with an order of its own', async () => {
    const plan = { initialServiceCode: 'plan_premium_ia' };
    const { navigator, order } = await qrLeft(true, plan);
    // What is remembered about an order belongs to the account. Signing out has to remove it, or
    // the next seller's tap would ask about someone else's payment and might be told that the
    // service is already active.
    await new AuthService().logout();
    await signedIn(control, LUCIA);
    await control.clearRequests();
    void navigator.push<boolean>(<PremiumServicesScreen {...plan} />);
    await button(BOOST).click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    expect((await control.requests()).some((r) => r.path === `/api/v1/premium/check/${order.id}`)).toBe(false);
    expect(await control.requests(CHECKOUT)).toHaveLength(1);
    // One order for each account: the first, paid and left behind, and the new one. The record was
    // cleared after the sign-in, so the single checkout counted above belongs to the second
    // account.
    expect(await heldOrders()).toHaveLength(2);
  });
});

describe('the AI-payment dialog', () => {
  it('does nothing on "Cancelar", and opens the page on the recharge', async () => {
    const { navigator } = await renderApp(<p>Formulario</p>);
    // The promise is dropped here because cancelling leaves nothing to wait for. The depth of 0
    // shows that the dialog went without opening a page.
    void PremiumServicesScreen.showAiPaymentRequiredDialog(navigator);
    await expect.element(page.getByText('Saldo Insuficiente')).toBeVisible();
    await button('Cancelar').click();
    expect(navigator.depth).toBe(0);
    // This promise is kept and awaited after the tap, so the page is looked for once the dialog
    // has finished its work. The recharge card is already pressed, which spares the seller from
    // finding it among the services.
    const closed = PremiumServicesScreen.showAiPaymentRequiredDialog(navigator);
    await button('Recargar / Ver Planes').click();
    await closed;
    await expect.element(button(/Recarga de Saldo/)).toHaveAttribute('aria-pressed', 'true');
    expect(navigator.depth).toBe(1);
  });
});
