/*
 * Tests the listing form from two sides. The rules for prices, attribute rows, white marks and AI
 * specifications are called directly, on pure functions or on a form without a page. The photo
 * behaviour runs through the rendered publish screen, with a fake service answering requests and a
 * scripted picker handing out photos. Order matters in those tests: the picker's answers and the
 * service's injected replies must be queued before the tap that uses them, and sign-in comes
 * before rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pickedPhoto, scriptedPhotoPickerPerTest } from '../../test/listing_photos';
import { renderApp } from '../../test/render_app';
import { MATEO, signedIn } from '../../test/signed_in';
import { hideCurrentSnack } from '../core/overlays';
import { ProductService } from '../data/services/product_service';
import { ListingForm, parsePrice, specificationPairs } from './listing_form_state';
import { PUBLISH_FORM } from './listing_form_variants';
import { PublishProductScreen } from './publish_product_screen';

const { control } = connectFakeService();
const REMOVE_BG = '/api/v1/ai/remove-bg';

const pickers = scriptedPhotoPickerPerTest();

beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

const snack = () => page.getByRole('status');
/**
 * Finds a thumbnail by its present position, since the label is the index plus one: once photo 1
 * is removed, `thumbnail(1)` is the former second photo.
 */
const thumbnail = (n: number) => page.getByRole('listitem', { name: `Foto ${n}` });

/**
 * The last argument is the form's `isShown`; a constant true means no continuation treats the form
 * as closed.
 */
function bareForm(): ListingForm {
  return new ListingForm(PUBLISH_FORM, new ProductService(), () => true);
}

describe('the rules of the fields', () => {
  it.each([
    ['12,5', 12.5],
    ['150', 150],
    [' 99.90 ', 99.9],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['1.234,50', null],
    ['Infinity', null],
    ['12.345', null],
    ['1e3', null],
    ['+5', null],
    ['0,00', null],
    ['0,05', 0.05],
    ['1.005', null],
  ])('reads the price %j as %j', (typed, price) => {
    // The accepted texts go through whole cents: "0,05" is 5 cents and comes back as 0.05. A third
    // decimal is refused, not rounded, so "1.005" gives null.
    expect(parsePrice(typed)).toBe(price);
  });

  it('collects filled attribute rows trimmed, a repeated name keeping its first place and last value', () => {
    const form = bareForm();
    // Of the five rows, the second lacks a name and the last a value once trimmed, so both drop
    // out. The second "Color" overwrites "Rojo" but keeps the first place, as a Map does when an
    // existing key is set again.
    for (const [name, value] of [['Color', 'Rojo'], ['  ', 'XL'], ['Material', ' Aluminio '], ['Color', 'Azul'], ['Talla', ' ']]) {
      form.addAttributeField();
      const row = form.attributeRows.at(-1)!;
      row.name.setText(name!);
      row.value.setText(value!);
    }
    // Spread into pairs so that the comparison covers the order too.
    expect([...form.collectAttributes()!]).toEqual([['Color', 'Azul'], ['Material', 'Aluminio']]);
    // Each removal replaces the form's list with a new array, so `forEach` still walks the
    // original five rows, and removing position 0 five times empties the form.
    form.attributeRows.forEach(() => form.removeAttributeField(0));
    form.addAttributeField();
    expect(form.collectAttributes()).toBeNull();
  });

  it('keeps the white marks on their photos when one is removed, and aims the chip at the first unmarked photo', async () => {
    const form = bareForm();
    form.photos = [await pickedPhoto('a.jpg'), await pickedPhoto('b.jpg'), await pickedPhoto('c.jpg')];
    form.whitened = new Set([0, 1]);
    expect(form.whiteBackgroundTarget).toBe(2);
    form.whitened = new Set([0, 1, 2]);
    // With every photo marked there is no unmarked one to find, so the target falls back to the
    // first.
    expect(form.whiteBackgroundTarget).toBe(0);
    const third = form.photos[2];
    form.whitened = new Set([2]);
    // Removing position 0 moves the third photo from 2 to 1, and its mark must move from 2 to 1
    // with it.
    form.removePhoto(0);
    expect(form.photos[1]).toBe(third);
    expect([...form.whitened]).toEqual([1]);
  });

  it('reads the AI’s specifications as a list or a map, without unseen or empty values', () => {
    // A null `name` falls through to `nombre`, the number 42 becomes text, and the bare string is
    // skipped because it is no object.
    expect(
      specificationPairs([
        { nombre: 'Marca', valor: 'No visible' },
        { name: 'Color', value: 'Negro' },
        { name: null, nombre: 'Talla', valor: 42 },
        { name: 'Peso', value: '  ' },
        'suelto',
      ]),
    ).toEqual([
      ['Color', 'Negro'],
      ['Talla', '42'],
    ]);
    // The "no visible" test ignores case, in the map form as in the list form.
    expect(specificationPairs({ Material: 'Cuero', Garantía: 'NO VISIBLE', Origen: null })).toEqual([['Material', 'Cuero']]);
    expect(specificationPairs('Color: negro')).toEqual([]);
  });
});

