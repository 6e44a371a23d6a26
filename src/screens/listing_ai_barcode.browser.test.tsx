/*
 * Runs the publish and edit forms in a real browser against a fake service and checks what the AI
 * description and the barcode lookup do to the fields. Each test begins from the demo data with
 * MATEO signed in, then uses `control` to prepare answers or delays and to read back the requests
 * the page sent. What the user sees is read by role: snacks are `status`, the barcode result box
 * is a `note`. Checks that something did not happen come after a wait for a visible sign that the
 * work is over, because an absence read too early would pass for the wrong reason.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pickedPhoto, scriptedPhotoPickerPerTest } from '../../test/listing_photos';
import { renderApp } from '../../test/render_app';
import { MATEO, signedIn } from '../../test/signed_in';
import { hideCurrentSnack } from '../core/overlays';
import { ProductService } from '../data/services/product_service';
import { ScriptedBarcodeScanner, useBarcodeScanner } from '../platform/barcode_scanner';
import { EditProductScreen } from './edit_product_screen';
import { PublishProductScreen } from './publish_product_screen';

const { control } = connectFakeService();
/**
 * A picker takes its photos from here, so a test must hand them over before it taps the gallery
 * tile.
 */
const pickers = scriptedPhotoPickerPerTest();
const DESCRIBE = '/api/v1/ai/describe-product';
const BARCODE = '/api/v1/products/check-barcode';

// The order matters: the service is reset first, then the app's store is renewed, and the sign-in
// comes last so that it lands in both. The exact request counts further down rely on this fresh
// start.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
  await signedIn(control, MATEO);
});

// Two kinds of test install a scripted scanner globally; taking it out here keeps it from reaching
// the next test.
afterEach(() => useBarcodeScanner(null));

/**
 * Names match by substring unless `exact` is set, so a field could otherwise be confused with one
 * whose label merely contains its name.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const snack = () => page.getByRole('status');
const barcodeField = () => page.getByRole('textbox', { name: 'Código de barras' });
/**
 * The form draws this box once it has a barcode message, so finding no `note` means that no lookup
 * has left a result.
 */
const barcodeBox = () => page.getByRole('note');

/**
 * Waiting for the thumbnail of the last photo ensures that all `count` photos are in the form
 * before the test goes on. With 0 the gallery is not opened at all.
 */
async function publishFormWithPhotos(count: number) {
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => pickedPhoto(`p${i}.jpg`)));
  if (count > 0) pickers.current().answer(photos);
  await renderApp(<PublishProductScreen isActive />);
  if (count > 0) {
    await page.getByRole('button', { name: 'Galería' }).click();
    await expect.element(page.getByRole('listitem', { name: `Foto ${count}` })).toBeVisible();
  }
}

/** The next AI description answers `data` instead of the canned one. */
async function aiAnswers(data: Record<string, unknown>) {
  await control.inject({ path: DESCRIBE, kind: 'status', status: 200, body: { status: 'success', data } });
}

