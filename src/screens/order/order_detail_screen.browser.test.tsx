/*
 * Exercises the order page in a real browser against a fake service, from both the buyer's and the
 * seller's side. A typical test signs in, renders `OrderDetailScreen` for a known order, taps, and
 * then compares what the page shows with the requests the service recorded. Failures, delays and
 * altered answers are queued with `control.inject` and must be in place before the request they
 * are meant for. The service's data is shared by the whole file, so it is reset before each test,
 * while timers, spies, photo picker and link opener are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../../test/fake_service';
import { jpegFixture } from '../../../test/jpeg_fixtures';
import { renderApp } from '../../../test/render_app';
import { centreOf, touchAt, touchPointOf } from '../../../test/touch';
import { LUCIA, MATEO, VALERIA, signedIn } from '../../../test/signed_in';
import { AlertHelper } from '../../core/alert_helper';
import { DOUBLE_TAP_MS } from '../../core/overlays';
import { OrderService } from '../../data/services/order_service';
import { deviceFiles } from '../../platform/files';
import { blobFile } from '../../platform/files/web';
import { ScriptedPhotoPicker, usePhotoPicker } from '../../platform/photo_picker';
import { RecordingUrlOpener, useUrlOpener } from '../../platform/url_opener';
import { ProductService } from '../../data/services/product_service';
import { CheckoutScreen } from './checkout_screen';
import { OrderDetailScreen } from './order_detail_screen';

const { control, url } = connectFakeService();

// Tests change the orders they open: 5001 is confirmed in one and cancelled in another. Without
// the reset, the result of a test would depend on those run before it.
beforeEach(async () => {
  await control.reset('demo');
});

// These replacements are global to the page. A faked `setInterval` or a scripted picker left
// behind would quietly change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  usePhotoPicker(null);
  useUrlOpener(null);
});

const snack = () => page.getByRole('status');
/**
 * Exact names keep a short label from also matching a longer one that contains it, which would
 * make the locator ambiguous.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/** Two taps in the same frame, before anything could be drawn in between. */
const doubleTap = async (name: string) => {
  await expect.element(button(name)).toBeVisible();
  const element = button(name).element() as HTMLElement;
  // Plain DOM clicks on an element fetched once. They run synchronously one after the other, so
  // React has no chance to draw a disabled button in between; awaited clicks through `page` would
  // leave that gap and miss the case.
  element.click();
  element.click();
};
/**
 * Counts the bank checks the service has received for one order, which is how the polling tests
 * below measure ticks.
 */
const checks = async (orderId: number) => (await control.requests(`/api/v1/baneco/check/${orderId}`)).length;

/**
 * The sign-in has to finish before rendering, because the page loads its order as the account in
 * the store. A null identifier opens the page without signing in.
 */
async function openOrder(identifier: string | null, orderId: number) {
  if (identifier) await signedIn(control, identifier);
  await renderApp(<OrderDetailScreen orderId={orderId} />);
}

