/*
 * Drives the listing editor in a real browser against a fake service, starting with the helpers
 * that shape price, status and category for the form, then saving, then the white background of
 * saved photos. The saving tests push the editor over an empty page and hold the promise of that
 * push, so they can check the value the editor closes with. What reached the service is read from
 * its request log, and faults such as a delay or a dropped connection are injected just before the
 * tap they should hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pickedPhoto, scriptedPhotoPickerPerTest } from '../../test/listing_photos';
import { chooseFromMenu, pressBack, renderApp } from '../../test/render_app';
import { MATEO, signedIn } from '../../test/signed_in';
import { STILL_SAVING_TEXT } from '../core/navigator';
import { hideCurrentSnack } from '../core/overlays';
import { ProductModel } from '../data/models/product_model';
import { ProductService } from '../data/services/product_service';
import { EditProductScreen, listingCategory, listingStatus, priceFieldText } from './edit_product_screen';

const { control, url } = connectFakeService();
const pickers = scriptedPhotoPickerPerTest();
const UPDATE = '/api/v1/vendor/products/update/103';

// The counts of logged requests below hold only when a test starts with an empty log and the demo
// listing unchanged, so the reset comes first and the sign-in last.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
  await signedIn(control, MATEO);
});

/**
 * The exact name matters: by default a name also matches as part of a longer one.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const snack = () => page.getByRole('status');
/**
 * Reads the attribute at once, without retrying, so a caller first waits for something that shows
 * the strip has settled.
 */
const savedPhotoAddress = (n: number) => page.getByRole('listitem', { name: `Foto guardada ${n}` }).element().getAttribute('data-address');

/** Mateo's laptop listing as the product page hands it to the editor. */
const laptop = () => new ProductService().getProductDetail(103);

/**
 * The given fields are spread last and so replace the base ones. They carry the service's own
 * field names, which sends each case through fromJson as well.
 */
function listing(fields: Record<string, unknown>): ProductModel {
  return ProductModel.fromJson({ id: 500, user_id: 2, title: 'Mochila', slug: 'mochila', price: '10.00', seller: {}, ...fields });
}

describe('the prefill', () => {
  // Amounts round to the cent (12.345 gives 12.35), and a price that is no amount above 0 leaves
  // the field empty, be it 0, negative or far too large.
  it.each([
    [150, '150'],
    [99.5, '99.50'],
    [0, ''],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [-3, ''],
    [1e21, ''],
  ])('writes the price %d as %j', (price, text) => {
    // The case 1.005 guards the rounding: in floating point 1.005 * 100 is slightly under 100.5,
    // so a plain Math.round would give 100 cents and the text 1.00.
    expect(priceFieldText(price)).toBe(text);
  });

  // Case does not matter, and a status the menu does not offer, such as borrador, becomes activo.
  it.each([
    ['PAUSADO', 'pausado'],
    ['borrador', 'activo'],
    ['vendido', 'vendido'],
  ])('takes the status %j as %j', (status, taken) => {
    expect(listingStatus(status)).toBe(taken);
  });

  // An id of 0 means no category even when a path is there. With an id, a missing name or path is
  // filled from the other one, and from a fixed word when both are missing.
  it.each([
    [{ category_id: 0, category_path: 'Hogar' }, null],
    [{ category_id: 21, category_path: 'Hogar > Cocina' }, { id: 21, name: 'Hogar > Cocina', fullPath: 'Hogar > Cocina' }],
    [{ category_id: 21 }, { id: 21, name: 'Categoría', fullPath: 'Categoría' }],
    [{ category_id: 21, category_name: 'Cocina', category_path: 'Hogar > Cocina' }, { id: 21, name: 'Cocina', fullPath: 'Hogar > Cocina' }],
  ])('makes the category of %j', (fields, expected) => {
    const category = listingCategory(listing(fields));
    // Null is passed through as it is, so the first case cannot be met by a category with empty
    // fields.
    expect(category === null ? null : { id: category.id, name: category.name, fullPath: category.fullPath }).toEqual(expected);
  });

  it('fills the form from the listing', async () => {
    await renderApp(<EditProductScreen product={await laptop()} />);
    await expect.element(field('Título del Producto')).toHaveValue('Laptop Lenovo IdeaPad 5 Ryzen 7');
    await expect.element(field('Precio (BOB)')).toHaveValue('6890.50');
    await expect.element(page.getByLabelText('Moneda')).toHaveValue('BOB');
    await expect.element(page.getByLabelText('Estado de la Publicación')).toHaveValue('activo');
    await expect.element(page.getByRole('radio', { name: 'Artículo Usado' })).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByText('Electrónica > Computación > Laptops')).toBeVisible();
    await expect.element(page.getByText('KV-103')).toBeVisible();
    await expect.element(page.getByRole('listitem', { name: 'Foto guardada 2' })).toBeVisible();
    const values = page.getByRole('textbox', { name: 'Valor', exact: true }).elements();
    expect(values.map((input) => (input as HTMLInputElement).value)).toEqual(['Ryzen 7 5700U', '16 GB']);
  });
});