describe('the AI description', () => {
  it('refuses without a photo and sends nothing', async () => {
    await publishFormWithPhotos(0);
    await page.getByRole('button', { name: 'Completar' }).click();
    // The snack is awaited before the requests are counted, so the zero below is read after the
    // tap was handled.
    await expect.element(snack()).toHaveTextContent('Toma o selecciona al menos una foto para que la Inteligencia Artificial analice el producto.');
    expect(await control.requests(DESCRIBE)).toHaveLength(0);
  });

  it('sends the first three photos with the title and place, and fills the form from the answer', async () => {
    // Four photos, one more than is sent, so that the limit of three shows. The spaces typed
    // around the title show that `notes` goes out trimmed.
    await publishFormWithPhotos(4);
    await userEvent.fill(field('Título del Producto'), '  auriculares  ');
    await page.getByRole('button', { name: 'Completar' }).click();
    await expect.element(snack()).toHaveTextContent('¡Título, descripción, precio y palabras clave autocompletados con IA!');
    const [sent] = await control.requests(DESCRIBE);
    const body = sent!.json as { images: string[]; notes: string; currency: string; country: string; city: string };
    expect(body.images).toHaveLength(3);
    expect(body.images.every((image) => image.startsWith('data:image/jpeg;base64,'))).toBe(true);
    // The images were checked above and are blanked here; the other fields must match as a whole,
    // so an unexpected extra one would fail too.
    expect({ ...body, images: undefined }).toEqual({ images: undefined, notes: 'auriculares', currency: 'Bs.', country: 'Bolivia', city: 'Santa Cruz' });

    await expect.element(field('Título del Producto')).toHaveValue('Auriculares inalámbricos Bluetooth con estuche de carga');
    // The price is written with two decimals, as the form writes any estimate it accepts.
    await expect.element(field('Precio (Bs.)')).toHaveValue('350.00');
    await expect.element(field('Palabras clave (separadas por comas)')).toHaveValue('auriculares, bluetooth, inalámbricos, audio');
    await expect.element(page.getByRole('radio', { name: 'Artículo Usado' })).toHaveAttribute('aria-checked', 'true');
    // "Marca" came as "No visible": only the two seen specifications become rows.
    await expect.element(page.getByRole('textbox', { name: 'Atributo 2' })).toHaveValue('Conectividad');
    expect(page.getByRole('textbox', { name: 'Atributo 3' }).elements()).toHaveLength(0);
  });

  // An estimate that is no usable price leaves the typed 12: the text 'abc', zero, and 1e21, from
  // which point `toFixed` itself switches to exponent notation. '1500' is accepted as text and
  // becomes 1500.00. 1.005 must give 1.01, although plain `toFixed(2)` gives 1.00 because the
  // stored binary value lies slightly below 1.005.
  it.each([
    [{ estimated_price: 'abc', estimated_condition: 'Nuevo', currency: 'PEN' }, '12', 'PEN'],
    [{ estimated_price: 0, specifications: { Color: 'Negro' } }, '12', 'Bs.'],
    [{ estimated_price: '1500' }, '1500.00', 'Bs.'],
    [{ estimated_price: 1.005 }, '1.01', 'Bs.'],
    [{ estimated_price: 1e21 }, '12', 'Bs.'],
  ])('applies %j as the answer: price %j, currency %j, rows only into an empty list', async (data, price, currency) => {
    await publishFormWithPhotos(1);
    // A typed price gives the refused estimates something to leave untouched.
    await userEvent.fill(field('Precio (Bs.)'), '12');
    // One empty attribute row is enough to make the list non-empty, so the `Color` specification
    // of the second case must not add a second row.
    await page.getByRole('button', { name: 'Agregar' }).click();
    await aiAnswers(data);
    await page.getByRole('button', { name: 'Completar' }).click();
    await expect.element(snack()).toHaveTextContent('¡Título, descripción, precio y palabras clave autocompletados con IA!');
    // The currency is part of the field's label, so finding the field under this name checks the
    // currency as well: 'PEN' gives "Precio (PEN)".
    await expect.element(field(`Precio (${currency})`)).toHaveValue(price);
    // The first case sends 'Nuevo' with a capital; the others send no condition and the form stays
    // on new.
    await expect.element(page.getByRole('radio', { name: 'Artículo Nuevo' })).toHaveAttribute('aria-checked', 'true');
    expect(page.getByRole('textbox', { name: 'Atributo 2' }).elements()).toHaveLength(0);
  });

  it('tells of the missing balance or plan when the service asks for payment, and of other failures with their text', async () => {
    // This replaces the demo scenario set up before the test, so the sign-in is repeated for the
    // new one.
    await control.reset('ai_needs_payment');
    await signedIn(control, MATEO);
    await publishFormWithPhotos(1);
    await page.getByRole('button', { name: 'Completar' }).click();
    await expect.element(page.getByText('Saldo Insuficiente')).toBeVisible();
    // The payment dialog stands in place of the general error snack, not beside it.
    expect(page.getByText(/Error al consultar IA/).elements()).toHaveLength(0);
    // "Cancelar" leaves the form as it was, with no page pushed over it.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(page.getByText('Saldo Insuficiente')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Completar' })).toBeEnabled();
    hideCurrentSnack();

    // The injected failure takes the place of the payment answer for the next request; its
    // `message` must appear after the fixed prefix.
    await control.inject({ path: DESCRIBE, kind: 'status', status: 500, body: { status: 'error', message: 'La IA no respondió a tiempo.' } });
    await page.getByRole('button', { name: 'Completar' }).click();
    await expect.element(snack()).toHaveTextContent('Error al consultar IA: La IA no respondió a tiempo.');
  });
});

