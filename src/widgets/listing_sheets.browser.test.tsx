/*
 * Drives the category picker and the barcode scanner sheets in a browser, over an empty rendered
 * page. The picker talks to a fake service, and the tests read both what is on screen and the
 * search requests that service recorded. The scanner tests install a scripted scanner, feed it
 * detections by hand and then compare its log of calls. Both sheets hand back a promise that
 * settles on closing, so awaiting it is how a test learns what was chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { CategoryModel } from '../data/models/category_model';
import { DOUBLE_TAP_MS } from '../core/overlays';
import { ProductService } from '../data/services/product_service';
import { ScriptedBarcodeScanner, useBarcodeScanner } from '../platform/barcode_scanner';
import { BarcodeScannerModal } from './barcode_scanner_modal';
import { CategoryPickerModal, categoryTileTexts } from './category_picker_modal';

const { control } = connectFakeService();
const SEARCH = '/api/v1/categories/search';

// Names and ids expected below, such as 11 for Celulares, come from the 'demo' data, so a test
// must not depend on what an earlier one left.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

// The scanner is set for the whole module, so a scripted one would otherwise carry over into the
// next test.
afterEach(() => useBarcodeScanner(null));

/**
 * Gives the `q` of each recorded search in order, so comparing the whole list also proves that no
 * extra request went out.
 */
const searchedFor = async () => (await control.requests(SEARCH)).map((r) => r.query.find(([key]) => key === 'q')?.[1]);
const searchBox = () => page.getByRole('textbox', { name: 'Buscar categoría' });

/**
 * The async function returns the sheet's own promise, so awaiting it waits until the sheet closes,
 * not until it opens. Tests therefore start it with `void` or keep the promise, and let their next
 * retrying step wait for the sheet to appear.
 */
async function openPicker(options: { title?: string; description?: string; current?: CategoryModel | null } = {}) {
  await renderApp(<div />);
  const chosen = CategoryPickerModal.show({
    current: options.current ?? null,
    title: options.title ?? '',
    description: options.description ?? '',
    source: new ProductService(),
  });
  return chosen;
}