describe('saving', () => {
  it('sends the changes with the new photos and closes with true', async () => {
    pickers.current().answer(await pickedPhoto('nueva.jpg'));
    const { navigator } = await renderApp(<div />);
    // The promise is not awaited here: it settles when the editor closes, which takes the steps
    // below.
    const closed = navigator.push<boolean>(<EditProductScreen product={await laptop()} />);
    await chooseFromMenu(page.getByLabelText('Estado de la Publicación'), 'Pausado (Oculto temporalmente)');
    // A barcode of blanks counts as none: the field is left out of the request, which the check on
    // the name barcode confirms.
    await userEvent.fill(page.getByRole('textbox', { name: 'Código de barras' }), '  ');
    await page.getByRole('button', { name: 'Cámara', exact: true }).click();
    await expect.element(page.getByRole('listitem', { name: 'Foto 1' }).getByText('Nueva')).toBeVisible();
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    expect(await closed).toBe(true);
    await expect.element(snack()).toHaveTextContent('¡Producto actualizado correctamente!');
    const [sent] = await control.requests(UPDATE);
    const fields = sent!.parts.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : []));
    // The SKU is sent although it is empty, unlike the barcode. The price goes out as 6890.5,
    // while its field shows 6890.50.
    expect(Object.fromEntries(fields)).toMatchObject({ status: 'pausado', sku: '', price: '6890.5', category_id: '12', currency: 'BOB' });
    expect(fields.some(([name]) => name === 'barcode')).toBe(false);
    expect(sent!.parts.filter((p) => p.kind === 'file')).toHaveLength(1);
  });

  it.each([
    // Chromium sends the save again when its kept-alive connection drops.
    ['the browser sends it again', 1, 1],
    // Every copy is dropped: the seller is told it failed, and taps again with the form unchanged.
    ['every copy is dropped, then the seller taps again', 3, 2],
  ])('stored, then its connection dropped (%s): the new photo is added to the listing once', async (_case, count, taps) => {
    // Counted before the save, because the last line compares the stored listing with this number
    // plus one.
    const before = (await laptop()).images.length;
    pickers.current().answer(await pickedPhoto('nueva.jpg'));
    const { navigator } = await renderApp(<div />);
    const closed = navigator.push<boolean>(<EditProductScreen product={await laptop()} />);
    await page.getByRole('button', { name: 'Cámara', exact: true }).click();
    await expect.element(page.getByRole('listitem', { name: 'Foto 1' })).toBeVisible();
    // The service handles the save and then loses the connection, so the photo is stored although
    // the browser gets no answer. That is the case where a repeated save could add it twice.
    await control.inject({ path: UPDATE, kind: 'drop_after_handled', count });
    // Runs once less than the number of taps, for the taps expected to fail: not at all for 1,
    // once for 2. After a failure the new photo must still be in the form.
    for (let tap = 1; tap < taps; tap += 1) {
      await page.getByRole('button', { name: 'Guardar Cambios' }).click();
      await expect.element(snack()).toBeVisible();
      await expect.element(page.getByRole('listitem', { name: 'Foto 1' })).toBeVisible();
      hideCurrentSnack();
    }
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    expect(await closed).toBe(true);
    expect((await laptop()).images).toHaveLength(before + 1);
  });

  it.each([
    ['the back button', () => pressBack()],
    ['the back arrow', () => page.getByRole('button', { name: 'Atrás' }).click()],
  ])('stays while its save runs, whatever %s asks, and closes with true when the save answers', async (_case, back) => {
    const { navigator } = await renderApp(<div />);
    const closed = navigator.push<boolean>(<EditProductScreen product={await laptop()} />);
    await userEvent.fill(field('Precio (BOB)'), '2500.50');
    await control.inject({ path: UPDATE, kind: 'delay', delayMs: 800 });
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    // Going back before the request is logged might come ahead of the save, and the test would
    // then prove nothing about leaving during it.
    await control.requestsOnceLogged(UPDATE, 1);
    await back();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    // The editor is still the one page pushed over the empty one.
    expect(navigator.depth).toBe(1);
    expect(await closed).toBe(true);
    await expect.element(snack()).toHaveTextContent('¡Producto actualizado correctamente!');
    expect((await laptop()).price).toBe(2500.5);
  });

  it('refuses a price with a third decimal, one of 0 and a blank one, and the back arrow closes without a result', async () => {
    const { navigator } = await renderApp(<div />);
    const closed = navigator.push<boolean>(<EditProductScreen product={await laptop()} />);
    // The price field refuses what the save would refuse, under the field (the blank city keeps a good price from saving).
    await userEvent.fill(field('Ciudad o Región *'), '');
    // The good price is saved first in each round to clear the error, so the message seen
    // afterwards belongs to the value just typed and is not left from the round before. 1e3 is
    // refused although JavaScript reads it as 1000.
    for (const typed of ['6890.505', '0', '1e3']) {
      await userEvent.fill(field('Precio (BOB)'), '6890.50');
      await page.getByRole('button', { name: 'Guardar', exact: true }).click();
      await expect.element(field('Precio (BOB)')).toHaveAttribute('aria-invalid', 'false');
      await userEvent.fill(field('Precio (BOB)'), typed);
      await page.getByRole('button', { name: 'Guardar', exact: true }).click();
      await expect.element(field('Precio (BOB)')).toHaveAccessibleDescription('Ingresa un precio válido mayor a 0');
    }
    // Errors of fields appear under the fields, so no snack has come up.
    expect(snack().elements()).toHaveLength(0);
    await userEvent.fill(field('Precio (BOB)'), '');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect.element(page.getByText('Ingresa el precio', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    // Leaving without a save gives undefined, which a caller can tell from the true of a saved
    // listing.
    expect(await closed).toBeUndefined();
    expect(await control.requests(UPDATE)).toHaveLength(0);
  });
});