describe('the barcode lookup', () => {
  it('fills only the empty fields from the master catalogue and takes its category', async () => {
    await publishFormWithPhotos(0);
    // The first tap has an empty field and the second has three spaces: neither may reach the
    // service.
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await userEvent.fill(barcodeField(), '   ');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    expect(await control.requests(BARCODE)).toHaveLength(0);

    // Typed before the lookup, this title must survive it, while the untouched description is
    // filled from the catalogue.
    await userEvent.fill(field('Título del Producto'), 'Mi celular');
    await userEvent.fill(barcodeField(), ' 7791234567890 ');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect.element(barcodeBox()).toHaveTextContent('¡Producto reconocido en Catálogo Maestro! Datos autocompletados.');
    await expect.element(snack()).toHaveTextContent('¡Producto reconocido! Título, categoría y ficha asignadas.');
    await expect.element(field('Título del Producto')).toHaveValue('Mi celular');
    // Polled by hand because just the beginning of the long catalogue text is compared.
    await expect.poll(() => (field('Descripción Detallada').element() as HTMLTextAreaElement).value).toMatch(/^Teléfono Samsung Galaxy A54/);
    await expect.element(page.getByText('Electrónica > Celulares')).toBeVisible();
  });

  it('a found code right after a code not found says only that it was found', async () => {
    await publishFormWithPhotos(0);
    // An unknown code first, so that its "pioneer" snack is on screen when the second answer
    // arrives.
    await userEvent.fill(barcodeField(), '000');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect.element(snack()).toHaveTextContent('Código no registrado aún: serás el vendedor pionero');
    await userEvent.fill(barcodeField(), '7791234567890');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect.element(barcodeBox()).toHaveTextContent(/Catálogo Maestro/);
    // Comparing the whole list proves that the earlier snack is gone, not merely that the new one
    // is there.
    await expect.poll(() => page.getByRole('status').elements().map((e) => e.textContent)).toEqual(['¡Producto reconocido! Título, categoría y ficha asignadas.']);
  });

  it('names a category without a path after the catalogue title', async () => {
    await publishFormWithPhotos(0);
    const reply = { status: 'success', found: true, data: { title: 'Olla a presión 6 L', category_id: '12', category_path: '' } };
    await control.inject({ path: BARCODE, kind: 'status', status: 200, body: reply });
    await userEvent.fill(barcodeField(), '123');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    // The title field holds the same words as its value, which `getByText` does not match, so the
    // text found here is drawn by the form itself.
    await expect.element(page.getByText('Olla a presión 6 L', { exact: true })).toBeVisible();
  });

  // A product counts as found when the status is 'success' and `found` is the boolean true: the
  // second reply fails on its status, the third because its `found` is the string 'true'.
  it.each([
    [{ status: 'success', found: false }],
    [{ status: 'error', found: true, data: { title: 'X' } }],
    [{ status: 'success', found: 'true', data: { title: 'X' } }],
  ])('reads %j as not found', async (reply) => {
    await publishFormWithPhotos(0);
    await control.inject({ path: BARCODE, kind: 'status', status: 200, body: reply });
    await userEvent.fill(barcodeField(), '123');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect.element(barcodeBox()).toHaveTextContent('¡Eres el Vendedor Pionero! Este producto inaugurará el catálogo oficial.');
    await expect.element(snack()).toHaveTextContent('Código no registrado aún: serás el vendedor pionero');
    // Two of the replies carry the title 'X', which must not leak into the form.
    await expect.element(field('Título del Producto')).toHaveValue('');
  });

  it('stops only its spinner when the lookup fails, keeping the last result', async () => {
    // The first lookup leaves a result in the box, so the failing one has something it could
    // wrongly erase.
    await publishFormWithPhotos(0);
    await userEvent.fill(barcodeField(), '000');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect.element(barcodeBox()).toHaveTextContent(/Vendedor Pionero/);
    // The not-found snack is queued after the box changes: hide it only once it is on screen.
    await expect.element(snack()).toHaveTextContent('Código no registrado aún: serás el vendedor pionero');
    hideCurrentSnack();
    // The old snack has to be off the page first, or the check for no snack at the end could not
    // tell an old one from a new one.
    await expect.poll(() => page.getByRole('status').elements().length).toBe(0);
    // A refused answer, not a dropped connection: Chromium sends a GET again when its connection drops.
    await control.inject({ path: BARCODE, kind: 'status', status: 500, body: { message: 'Error interno' } });
    await page.getByRole('button', { name: 'Verificar código' }).click();
    // The button is disabled during a lookup, so its being enabled again marks the end of the
    // failed one.
    await expect.element(page.getByRole('button', { name: 'Verificar código' })).toBeEnabled();
    await expect.element(barcodeBox()).toHaveTextContent(/Vendedor Pionero/);
    // A hidden snack bar may still be leaving; a new one would stay for seconds.
    await expect.poll(() => page.getByRole('status').elements().map((e) => e.textContent)).toEqual([]);
    // Two logged requests show that the second tap really went out and that the failed answer was
    // not tried again.
    expect(await control.requests(BARCODE)).toHaveLength(2);
  });

  it('looks a scanned code up at once; a closed scanner leaves the field', async () => {
    const scanner = new ScriptedBarcodeScanner();
    useBarcodeScanner(scanner);
    await publishFormWithPhotos(0);
    // No lookup is made for this code: the final query list holds the scanned one alone.
    await userEvent.fill(barcodeField(), '111');
    await page.getByRole('button', { name: 'Escanear con cámara' }).click();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.element(barcodeField()).toHaveValue('111');

    await page.getByRole('button', { name: 'Escanear con cámara' }).click();
    // A detection is reported once the scanner is running; sent before that, there might be
    // nothing to receive it.
    await expect.poll(() => scanner.isScanning).toBe(true);
    scanner.detect({ barcodes: [{ rawValue: ' 8806090123456 ' }] });
    await expect.element(barcodeField()).toHaveValue('8806090123456');
    await expect.element(barcodeBox()).toHaveTextContent(/Catálogo Maestro/);
    // Each query is a list of name and value pairs; the scanned code's spaces are gone from it as
    // well as from the field.
    expect((await control.requests(BARCODE)).map((r) => r.query)).toEqual([[['barcode', '8806090123456']]]);
  });
});

