/*
 * Drives the product page in a browser against a fake service and compares what the buyer is told
 * in a snack with what the clipboard, the URL opener, the cart or the service's question list then
 * holds. A test renders the page, waits for the listing's title where the tap depends on it,
 * injects a fault for one path and then taps. A fault meant for the first load has to be injected
 * before the render, one meant for a tap before that tap. Clipboard, opener and cart count are
 * shared by the whole module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { LUCIA, signedIn } from '../../test/signed_in';
import { CartService } from '../data/services/cart_service';
import { MemoryClipboard, useClipboard, type PlainClipboard } from '../platform/clipboard';
import { RecordingUrlOpener, useUrlOpener } from '../platform/url_opener';
import { ProductDetailScreen } from './product_detail_screen';
import { ADD_NOT_FOUND_TEXT } from './add_to_cart';
import { QUESTION_LOST_TEXTS } from './ask_question';

const { control, url } = connectFakeService();

// Tests here add cart units and publish questions, so without a reset one test's data would change
// the counts of the next.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

afterEach(() => {
  useClipboard(null);
  useUrlOpener(null);
  CartService.cartCountNotifier.set(0);
});

const snack = () => page.getByRole('status');
/**
 * The listing's name shows once the load has ended, so waiting for it keeps a later fault or tap
 * from racing the first load.
 */
const title = (text: string) => page.getByRole('heading', { level: 1, name: text });

describe('share', () => {
  it('copies the site’s product page when the listing has no canonical link', async () => {
    const memory = new MemoryClipboard();
    useClipboard(memory);
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
    await page.getByRole('button', { name: 'Compartir enlace' }).click();
    // The matcher collapses white space, so the line break before the link reads as one space
    // here; the raw text is checked separately below.
    await expect.element(snack()).toHaveTextContent(`¡Enlace copiado al portapapeles! ${url}/p/juego-de-ollas-de-acero-inoxidable_104`);
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    // The link goes on a line of its own under the message.
    expect(snack().element().textContent).toContain('¡Enlace copiado al portapapeles!\n');
    // The clipboard holds the bare link, without the snack's message. With an empty canonical
    // link, shareLink joins slug and id: "juego-de-ollas-de-acero-inoxidable" and 104 give
    // "/p/juego-de-ollas-de-acero-inoxidable_104".
    expect(memory.text).toBe(`${url}/p/juego-de-ollas-de-acero-inoxidable_104`);
  });

  it('copies nothing and says why when the canonical link the service sent is not http(s)', async () => {
    const memory = new MemoryClipboard();
    useClipboard(memory);
    // The real answer is fetched before the fault is set, so that just the canonical link differs
    // and the page still loads as usual.
    const detail = (await (await fetch(`${url}/api/v1/products/104`)).json()) as { data: Record<string, unknown> };
    // A non-empty canonical link that is not a web link makes shareLink return null; it does not
    // fall back to the page built from slug and id.
    await control.inject({ path: '/api/v1/products/104', kind: 'status', status: 200, body: { ...detail, data: { ...detail.data, canonical_url: 'javascript:alert(1)' } } });
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
    await page.getByRole('button', { name: 'Compartir enlace' }).click();
    await expect.element(snack()).toHaveTextContent('El enlace de esta publicación no es válido.');
    expect(memory.text).toBeNull();
  });

  it('says so in red when the clipboard refuses, instead of claiming the link was copied', async () => {
    const refusing: PlainClipboard = {
      // Only the write fails, which is the step the share button depends on.
      writeText: () => Promise.reject(new Error('denied')),
      readText: () => Promise.resolve(null),
    };
    useClipboard(refusing);
    await renderApp(<ProductDetailScreen productId={104} />);
    await page.getByRole('button', { name: 'Compartir enlace' }).click();
    await expect.element(snack()).toHaveTextContent('No se pudo copiar el enlace al portapapeles.');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
  });
});

describe('WhatsApp', () => {
  it('warns first, then says when nothing on the device opens the link', async () => {
    const opener = new RecordingUrlOpener();
    opener.canOpenAnswer = false;
    useUrlOpener(opener);
    await renderApp(<ProductDetailScreen productId={101} />);
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await expect.element(snack()).toHaveTextContent('⚠️ Por seguridad, nunca envíes pagos por adelantado y revisa el producto antes de pagar.');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(30, 41, 59)' });
    // This text follows the warning in the same place, so it gets a longer wait than the other
    // checks.
    await expect.element(snack(), { timeout: 6000 }).toHaveTextContent('No se pudo abrir WhatsApp en este dispositivo.');
    expect(opener.opened).toEqual([]);
  });
});