describe('category picker', () => {
  it('opens on the categories for "ropa", sends one search after a pause in typing, and empties at once for blanks', async () => {
    void openPicker();
    await expect.element(page.getByRole('button', { name: /^Ropa/ })).toBeVisible();
    await expect.element(searchBox()).toHaveValue('');
    await userEvent.type(searchBox(), 'coci');
    await expect.element(page.getByRole('button', { name: /^Cocina/ })).toBeVisible();
    // 'ropa' comes from the opening and 'coci' from the typing; 'c', 'co' and 'coc' must have sent
    // nothing.
    expect(await searchedFor()).toEqual(['ropa', 'coci']);

    await userEvent.clear(searchBox());
    await userEvent.type(searchBox(), '   ');
    await expect.element(page.getByText('No se encontraron categorías')).toBeVisible();
    // Leaves time for a delayed search to go out; without the wait the unchanged list would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await searchedFor()).toEqual(['ropa', 'coci']);
  });

  it('clears the field and the list with its clear button; the first results do not come back', async () => {
    void openPicker();
    await userEvent.type(searchBox(), 'bici');
    await expect.element(page.getByRole('button', { name: /^Bicicletas/ })).toBeVisible();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect.element(searchBox()).toHaveValue('');
    await expect.element(page.getByText('No se encontraron categorías')).toBeVisible();
    // `elements()` counts at once without retrying, so it has to follow the wait for the
    // empty-list text.
    expect(page.getByRole('button', { name: /^Ropa/ }).elements()).toHaveLength(0);
  });

  it('marks the category the form holds and closes with the one tapped', async () => {
    const chosen = openPicker({ current: new CategoryModel(12, 'Laptops', 'Electrónica > Computación > Laptops') });
    await userEvent.type(searchBox(), 'electr');
    const laptops = page.getByRole('button', { name: /^Laptops/ });
    await expect.element(laptops).toHaveAttribute('aria-current', 'true');
    await expect.element(laptops).toHaveTextContent('Electrónica > Computación');
    // Without a value this asks that the attribute be absent, not merely different from "true".
    await expect.element(page.getByRole('button', { name: /^Celulares/ })).not.toHaveAttribute('aria-current');
    await page.getByRole('button', { name: /^Celulares/ }).click();
    expect((await chosen)?.id).toBe(11);
  });

  // The last segment becomes the title and the ones before it the subtitle; a path of one segment
  // leaves the subtitle empty.
  it.each([
    ['Electrónica > Computación > Laptops', 'Laptops', 'Electrónica > Computación'],
    ['Hogar', 'Hogar', ''],
  ])('splits the path %s into its tile texts', (path, title, subtitle) => {
    expect(categoryTileTexts(path)).toEqual({ title, subtitle });
  });

  it('has no AI button for a blank title, even with a description', async () => {
    void openPicker({ title: '   ', description: 'Un celular casi nuevo' });
    // Waiting for a result tile shows that the sheet is drawn, so the immediate count of zero
    // buttons below means something.
    await expect.element(page.getByRole('button', { name: /^Ropa/ })).toBeVisible();
    expect(page.getByRole('button', { name: /Sugerir categoría/ }).elements()).toHaveLength(0);
  });

  it('closes with the AI suggestion, or stays open and says when there is none', async () => {
    const chosen = openPicker({ title: 'Samsung Galaxy A54', description: '' });
    await page.getByRole('button', { name: 'Sugerir categoría automáticamente con IA' }).click();
    expect((await chosen)?.fullPath).toBe('Electrónica > Celulares');

    // A tap on the same spot right after a sheet closed counts as the rest of a double tap: a person's next tap comes later.
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    // Opened directly because the page rendered by `openPicker` is still there; this title is one
    // that gets no suggestion.
    void CategoryPickerModal.show({ current: null, title: 'Cosa rara', description: '', source: new ProductService() });
    await page.getByRole('button', { name: 'Sugerir categoría automáticamente con IA' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('No encontramos sugerencia automática. Escribe para buscar.');
    await expect.element(page.getByText('Categoría del Producto')).toBeVisible();
  });

  it('shows the failure of a suggestion and keeps the sheet', async () => {
    void openPicker({ title: 'Samsung Galaxy A54' });
    // The failure is tied to the suggestion path, so the search made on opening still works, and
    // it is in place before the tap that needs it.
    await control.inject({ path: '/api/v1/categories/suggest', kind: 'status', status: 500 });
    await page.getByRole('button', { name: 'Sugerir categoría automáticamente con IA' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(/^Error al sugerir: /);
    // The button has to be usable again after the failure, so that the user can retry.
    await expect.element(page.getByRole('button', { name: 'Sugerir categoría automáticamente con IA' })).toBeEnabled();
  });
});

describe('barcode scanner', () => {
  it('takes the first code with a value, trimmed, closes once, and releases the camera', async () => {
    const scanner = new ScriptedBarcodeScanner();
    useBarcodeScanner(scanner);
    await renderApp(<div />);
    const read = BarcodeScannerModal.show();
    // Starting is asynchronous; detections are sent once the scanner reports that it is running.
    await expect.poll(() => scanner.isScanning).toBe(true);
    // A code of blanks counts as no value, so the sheet must stay open.
    scanner.detect({ barcodes: [{ rawValue: '   ' }] });
    await expect.element(page.getByText('Escanear Código de Barras')).toBeVisible();
    // The null entry is skipped within the same detection, and '  7791234567890 ' is read as
    // '7791234567890'.
    scanner.detect({ barcodes: [{ rawValue: null }, { rawValue: '  7791234567890 ' }] });
    // Sent in the same turn, before the closing can be awaited: a late second code must not
    // replace the first.
    scanner.detect({ barcodes: [{ rawValue: '111' }] });
    expect(await read).toBe('7791234567890');
    // Polled because the promise may settle before the camera has stopped; a single 'stop' shows
    // that it closed once.
    await expect.poll(() => scanner.calls).toEqual(['start', 'stop']);
  });

  it('passes the torch and camera taps to the scanner; the manual-entry button closes without a code', async () => {
    const scanner = new ScriptedBarcodeScanner();
    useBarcodeScanner(scanner);
    await renderApp(<div />);
    const read = BarcodeScannerModal.show();
    await expect.poll(() => scanner.isScanning).toBe(true);
    await page.getByRole('button', { name: 'Linterna' }).click();
    await expect.element(page.getByRole('button', { name: 'Linterna' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Cambiar cámara' }).click();
    await page.getByRole('button', { name: 'Prefiero escribir el código manualmente' }).click();
    expect(await read).toBeUndefined();
    // The full log in order also shows that leaving by manual entry stops the camera.
    expect(scanner.calls).toEqual(['start', 'torch', 'switch', 'stop']);
  });
});