describe('two barcode lookups out of order', () => {
  it('the newer code wins: the slow answer for the earlier code fills nothing and says nothing', async () => {
    // Resource entries pile up for as long as the page lives, and earlier tests look up this same
    // code. Without clearing them, the wait for the late answer below would be satisfied at once.
    performance.clearResourceTimings();
    const scanner = new ScriptedBarcodeScanner();
    useBarcodeScanner(scanner);
    await publishFormWithPhotos(0);
    // The delay falls on the next request to this path, so the first lookup is held for 1200 ms
    // while the second is answered straight away.
    await control.inject({ path: BARCODE, kind: 'delay', delayMs: 1200 });
    await userEvent.fill(barcodeField(), '7791234567890');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    // The scan must wait until the first request has arrived, or the delay could be spent on the
    // newer code and the order would no longer be reversed.
    await control.requestsOnceLogged(BARCODE, 1);

    await page.getByRole('button', { name: 'Escanear con cámara' }).click();
    await expect.poll(() => scanner.isScanning).toBe(true);
    scanner.detect({ barcodes: [{ rawValue: '4000000000001' }] });
    await expect.element(barcodeBox()).toHaveTextContent('¡Eres el Vendedor Pionero! Este producto inaugurará el catálogo oficial.');
    await expect.element(page.getByRole('button', { name: 'Verificar código' })).toBeEnabled();

    // The earlier code's answer (the Samsung of the catalogue) has reached the page by now.
    await expect.poll(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('barcode=7791234567890')), { timeout: 5000 }).toBe(true);
    // The answer's arrival is not yet its effect. Three frames give the page time to draw whatever
    // it would change, so the checks for nothing changed mean something.
    for (let frame = 0; frame < 3; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    await expect.element(barcodeField()).toHaveValue('4000000000001');
    await expect.element(barcodeBox()).toHaveTextContent(/Vendedor Pionero/);
    await expect.element(field('Título del Producto')).toHaveValue('');
    expect((field('Descripción Detallada').element() as HTMLTextAreaElement).value).toBe('');
    expect(page.getByText('Electrónica > Celulares').elements()).toHaveLength(0);
    expect(page.getByRole('status').elements().map((e) => e.textContent).filter((text) => text?.includes('reconocido'))).toEqual([]);
    // Both codes were really sent, in this order: the newer one wins by its answer being used, not
    // by the first request being left out.
    expect((await control.requests(BARCODE)).map((r) => r.query)).toEqual([[['barcode', '7791234567890']], [['barcode', '4000000000001']]]);
  });

  it('an answer for a code no longer in the field is dropped', async () => {
    // As above, an entry left by an earlier test would end the wait for this code's answer too
    // soon.
    performance.clearResourceTimings();
    await publishFormWithPhotos(0);
    await control.inject({ path: BARCODE, kind: 'delay', delayMs: 600 });
    await userEvent.fill(barcodeField(), '7791234567890');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    // The field changes while the answer is on its way and no second lookup is started, so the
    // reply has no newer one to lose to: it is dropped because its code differs from the field.
    await userEvent.fill(barcodeField(), '4000000000001');
    await expect.element(page.getByRole('button', { name: 'Verificar código' })).toBeEnabled();
    await expect.poll(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('barcode=7791234567890'))).toBe(true);
    expect(page.getByRole('note').elements()).toHaveLength(0);
    await expect.element(field('Título del Producto')).toHaveValue('');
    expect(page.getByText('Electrónica > Celulares').elements()).toHaveLength(0);
  });
});