describe('the two sides of an order', () => {
  it('shows the buyer the seller’s contact and the proof upload, and no dispatch card', async () => {
    await openOrder(LUCIA, 5001);
    await expect.element(page.getByRole('heading', { name: 'Orden #KV-2026-05001' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Datos del Vendedor' })).toBeVisible();
    await expect.element(page.getByText('Tecno Mateo')).toBeVisible();
    await expect.element(page.getByText('Notas del Comprador:')).toBeVisible();
    await expect.element(button('Subir Comprobante Fotográfico')).toBeVisible();
    // `elements()` looks once and does not wait. An absence is therefore checked only after
    // something from the loaded order is visible; on a page still loading it would hold for the
    // wrong reason.
    expect(page.getByText('Gestión de Despacho (Vendedor)').elements()).toHaveLength(0);
  });

  it('lets the seller move the order on and reloads with the next steps', async () => {
    await openOrder(MATEO, 5001);
    await expect.element(page.getByRole('heading', { name: 'Datos del Comprador' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Subir Comprobante Fotográfico' }).elements()).toHaveLength(0);
    await button('Confirmar Pedido').click();
    await expect.element(snack()).toHaveTextContent('Estado actualizado a "confirmado"');
    await expect.element(button('Marcar Entregado')).toBeVisible();
    // Compares the full list of labels in page order, so an extra, missing or moved button fails
    // the test, which separate visibility checks would not notice.
    const labels = [...document.querySelectorAll('.order-dispatch__button')].map((b) => b.textContent);
    expect(labels).toEqual(['Marcar En Camino', 'Marcar Entregado', 'Cancelar']);
    await expect.element(page.getByText('Confirmado', { exact: true })).toBeVisible();
  });

  it('shows the seller of a closed order the dispatch heading alone', async () => {
    await openOrder(MATEO, 5005);
    await expect.element(page.getByText('Gestión de Despacho (Vendedor)')).toBeVisible();
    expect(document.querySelectorAll('.order-dispatch__button')).toHaveLength(0);
    // A rejected proof stays shown, with no decision left to take.
    await expect.element(page.getByText('RECHAZADO')).toBeVisible();
    expect(page.getByRole('button', { name: 'Aprobar Pago QR' }).elements()).toHaveLength(0);
  });

  it('says why a status change failed and keeps the order', async () => {
    await openOrder(MATEO, 5001);
    // Queued after the page has loaded and aimed at the status path, so only the change itself is
    // refused. The service keeps the order as it was, which is why "Confirmar Pedido" must still
    // be offered at the end.
    await control.inject({ path: '/api/v1/orders/5001/status', kind: 'status', status: 422, body: { status: 'error', message: 'El pedido ya está cerrado' } });
    await button('Cancelar').click();
    await expect.element(snack()).toHaveTextContent('Error: El pedido ya está cerrado');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    await expect.element(button('Confirmar Pedido')).toBeVisible();
  });
});

/** The service's own answer for the order, with some of its fields changed, as the next answer. */
async function answerOrderWith(identifier: string, orderId: number, change: (order: Record<string, unknown>) => void) {
  // Starts from a real answer, so only the fields a test names differ from what the service sends.
  // The fetch comes before the inject: the other way round, it would use up the altered answer
  // meant for the page. `change` edits the data in place and its return value is ignored. Limiting
  // the inject to GET leaves other requests for that path alone.
  const { token } = await control.signIn(identifier);
  const path = `/api/v1/orders/${orderId}`;
  const answer = (await (await fetch(`${control.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: Record<string, unknown> };
  change(answer.data);
  await control.inject({ path, method: 'GET', kind: 'status', status: 200, body: answer });
}

describe('what an order bought', () => {
  // The service sends a cart order with "product" null and its lines in "items".
  it('shows the one line of a cart order as the product bought, at its own count and price', async () => {
    // Replaces the demo data set in `beforeEach` with one that holds order 5009, so it must run
    // before the sign-in and the page load.
    await control.reset('cart_orders');
    await openOrder(LUCIA, 5009);
    const bought = page.getByRole('region', { name: 'Producto Comprado' });
    await expect.element(bought.getByText('Juego de ollas de acero inoxidable')).toBeVisible();
    await expect.element(bought.getByText('ID: KV-104')).toBeVisible();
    await expect.element(bought.getByText(/ x Bs\. /)).toHaveTextContent('1 x Bs. 480.00');
    expect(bought.element().querySelector('img')?.getAttribute('src')).toContain('/media/products/104/0.png');
    expect(bought.getByText('Producto', { exact: true }).elements()).toHaveLength(0);
  });

  it('lists every line of a cart order of two', async () => {
    await openOrder(VALERIA, 5007);
    const lines = page.getByRole('region', { name: 'Artículos del Pedido' });
    // The 2 in the heading counts lines, not units: the order holds 2 + 1 = 3 units on two lines.
    await expect.element(page.getByRole('heading', { name: 'Artículos del Pedido (2)' })).toBeVisible();
    await expect.element(lines.getByText('Auriculares inalámbricos con cancelación de ruido')).toBeVisible();
    await expect.element(lines.getByText('Pelota de fútbol profesional')).toBeVisible();
    expect(lines.getByText(/ x Bs\. /).elements().map((line) => line.textContent)).toEqual(['2 x Bs. 899.90', '1 x Bs. 150.00']);
  });

  it('keeps a single-product order’s own summary', async () => {
    await openOrder(LUCIA, 5004);
    const bought = page.getByRole('region', { name: 'Producto Comprado' });
    await expect.element(bought.getByText('Chaqueta impermeable para mujer')).toBeVisible();
    await expect.element(bought.getByText(/ x Bs\. /)).toHaveTextContent('2 x Bs. 350.00');
  });
});

describe('a count of units that is no figure', () => {
  // Covers a negative, a zero, a fraction and a text. The anchored pattern demands the dash right
  // at the start and a price with two decimals, so the bad figure cannot slip through beside it.
  // The upload button shows that the rest of the page still works.
  it.each([-3, 0, 2.5, 'dos'])('a product bought %j times shows no count and keeps its unit price', async (quantity) => {
    await answerOrderWith(LUCIA, 5001, (order) => (order.quantity = quantity));
    await openOrder(LUCIA, 5001);
    const line = page.getByRole('region', { name: 'Producto Comprado' }).getByText(/ x Bs\. /);
    await expect.element(line).toHaveTextContent(/^— x Bs\. \d+\.\d{2}$/);
    await expect.element(button('Subir Comprobante Fotográfico')).toBeVisible();
  });

  it('a line of a cart order with a count of -2 shows no count, the other line its own', async () => {
    // Only the first line is altered. The second must keep its digits, which proves that the dash
    // is decided line by line and not for the whole order.
    await answerOrderWith(VALERIA, 5007, (order) => ((order.items as Array<Record<string, unknown>>)[0]!.quantity = -2));
    await openOrder(VALERIA, 5007);
    await expect.element(page.getByRole('heading', { name: 'Artículos del Pedido (2)' })).toBeVisible();
    const counts = page.getByRole('region', { name: 'Artículos del Pedido' }).getByText(/ x Bs\. /).elements().map((line) => line.textContent);
    expect(counts[0]).toMatch(/^— x Bs\. /);
    expect(counts[1]).toMatch(/^\d+ x Bs\. /);
  });
});

describe('a total that cannot be read', () => {
  // '1e309' looks like a number but is beyond the range of a double and parses to Infinity; -20
  // parses well but is no amount to pay. Both must end like 'abc' and null.
  it.each(['abc', null, '1e309', -20])('a bank-QR order whose total is %j offers no QR and names no amount to pay', async (total) => {
    await answerOrderWith(LUCIA, 5006, (order) => {
      // The ready-made text is removed together with the change, so that the page has only
      // `total_amount` to go by and cannot show the old total from the text.
      order.total_amount = total;
      delete order.total_formatted;
    });
    await openOrder(LUCIA, 5006);
    await expect.element(page.getByText(/^No se pudo leer el total de este pedido/)).toBeVisible();
    expect(page.getByText(/Monto exacto/).elements()).toHaveLength(0);
    expect(page.getByText('Escanea para pagar con cualquier Banco').elements()).toHaveLength(0);
    expect(button('Generar QR').elements()).toHaveLength(0);
    // An unreadable total must not turn into zero, which a buyer could take for a real amount. The
    // page writes a dash in its place.
    expect(page.getByText(/Bs\. 0\.00/).elements()).toHaveLength(0);
    await expect.element(page.getByText('Bs. —')).toBeVisible();
  });

  it('a total sent with more decimals than cents is written at cents', async () => {
    await answerOrderWith(LUCIA, 5006, (order) => {
      // 12.345 is 1234.5 cents, which rounds up to 1235 and is written as 12.35. The amount beside
      // the QR and the order's total must agree, and the unrounded text must appear nowhere.
      order.total_amount = '12.345';
      delete order.total_formatted;
    });
    await openOrder(LUCIA, 5006);
    await expect.element(page.getByText('Monto exacto: Bs. 12.35')).toBeVisible();
    await expect.element(page.getByText('Bs. 12.35', { exact: true })).toBeVisible();
    expect(page.getByText(/12\.345/).elements()).toHaveLength(0);
  });
});

describe('a seller’s cart order', () => {
  it('lists its articles and opens WhatsApp and the Maps search built from the address', async () => {
    const opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    await openOrder(VALERIA, 5007);
    await expect.element(page.getByRole('heading', { name: 'Artículos del Pedido (2)' })).toBeVisible();
    await expect.element(page.getByText('2 x Bs. 899.90')).toBeVisible();
    // 2 x 899.90 = 1799.80.
    await expect.element(page.getByText('Bs. 1799.80')).toBeVisible();
    await button('🗺️ Abrir Ruta en Google Maps / GPS').click();
    await button('Contactar por WhatsApp para coordinar').click();
    // Links are opened asynchronously after the taps, so the test waits until both are recorded.
    // The maps link comes first because its button was tapped first.
    await vi.waitFor(() => expect(opener.opened).toHaveLength(2));
    // The address is percent-encoded as UTF-8: "é" becomes %C3%A9, the space %20 and the comma
    // %2C. Unencoded, an address containing "&" or "#" would cut the query short.
    expect(opener.opened[0]).toEqual({ url: 'https://www.google.com/maps/search/?api=1&query=Av.%20Am%C3%A9rica%201450%2C%20Cochabamba', how: 'external' });
    expect(opener.opened[1]!.url).toBe(`https://wa.me/59170000002?text=${encodeURIComponent('Hola Tecno Mateo, te escribo por el pedido #KV-2026-05007 en Korvenda.')}`);
  });

  it('says so for a stored route link that is not http(s), and opens nothing', async () => {
    const opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    const store = await signedIn(control, VALERIA);
    const stored = await fetch(`${url}/api/v1/orders/5007`, { headers: { Authorization: `Bearer ${await store.getString('korvenda_bearer_token')}` } });
    const answer = (await stored.json()) as { data: { delivery: Record<string, unknown> } };
    // A link with a scheme other than http or https could run as script when opened. The page has
    // to refuse it with a message and hand nothing to the opener, which the empty list confirms.
    answer.data.delivery.google_maps_url = 'javascript:alert(document.cookie)';
    await control.inject({ path: '/api/v1/orders/5007', kind: 'status', status: 200, body: answer });
    await renderApp(<OrderDetailScreen orderId={5007} />);
    await button('🗺️ Abrir Ruta en Google Maps / GPS').click();
    await expect.element(snack()).toHaveTextContent('El enlace de ubicación de este pedido no es válido.');
    expect(opener.opened).toEqual([]);
  });

  it('says so when no maps application opens', async () => {
    const opener = new RecordingUrlOpener();
    // Makes the recording opener report a failure for external links. It is set before the tap,
    // since the page asks the opener only then.
    opener.failExternal = true;
    useUrlOpener(opener);
    await openOrder(VALERIA, 5007);
    await button('🗺️ Abrir Ruta en Google Maps / GPS').click();
    await expect.element(snack()).toHaveTextContent('No se pudo abrir la aplicación de mapas');
  });
});

describe('loading', () => {
  it('shows the service’s refusal with "Reintentar", which loads again', async () => {
    await openOrder(LUCIA, 9999);
    await expect.element(page.getByText('Pedido no encontrado')).toBeVisible();
    await expect.element(page.getByText('Detalle del Pedido')).toBeVisible();
    await button('Reintentar').click();
    await expect.element(page.getByText('Pedido no encontrado')).toBeVisible();
    // Two requests: one from opening the page and one from "Reintentar". A button that merely
    // redrew the old error would leave the count at one.
    expect(await control.requests('/api/v1/orders/9999')).toHaveLength(2);
  });
});

describe('proofs of payment', () => {
  it('uploads the buyer’s photo re-encoded and then shows it', async () => {
    // Has to be a real JPEG, because the app decodes it in order to re-encode it. The .webp name
    // in the recorded upload shows that this happened; the next test expects a .jpg name for a
    // file that could not be decoded.
    const file = await deviceFiles().write('/tmp/comprobante.jpg', await jpegFixture(64, 48, 1));
    const picker = new ScriptedPhotoPicker().answer(file);
    usePhotoPicker(picker);
    await openOrder(LUCIA, 5001);
    await button('Subir Comprobante Fotográfico').click();
    await expect.element(snack()).toHaveTextContent('¡Comprobante subido exitosamente!');
    await expect.element(page.getByText('Comprobante de Pago Subido:')).toBeVisible();
    expect(picker.calls[0]).toMatchObject({ kind: 'gallery-one', limits: { quality: 85 } });
    const [upload] = await control.requests('/api/v1/orders/5001/upload-proof');
    expect(upload!.parts).toEqual([expect.objectContaining({ name: 'proof', fileName: expect.stringMatching(/^kvd_\d+\.webp$/) })]);
  });

  it('uploads a photo that cannot be re-encoded as it was picked, even one from outside the app’s files', async () => {
    // The bytes are plain text under an image type, so decoding fails and the upload falls back to
    // the picked file itself. Its path was never written through `deviceFiles()`, so the upload
    // must read the file object it was given.
    const picked = blobFile('/picked/recibo.jpg', new Blob(['no es una foto'], { type: 'image/jpeg' }));
    usePhotoPicker(new ScriptedPhotoPicker().answer(picked));
    await openOrder(LUCIA, 5001);
    await button('Subir Comprobante Fotográfico').click();
    await expect.element(snack()).toHaveTextContent('¡Comprobante subido exitosamente!');
    const [upload] = await control.requests('/api/v1/orders/5001/upload-proof');
    expect(upload!.parts).toEqual([expect.objectContaining({ name: 'proof', fileName: expect.stringMatching(/^kvd_proof_\d+\.jpg$/) })]);
  });

  it('does nothing when the buyer closes the gallery', async () => {
    // A null answer stands for a gallery closed without a choice. That is not an error, so there
    // is neither a message nor a request.
    usePhotoPicker(new ScriptedPhotoPicker().answer(null));
    await openOrder(LUCIA, 5001);
    await button('Subir Comprobante Fotográfico').click();
    await vi.waitFor(() => expect(document.querySelector('.kv-snack')).toBeNull());
    expect(await control.requests('/api/v1/orders/5001/upload-proof')).toHaveLength(0);
  });

  it('lets the seller approve a pending proof', async () => {
    await openOrder(MATEO, 5008);
    await button('Aprobar Pago QR').click();
    await expect.element(snack()).toHaveTextContent('Pago QR aprobado con éxito');
    await expect.element(page.getByText('VERIFICADO')).toBeVisible();
    expect(page.getByRole('button', { name: 'Aprobar Pago QR' }).elements()).toHaveLength(0);
  });
});

describe('the seller’s buttons wait for their request', () => {
  it.each([
    ['Confirmar Pedido', 5001, '/api/v1/orders/5001/status', 'Estado actualizado a "confirmado"'],
    ['Aprobar Pago QR', 5008, '/api/v1/orders/5008/verify-payment', 'Pago QR aprobado con éxito'],
    ['Rechazar', 5008, '/api/v1/orders/5008/verify-payment', 'Pago QR marcado como rechazado'],
  ])('a double tap on "%s" sends one request', async (name, orderId, path, done) => {
    await openOrder(MATEO, orderId);
    // The delay keeps the first request unanswered while the second tap arrives. With an instant
    // answer, the button might be gone by then and the test would pass without any guard.
    await control.inject({ path, kind: 'delay', delayMs: 300 });
    await doubleTap(name);
    await expect.element(snack()).toHaveTextContent(done);
    expect(await control.requests(path)).toHaveLength(1);
  });

  it('while a status change runs, the other buttons do nothing either', async () => {
    await openOrder(MATEO, 5001);
    await control.inject({ path: '/api/v1/orders/5001/status', kind: 'delay', delayMs: 300 });
    await expect.element(button('Cancelar')).toBeVisible();
    // Both clicks run in the same turn, on two different buttons, so a guard kept per button would
    // let the second through. The recorded bodies show which one won: a 'cancelado' after
    // 'confirmado' would mean the second was sent too.
    (button('Confirmar Pedido').element() as HTMLElement).click();
    (button('Cancelar').element() as HTMLElement).click();
    await expect.element(snack()).toHaveTextContent('Estado actualizado a "confirmado"');
    expect((await control.requests('/api/v1/orders/5001/status')).map((r) => r.json)).toEqual([{ status: 'confirmado' }]);
  });
});

describe('a tap whose action reloads the page', () => {
  it('keeps the page where it was, and the rest of its double tap reaches nothing the reload put under it', async () => {
    await openOrder(MATEO, 5008);
    await expect.element(button('Aprobar Pago QR')).toBeVisible();
    const confirm = button('Confirmar Pedido').element();
    confirm.scrollIntoView({ block: 'center' });
    // Ionic scrolls a part inside the shadow root of `ion-content`, not the document, so the
    // position has to be read there. It must be above zero beforehand, or a jump to the top after
    // the reload would go unnoticed.
    const scrolled = confirm.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    const scrollTop = scrolled.scrollTop;
    expect(scrollTop).toBeGreaterThan(0);
    // Both points are taken before the touch, because the reload replaces this button and its
    // place could not be measured afterwards.
    const [spot, at] = [touchPointOf(confirm), centreOf(confirm)];
    // The clock of presses stands still: the second tap comes within a double tap of the reload, however busy the machine.
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now);
    await touchAt(spot);
    await expect.element(button('Marcar Entregado')).toBeVisible();
    expect(scrolled.scrollTop).toBe(scrollTop);
    // Under the finger now: the next status's button, where "Confirmar Pedido" was.
    expect(document.elementFromPoint(...at)?.closest('button')).toBe(button('Marcar En Camino').element());
    await touchAt(spot);
    // Nothing visible marks a tap that was ignored, so the test gives a wrongly sent request 300
    // ms to reach the service before it reads the list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const changes = async () => (await control.requests('/api/v1/orders/5008/status')).map((r) => r.json);
    expect(await changes()).toEqual([{ status: 'confirmado' }]);
    expect(await control.requests('/api/v1/orders/5008/verify-payment')).toEqual([]);
    // A later tap is a tap of its own.
    vi.mocked(performance.now).mockReturnValue(now + DOUBLE_TAP_MS + 1);
    await touchAt(spot);
    await vi.waitFor(async () => expect(await changes()).toEqual([{ status: 'confirmado' }, { status: 'en_camino' }]));
  });
});

describe('a seller’s change whose answer never came', () => {
  // The browser may send a POST again on its own when the connection drops: the service then sees it twice.
  it.each([
    ['Marcar Entregado', VALERIA, 5002, '/api/v1/orders/5002/status', 'Estado actualizado a "entregado"', 'Entregado'],
    ['Cancelar', MATEO, 5001, '/api/v1/orders/5001/status', 'Estado actualizado a "cancelado"', 'Cancelado'],
    ['Aprobar Pago QR', MATEO, 5008, '/api/v1/orders/5008/verify-payment', 'Pago QR aprobado con éxito', 'VERIFICADO'],
  ])('"%s" that the service applied is told as done, and the page shows it', async (name, seller, orderId, path, done, shownAfter) => {
    await openOrder(seller, orderId);
    // The service applies the change and then drops the connection, up to three times, which
    // covers automatic repeats. Only POST is affected, so the page can still read the order and
    // learn that the change was made.
    await control.inject({ path, method: 'POST', kind: 'drop_after_handled', count: 3 });
    await button(name).click();
    await expect.element(snack()).toHaveTextContent(done);
    await expect.element(page.getByText(shownAfter, { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name, exact: true }).elements()).toHaveLength(0);
  });

  it('one the service never got says why and keeps the buttons for a retry', async () => {
    await openOrder(VALERIA, 5002);
    // With 'drop' the service never handles the request, so the order really is unchanged and an
    // error is the right message. The second tap can succeed only once the three drops are used
    // up.
    await control.inject({ path: '/api/v1/orders/5002/status', method: 'POST', kind: 'drop', count: 3 });
    await button('Marcar Entregado').click();
    await expect.element(snack()).toHaveTextContent(/^Error: /);
    await expect.element(page.getByText('Confirmado', { exact: true })).toBeVisible();
    await button('Marcar Entregado').click();
    await expect.element(snack()).toHaveTextContent('Estado actualizado a "entregado"');
  });
});

describe('a buyer’s payment step whose every answer was lost after the service made it', () => {
  it('the proof upload is told as done and the proof shown', async () => {
    usePhotoPicker(new ScriptedPhotoPicker().answer(await deviceFiles().write('/tmp/comprobante.jpg', await jpegFixture(64, 48, 1))));
    await openOrder(LUCIA, 5001);
    await control.inject({ path: '/api/v1/orders/5001/upload-proof', method: 'POST', kind: 'drop_after_handled', count: 3 });
    await button('Subir Comprobante Fotográfico').click();
    await expect.element(snack()).toHaveTextContent('¡Comprobante subido exitosamente!');
    await expect.element(page.getByText('Comprobante de Pago Subido:')).toBeVisible();
  });

  it('the bank QR is told as generated and shown, not offered again', async () => {
    await signedIn(control, LUCIA);
    // Creates the order through the service class and not through the checkout. It runs after the
    // sign-in because the order belongs to the signed-in account.
    const created = await new OrderService().createOrder({ productId: 101, quantity: 1, paymentMethod: 'qr_baneco' });
    await renderApp(<OrderDetailScreen orderId={created.id} />);
    await control.inject({ path: `/api/v1/orders/${created.id}/baneco-qr`, method: 'POST', kind: 'drop_after_handled', count: 3 });
    await button('Generar QR').click();
    await expect.element(snack()).toHaveTextContent('¡Código QR Baneco generado exitosamente!');
    await expect.element(page.getByText('Escanea para pagar con cualquier Banco')).toBeVisible();
    expect(page.getByRole('button', { name: 'Generar QR' }).elements()).toHaveLength(0);
  });
});

describe('a proof the checkout could not upload', () => {
  it('is told on the new order’s page, which keeps the upload; once uploaded the note goes', async () => {
    await signedIn(control, LUCIA);
    const product = await new ProductService().getProductDetail(104);
    const photo = await deviceFiles().write('/tmp/comprobante.jpg', await jpegFixture(64, 48, 1));
    // Two answers for two picks: the first is chosen in the checkout and its upload fails, the
    // second is chosen on the order page and succeeds.
    usePhotoPicker(new ScriptedPhotoPicker().answer(photo).answer(photo));
    const { navigator } = await renderApp(<h1>Producto</h1>);
    void navigator.push(<CheckoutScreen product={product} />);
    await page.getByRole('button', { name: 'Galería' }).click();
    await expect.element(page.getByText('Comprobante seleccionado')).toBeVisible();
    await page.getByRole('textbox', { name: 'Dirección completa (Calle, Número, Zona)' }).fill('Calle Jordán 450');
    // The order is created and its answer held back a moment, long enough to make its proof's upload fail.
    const { token } = await control.signIn(LUCIA);
    const purchases = async () => {
      const answer = await fetch(`${control.url}/api/v1/orders/purchases`, { headers: { Authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data: Array<{ id: number }> }).data.map((o) => o.id);
    };
    // Taken before the order is sent. The new order's id is not known to the test in any other
    // way: it is the one that appears in the purchases but not in this list.
    const before = await purchases();
    // Holding back the body for 3 s opens the window the test needs. The order already exists at
    // the service, but the checkout does not know its id yet, so the upload failure for that id
    // can be queued before the upload starts.
    await control.inject({ path: '/api/v1/orders', method: 'POST', kind: 'stall_body', delayMs: 3000 });
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    let created: number | undefined;
    await vi.waitFor(async () => expect((created = (await purchases()).find((id) => !before.includes(id)))).toBeDefined());
    await control.inject({ path: `/api/v1/orders/${created}/upload-proof`, kind: 'status', status: 500, body: { status: 'error', message: 'Almacenamiento lleno' } });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Tu pedido se creó, pero no se pudo subir la foto del comprobante.');
    await button('Subir Comprobante Fotográfico').click();
    await expect.element(snack()).toHaveTextContent('¡Comprobante subido exitosamente!');
    await expect.element(page.getByText('Comprobante de Pago Subido:')).toBeVisible();
    expect(page.getByText('no se pudo subir la foto del comprobante', { exact: false }).elements()).toHaveLength(0);
  });
});

describe('bank-QR payments', () => {
  it('polls every 5 s until the bank reports the payment, then shows it verified and stops', async () => {
    // Only the interval functions are faked, and before the page opens, so that its polling uses
    // them. `setTimeout` stays real because `waitFor`, the requests and the rendering depend on
    // it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openOrder(LUCIA, 5006);
    await expect.element(page.getByText('Monto exacto: Bs. 6890.50')).toBeVisible();
    await expect.element(page.getByText('Transacción: BNC-TX-5006')).toBeVisible();
    await expect.element(page.getByText('Comprobando pago con el banco en tiempo real...')).toBeVisible();
    expect(await checks(5006)).toBe(0);
    // The fake bank reports the payment at its third check.
    for (let tick = 1; tick <= 3; tick++) {
      // Advances one interval at a time and waits for the service to record the check. Jumping 15
      // s at once would send the checks together, and their order against the answers would be
      // left to chance.
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(async () => expect(await checks(5006)).toBe(tick));
    }
    await expect.element(snack()).toHaveTextContent('🎉 ¡Pago verificado exitosamente por Banco Económico!');
    await expect.element(page.getByText('¡Pago Verificado con Éxito!')).toBeVisible();
    await expect.element(page.getByText(/^Ref\. Banco: REF-/)).toBeVisible();
    // 20 s is four more intervals. The count staying at 3 shows that polling stopped with the
    // payment.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await checks(5006)).toBe(3);
  });

  it('two checks on their way that both find the payment announce it once', async () => {
    const successAlert = vi.spyOn(AlertHelper, 'playSuccessAlert').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openOrder(LUCIA, 5006);
    await expect.element(page.getByText('Monto exacto: Bs. 6890.50')).toBeVisible();
    for (let tick = 1; tick <= 2; tick++) {
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(async () => expect(await checks(5006)).toBe(tick));
    }
    // The third check (the fake bank's first to find the payment) and the fourth answer late, together.
    await control.inject({ path: '/api/v1/baneco/check/5006', kind: 'delay', delayMs: 800, count: 2 });
    // Two intervals pass within the 800 ms delay, so the third and fourth checks are both
    // unanswered at once and both come back with the payment found.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(async () => expect(await checks(5006)).toBe(4));
    await expect.element(page.getByText('¡Pago Verificado con Éxito!')).toBeVisible();
    // A real wait, longer than the 800 ms delay, so that the later answer has arrived before the
    // alerts are counted.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(successAlert).toHaveBeenCalledTimes(1);
  });

  it('asks at most 60 times per load, and a manual check says the payment is not there yet', async () => {
    await control.reset('baneco_never_paid');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openOrder(LUCIA, 5006);
    await expect.element(page.getByText('Monto exacto: Bs. 6890.50')).toBeVisible();
    // 62 intervals are 310 s, two more than the 60 checks allowed, and the 30 s after that add six
    // more. The count must stop at 60 and rise to 61 only through the manual check.
    for (let tick = 0; tick < 62; tick++) await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(async () => expect(await checks(5006)).toBe(60));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await checks(5006)).toBe(60);
    // The strip tells that the checks have ended and points to the manual check.
    await expect.element(page.getByText('La comprobación automática terminó. Si ya pagaste, verifica el estado del pago con el banco.')).toBeVisible();
    expect(page.getByText('Comprobando pago con el banco en tiempo real...').elements()).toHaveLength(0);
    await button('Verificar estado del pago con el Banco').click();
    await expect.element(snack()).toHaveTextContent('Aún no se ha detectado el pago en el banco.');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(255, 143, 0)' });
    expect(await checks(5006)).toBe(61);
  });

  it('stops polling when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, LUCIA);
    const { navigator } = await renderApp(<p>Inicio</p>);
    void navigator.push(<OrderDetailScreen orderId={5006} />);
    await expect.element(page.getByText('Monto exacto: Bs. 6890.50')).toBeVisible();
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(async () => expect(await checks(5006)).toBe(1));
    navigator.back();
    // 15 s would bring three more checks, four in all, if the interval outlived its page.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await checks(5006)).toBe(1);
  });

  it('generates a missing QR and shows it', async () => {
    await signedIn(control, LUCIA);
    const created = await new OrderService().createOrder({ productId: 101, quantity: 1, paymentMethod: 'qr_baneco' });
    await renderApp(<OrderDetailScreen orderId={created.id} />);
    // An order created for 'qr_baneco' does not have its QR yet, so the page first offers to
    // generate one.
    await expect.element(page.getByText('El código QR dinámico aún no ha sido generado o ha expirado.')).toBeVisible();
    await button('Generar QR').click();
    await expect.element(snack()).toHaveTextContent('¡Código QR Baneco generado exitosamente!');
    await expect.element(page.getByText('Escanea para pagar con cualquier Banco')).toBeVisible();
  });
});