describe('the chat spinner', () => {
  it('is closed by its own handle: a page opened meanwhile stays open', async () => {
    await signedIn(control, LUCIA);
    // The delay holds the chat start open long enough to see the spinner and push another page on
    // top of it.
    await control.inject({ path: '/api/v1/chat/start', kind: 'delay', delayMs: 400 });
    const { navigator } = await renderApp(<ProductDetailScreen productId={101} />);
    await page.getByRole('button', { name: 'Chatear' }).click();
    await expect.element(page.getByTestId('overlay-spinner')).toBeVisible();
    // A push message opens a page while the conversation is being started: it must survive the spinner.
    void navigator.push(<h2>Aviso entrante</h2>);
    await expect.element(page.getByText('Korvenda es un punto de encuentro. Revisa el producto por videollamada antes de pagar.')).toBeVisible();
    // This reads the elements at once, without retrying, so it has to come after the awaited check
    // that the chat is in view.
    expect(page.getByTestId('overlay-spinner').elements()).toHaveLength(0);
    // Had closing the spinner popped the top page instead, the notice would be gone and the depth
    // would be 1.
    expect(navigator.depth).toBe(2);
  });
});

describe('the cart icon', () => {
  it('shows the count the service last reported, however large', async () => {
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
    CartService.cartCountNotifier.set(120);
    const badge = page.getByTestId('cart-count');
    await expect.element(badge).toHaveTextContent('120');
    CartService.cartCountNotifier.set(0);
    // A count of zero takes the badge away altogether; it does not show "0".
    await expect.element(badge).not.toBeInTheDocument();
  });
});

describe('Agregar al Carrito', () => {
  const ADD = '/api/v1/cart/add';
  // A missing cart reads as -1, which keeps it apart from an empty cart's 0.
  const cartUnits = async () => (await CartService.instance.getCart())?.totalItems ?? -1;
  const addButton = () => page.getByRole('button', { name: 'Agregar al Carrito' });

  async function openSignedIn() {
    await signedIn(control, LUCIA);
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
  }

  // Each row gives the case, the units the cart should gain, the fault and the text expected. The
  // "after_handled" faults lose the answer to an add that was stored, so the cart gains 1 and the
  // buyer must hear of success; a plain "drop" loses the add itself, so the cart gains 0.
  it.each([
    // Chromium sends the add again when its kept-alive connection drops: every copy is dropped here.
    ['stored, then every connection dropped', 1, { kind: 'drop_after_handled' as const, count: 3 }, '¡Agregado al carrito!'],
    ['a 500', 0, { kind: 'status' as const, status: 500, body: { status: 'error', message: 'Error interno del servidor' } }, 'Error: Error interno del servidor'],
    ['stored, then a gateway’s 502', 1, { kind: 'garble_after_handled' as const, status: 502 }, '¡Agregado al carrito!'],
    ['never stored, every connection dropped', 0, { kind: 'drop' as const, count: 3 }, ADD_NOT_FOUND_TEXT],
  ])('%s: the cart holds %i more units and the buyer is told so', async (_case, added, fault, told) => {
    await openSignedIn();
    // Taken before the tap, because the check is on the difference and not on a fixed total.
    const before = await cartUnits();
    await control.inject({ path: ADD, method: 'POST', ...fault });
    await addButton().click();
    await expect.element(snack().filter({ hasText: told })).toBeVisible();
    expect(await cartUnits()).toBe(before + added);
  });

  it('with the key ignored, a second tap after the lost add was stored finds it and sends nothing', async () => {
    // With keys ignored the service cannot recognise a repeated add, so only the app's own look-up
    // can prevent a second unit.
    await control.honourIdempotencyKeys(false);
    const store = await signedIn(control, LUCIA);
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
    const before = await cartUnits();
    await control.inject({ path: ADD, method: 'POST', kind: 'drop', count: 3 });
    await addButton().click();
    await expect.element(snack().filter({ hasText: ADD_NOT_FOUND_TEXT })).toBeVisible();
    // The hand-made add below carries no idempotency key, so this filter leaves it out and keeps
    // the app's own sends. Comparing arrival times shows whether a new one was added.
    const appSends = async () => (await control.requests(ADD)).filter((r) => r.headers['idempotency-key'] !== undefined).map((r) => r.receivedAt);
    const sent = await appSends();
    // The service takes up the lost add late, after the app's look-up.
    await fetch(`${url}${ADD}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${store.values.get('korvenda_bearer_token')}` },
      body: JSON.stringify({ product_id: 104, quantity: 1 }),
    });
    // Faults are lifted so that a send on the second tap would get through and show up in the
    // counts.
    await control.clearFaults();
    await addButton().click();
    await expect.element(snack().filter({ hasText: '¡Agregado al carrito!' })).toBeVisible();
    // An unchanged list means the success text came from finding the late add; another send would
    // also have left the cart at before + 2.
    expect(await appSends()).toEqual(sent);
    expect(await cartUnits()).toBe(before + 1);
  });

  it('a second tap while the first add runs adds nothing', async () => {
    await openSignedIn();
    const before = await cartUnits();
    await control.inject({ path: ADD, method: 'POST', kind: 'delay', delayMs: 300 });
    // The two clicks go straight to the element with no await between them, so nothing
    // asynchronous, such as the first answer, can come in between.
    const button = addButton().element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(snack().filter({ hasText: '¡Agregado al carrito!' })).toBeVisible();
    expect(await control.requests(ADD)).toHaveLength(1);
    expect(await cartUnits()).toBe(before + 1);
  });

  it('its snack goes once the cart opens, so that it sits over none of the cart’s buttons', async () => {
    await openSignedIn();
    await addButton().click();
    await expect.element(snack().filter({ hasText: '¡Agregado al carrito!' })).toBeVisible();
    await page.getByRole('button', { name: 'Mi Carrito' }).click();
    await expect.element(page.getByRole('button', { name: /^Pagar a este Vendedor/ }).first()).toBeVisible();
    // Well before its own time (3 s) would have ended it.
    await expect.element(snack(), { timeout: 1500 }).not.toBeInTheDocument();
  });
});