describe('in the edit form', () => {
  it('keeps the listing’s category on a found barcode, and lets the AI look at the saved photos', async () => {
    await renderApp(<EditProductScreen product={await new ProductService().getProductDetail(103)} />);
    await userEvent.fill(barcodeField(), '7791234567890');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect.element(barcodeBox()).toHaveTextContent('¡Producto reconocido en Catálogo Maestro!');
    // On the publish form this code sets "Electrónica > Celulares"; here the category saved with
    // the listing stays.
    await expect.element(page.getByText('Electrónica > Computación > Laptops')).toBeVisible();
    // Clears the lookup's snack so that the next check reads the one from the AI.
    hideCurrentSnack();

    await page.getByRole('button', { name: 'Optimizar' }).click();
    await expect.element(snack()).toHaveTextContent('¡Título, descripción, precio y palabras clave actualizados con IA!');
    const [sent] = await control.requests(DESCRIBE);
    // Saved photos are sent as their media addresses, in their order, unlike new photos, whose
    // bytes go out as data URLs.
    expect((sent!.json as { images: string[] }).images).toEqual([expect.stringMatching(/\/media\/products\/103\/0\.png$/), expect.stringMatching(/1\.png$/)]);
    // The listing had attribute rows: the AI's specifications add none.
    expect(page.getByRole('textbox', { name: 'Característica' }).elements()).toHaveLength(2);
  });
});