describe('saved photos on white', () => {
  it('says so when the original cannot be downloaded, then replaces the photo at the service and in the strip', async () => {
    await renderApp(<EditProductScreen product={await laptop()} />);
    await control.inject({ path: '/media/products/103/0.png', kind: 'status', status: 404, body: { status: 'error' } });
    await page.getByRole('button', { name: 'Fondo blanco a la foto guardada 1' }).click();
    await expect
      .element(snack())
      .toHaveTextContent('Error al procesar foto existente: Exception: No se pudo descargar la imagen original del servidor');
    expect(savedPhotoAddress(1)).toBe(`${url}/media/products/103/0.png`);

    // The same button can stand over the new photos too; the first one belongs to the saved photos
    // and takes the first photo not yet whitened, here the one whose download just failed.
    await page.getByRole('button', { name: 'Fondo Blanco (Gratis)' }).first().click();
    await expect.element(page.getByRole('listitem', { name: 'Foto guardada 1' }).getByText('✨ Blanco')).toBeVisible();
    expect(savedPhotoAddress(1)).toMatch(new RegExp(`^${url}/media/uploads/[^?]+-mejorada-1030\\.png\\?v=\\d+$`));
    // One request for two attempts: the failed download ended the first before anything was sent
    // to replace the photo.
    expect(await control.requests('/api/v1/vendor/products/103/images/1030/enhance')).toHaveLength(1);
  });

  it('a result that is no image is a failure: the saved photo stays and nothing replaces it at the service', async () => {
    await renderApp(<EditProductScreen product={await laptop()} />);
    // The reply claims success with status 200, so the failure has to be found in the image data
    // itself.
    await control.inject({ path: '/api/v1/ai/remove-bg', kind: 'status', status: 200, body: { status: 'success', image: 'data:image/png;base64,AP8QIA==' } });
    await page.getByRole('button', { name: 'Fondo blanco a la foto guardada 1' }).click();
    await expect.element(snack()).toHaveTextContent('Error al procesar foto existente: La imagen devuelta no se pudo leer; se conserva la foto original');
    expect(page.getByRole('listitem', { name: 'Foto guardada 1' }).getByText('✨ Blanco').elements()).toHaveLength(0);
    expect(savedPhotoAddress(1)).toBe(`${url}/media/products/103/0.png`);
    expect(await control.requests('/api/v1/vendor/products/103/images/1030/enhance')).toHaveLength(0);
  });
});