describe('photos in the form', () => {
  it('takes a camera photo, keeps the list when the camera is cancelled, and says when it fails', async () => {
    await signedIn(control, MATEO);
    // One answer for each of the three camera taps below, in order: a photo, a cancel, a failure.
    pickers.current().answer(await pickedPhoto('cam.jpg'), null, new Error('camera busy'));
    await renderApp(<PublishProductScreen isActive />);
    const cameraTile = page.getByRole('button', { name: 'Cámara', exact: true });
    await cameraTile.click();
    await expect.element(thumbnail(1)).toBeVisible();
    await expect.element(thumbnail(1).getByText('Principal')).toBeVisible();
    await cameraTile.click();
    await cameraTile.click();
    await expect.element(snack()).toHaveTextContent(/^Error al abrir la cámara: /);
    expect(page.getByRole('listitem', { name: /Foto/ }).elements()).toHaveLength(1);
    expect(pickers.current().calls.map((c) => c.kind)).toEqual(['camera', 'camera', 'camera']);
  });

  it('a white-background result that is no image fails in red and keeps the original photo', async () => {
    await signedIn(control, MATEO);
    pickers.current().answer([await pickedPhoto('a.jpg')]);
    await renderApp(<PublishProductScreen isActive />);
    await page.getByRole('button', { name: 'Galería' }).click();
    await expect.element(thumbnail(1)).toBeVisible();
    // The tile can show before its photo has a source: wait for it, or the comparison below means nothing.
    await expect.poll(() => thumbnail(1).element().querySelector('img')?.getAttribute('src')).toBeTruthy();
    // The source is an object address made for one file, so an unchanged address later shows that
    // the thumbnail still draws the same file.
    const before = thumbnail(1).element().querySelector('img')?.getAttribute('src');
    // Status and body both report success, so the failure has to come from reading the returned
    // image, not from the request.
    await control.inject({ path: REMOVE_BG, kind: 'status', status: 200, body: { status: 'success', image: 'data:image/png;base64,AP8QIA==' } });
    await page.getByRole('button', { name: 'Fondo blanco a la foto 1' }).click();
    await expect.element(snack()).toHaveTextContent('No se pudo aplicar fondo blanco: La imagen devuelta no se pudo leer; se conserva la foto original');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    expect(thumbnail(1).getByText('✨ Blanco').elements()).toHaveLength(0);
    expect(thumbnail(1).element().querySelector('img')?.getAttribute('src')).toBe(before);
  });

  it('puts a photo on white one job at a time, and lets a failed job be tried again', async () => {
    await signedIn(control, MATEO);
    pickers.current().answer([await pickedPhoto('a.jpg'), await pickedPhoto('b.jpg')]);
    await renderApp(<PublishProductScreen isActive />);
    await page.getByRole('button', { name: 'Galería' }).click();
    await expect.element(thumbnail(2)).toBeVisible();

    // A failed job must also release the form's single job slot; otherwise the chip's tap further
    // down would return without a request.
    await control.inject({ path: REMOVE_BG, kind: 'status', status: 500, body: { status: 'error', message: 'El servicio de IA no responde.' } });
    await page.getByRole('button', { name: 'Fondo blanco a la foto 1' }).click();
    await expect.element(snack()).toHaveTextContent('No se pudo aplicar fondo blanco: El servicio de IA no responde.');
    expect(thumbnail(1).getByText('✨ Blanco').elements()).toHaveLength(0);
    hideCurrentSnack();

    // The delay keeps the job running long enough for the tap on photo 2 to land while it is busy.
    await control.inject({ path: REMOVE_BG, kind: 'delay', delayMs: 300 });
    await page.getByRole('button', { name: 'Fondo Blanco (Gratis)' }).click();
    // Waiting for the busy state proves that the job has started before the second tap.
    await expect.element(page.getByRole('button', { name: 'Fondo blanco a la foto 1' })).toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Fondo blanco a la foto 2' }).click();
    await expect.element(snack()).toHaveTextContent('¡Fondo blanco aplicado a la foto con éxito!');
    await expect.element(thumbnail(1).getByText('✨ Blanco')).toBeVisible();
    expect(thumbnail(2).getByText('✨ Blanco').elements()).toHaveLength(0);
    // The failed request and the delayed one make two; a third would mean that the tap on photo 2
    // was not ignored.
    expect(await control.requests(REMOVE_BG)).toHaveLength(2);
    hideCurrentSnack();

    // The chip now goes to the first photo without the mark.
    await page.getByRole('button', { name: 'Fondo Blanco (Gratis)' }).click();
    await expect.element(thumbnail(2).getByText('✨ Blanco')).toBeVisible();
    await page.getByRole('button', { name: 'Quitar foto 1' }).click();
    // The mark sat at position 1 and follows its photo to position 0.
    await expect.element(thumbnail(1).getByText('✨ Blanco')).toBeVisible();
    expect(page.getByRole('listitem', { name: /Foto/ }).elements()).toHaveLength(1);
  });
});