describe('a question whose answer was lost', () => {
  const ASK = '/api/v1/products/104/ask';
  const sheetField = () => page.getByRole('textbox', { name: 'Tu Pregunta Pública' });
  const publishButton = () => page.getByRole('button', { name: 'Publicar Pregunta' });
  // Counts by exact text, so other questions on the listing do not matter: 0 means it was lost, 2
  // that it was stored twice.
  const questionsHeld = async () =>
    ((await (await fetch(`${url}/api/v1/products/104`)).json()) as { data: { inquiries_qa: Array<{ question: string }> } }).data.inquiries_qa.filter((q) => q.question === '¿Viene con tapas de vidrio?').length;

  // The last number is how many taps are needed. The key's state stands twice: as a word for the
  // test's title and as the boolean given to the service.
  it.each([
    // Chromium sends the question again when its kept-alive connection drops.
    ['stored, the browser sends it again and that copy is lost too', 'honoured', true, { kind: 'drop_after_handled' as const, count: 2 }, 1],
    // A copy the browser sends again is its own: with the key ignored, each copy it sends is handled.
    ['stored, then a 200 that does not read', 'ignored', false, { kind: 'garble_after_handled' as const }, 1],
    ['stored, then a 500 that is no refusal', 'ignored', false, { kind: 'status_after_handled' as const, body: { message: 'Error interno' } }, 1],
    ['never stored, every copy dropped, then tapped again', 'honoured', true, { kind: 'drop' as const, count: 3 }, 2],
    ['never stored, every copy dropped, then tapped again', 'ignored', false, { kind: 'drop' as const, count: 3 }, 2],
  ])('%s, with the key %s: the service holds it once, and the buyer is told it is published', async (_case, _key, honoured, fault, taps) => {
    await signedIn(control, LUCIA);
    await control.honourIdempotencyKeys(honoured);
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
    // The match must be exact: by default a name matches any part in any case, and the empty
    // list's "Sé el primero en preguntar al vendedor" also contains "preguntar".
    await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
    await sheetField().fill('¿Viene con tapas de vidrio?');
    await control.inject({ path: ASK, method: 'POST', ...fault });
    // Runs once for each tap expected to fail: with taps = 1 it is skipped, with taps = 2 it runs
    // once and lifts the fault before the final tap.
    for (let tap = 1; tap < taps; tap += 1) {
      await publishButton().click();
      await expect.element(snack().filter({ hasText: QUESTION_LOST_TEXTS.notFound })).toBeVisible();
      // PublishSheet closes on success or, where an account is needed, on a 401; after other
      // errors it stays open with the text, ready to be sent again.
      await expect.element(sheetField()).toHaveValue('¿Viene con tapas de vidrio?');
      await control.clearFaults();
    }
    await publishButton().click();
    await expect.element(snack().filter({ hasText: '¡Tu pregunta ha sido publicada con éxito!' })).toBeVisible();
    expect(await questionsHeld()).toBe(1);
  });
});

describe('the ask sheet’s empty-field hint', () => {
  it('goes when the sheet closes, as its field is gone', async () => {
    await renderApp(<ProductDetailScreen productId={104} />);
    await expect.element(title('Juego de ollas de acero inoxidable')).toBeVisible();
    await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
    // No sign-in is needed here, as the sheet checks for empty text before it asks about the
    // account.
    await page.getByRole('button', { name: 'Publicar Pregunta' }).click();
    await expect.element(snack()).toHaveTextContent('Por favor escribe tu pregunta.');
    // Closing unmounts PublishSheet, whose effect clean-up hides the hint through the handle it
    // kept.
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Well before its own time (4 s) would have ended it.
    await expect.element(snack(), { timeout: 1500 }).not.toBeInTheDocument();
  });
});
