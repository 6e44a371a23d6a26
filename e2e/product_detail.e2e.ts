/*
 * Drives the product detail page in a browser against a service whose data a test picks first with
 * control.reset. From there a test usually goes through openListing, which reaches the page by way
 * of the explore tab, and reads it through detailPage so that covered pages do not answer its
 * queries. Order matters: a session is stored before the app is loaded, and an injected answer is
 * set before the action whose request it replaces. Gestures are sent as raw touch input, and the
 * requests the service has recorded prove what was sent, or that nothing was.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseFromMenu, expect, scrollToCard, storeSession, test } from './harness';
import { checkLayout } from './layout';

/** The listings of the "detail_cases" scenario, by what each one shows. */
const MARKUP_TITLE = '<b>Oferta</b> <img src=x onerror="window.__inyectado=1"> Juego de tazas';
/**
 * Its seller carries an alert and no rating count, and the place shown comes from the listing. The
 * share test also uses it as the listing without a canonical link.
 */
const PRIMARY_ONLY = 'Mesa plegable de madera';
/**
 * Its seller has no standing and no phone digits, and nobody has asked anything, so several tests
 * use it for the empty states.
 */
const NO_PHOTOS = 'Lámpara de escritorio';
/** Two sellers offer this model: the newest (Bs. 2.390,00) comes first in the lists. */
const PHONE = 'Samsung Galaxy A54 128 GB';
/** Mateo's listing, with an unanswered question. */
const LAPTOP = 'Laptop Lenovo IdeaPad 5 Ryzen 7';

/**
 * Serves both as the pattern to intercept and as the start of the address expected in the popup,
 * so a change here moves both.
 */
const WHATSAPP = 'https://wa.me';

/** The listing's card on the explore tab, where every listing shows once its grid is scrolled to it. */
const card = (page: Page, title: string) => scrollToCard(page.getByRole('tabpanel', { name: 'Explorar' }).getByRole('list', { name: 'Resultados' }), title);

/**
 * Loads the app afresh and walks to the listing as a visitor would, so callers that need a session
 * store it before this call. The wait for the exact heading also guards the markup title: it
 * matches only when the tags come out as literal characters.
 */
async function openListing(page: Page, appUrl: string, title: string) {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Explorar' }).click();
  // The inner await is needed because card scrolls first and hands over the locator afterwards.
  await (await card(page, title)).click();
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
}

/**
 * The uncovered page slot. Without the :not, a page lying underneath would match too, with regions
 * and buttons of the same names. It is a lazy locator, so the same call finds whichever page is on
 * top at the moment of use.
 */
const detailPage = (page: Page) => page.locator('.kv-page-slot:not(.kv-page-slot--covered)');
/**
 * A text check on this locator needs a single match, so a caller that may meet two snacks at once
 * filters by text first.
 */
const snack = (page: Page) => page.getByRole('status');

/** A one-finger horizontal swipe, as real touch events. */
async function swipe(page: Page, on: Locator, direction: 'left' | 'right') {
  // The box is null for an element that is not visible, and the next line would then throw. Its
  // coordinates are CSS pixels from the viewport's corner, the same that touch events take.
  const box = (await on.boundingBox())!;
  const y = box.y + box.height / 2;
  // Covers the middle 70% of the width and keeps 15% clear at both sides. For an element 400 px
  // wide at x = 0, a swipe to the left runs from 340 to 60.
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // Playwright's own touchscreen offers taps but no drags, hence the protocol session. Such
  // sessions exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight equal moves give the page a path to follow instead of one jump. From 340 to 60 each is
  // 35 px: step 1 lands on 305 and step 8 exactly on 60.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
  }
  // A touchEnd takes an empty list, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The session belongs to this one gesture; repeated swipes would otherwise pile sessions up.
  await cdp.detach();
}

/** Two fingers moving apart around the middle of `on`. */
async function pinchOut(page: Page, on: Locator) {
  const box = (await on.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  // Both fingers stay level, gap pixels to either side of the centre, so they stand twice the gap
  // apart. The fixed ids keep them the same two fingers from one event to the next.
  const fingers = (gap: number) => [
    { x: x - gap, y, id: 0 },
    { x: x + gap, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Ten moves widen the distance between the fingers from 40 px at the start to 240 px, six times
  // as far. The tests ask for a zoom above 1.5 and not for an exact factor.
  for (let gap = 30; gap <= 120; gap += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many times larger than fitted the photo of a viewer page is drawn. */
async function zoomOf(viewerPage: Locator): Promise<number> {
  // Reads the inline style, because a computed transform comes back as a matrix, in which the
  // pattern below would find no scale.
  const transform = await viewerPage.locator('.zoom-viewer__zoom-content').evaluate((content) => (content as HTMLElement).style.transform);
  // "translate(10px, 0px) scale(2.5)" gives 2.5. No transform at all gives 1, and so does a form
  // the pattern does not know, such as scale(2, 2) or scale3d.
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? '1');
}

test.describe('a visitor reads a listing', () => {
  test('the service’s texts show as text, with the seller’s standing, store and counts', async ({ page, control, appUrl }) => {
    await control.reset('detail_cases');
    await openListing(page, appUrl, MARKUP_TITLE);
    const shown = detailPage(page);
    // The image in the title has a source that cannot load, so drawn as markup it would set this
    // flag through its onerror. The script in the description would set the same flag.
    expect(await page.evaluate(() => (window as { __inyectado?: number }).__inyectado)).toBeUndefined();
    // An image's error event comes some time after the element is inserted, so the flag alone
    // could be read too early. The absence of the element settles it.
    await expect(shown.locator('img[src="x"]')).toHaveCount(0);
    await expect(shown.getByText('Incluye <script>window.__inyectado=1</script> platos.', { exact: false })).toBeVisible();
    await expect(shown.getByText('Artículos del hogar <b>importados</b>.')).toBeVisible();

    const seller = shown.getByRole('region', { name: 'Vendedor' });
    await expect(seller.getByText('Casa Rosa', { exact: true })).toBeVisible();
    // Computed colours come back in rgb form however the style sheet writes them, so the expected
    // value has to be written that way.
    await expect(seller.getByText('Vendedor Líder')).toHaveCSS('color', 'rgb(6, 95, 70)');
    await expect(seller.getByText('4.7 (12)')).toBeVisible();
    await expect(seller.getByText('Sucre, Bolivia')).toBeVisible();
    await expect(seller.getByText('Tienda: Calle Bolívar 12')).toBeVisible();
    await expect(shown.getByText('Consejos de Seguridad')).toBeVisible();
    await checkLayout(page, 'producto-vendedor-lider');
    // The filter keeps any other note on the page out of the count.
    await expect(shown.getByRole('note').filter({ hasText: 'Atención' })).toHaveCount(0);

    const questions = shown.getByRole('region', { name: 'Preguntas y Respuestas' });
    await expect(questions.getByText('2 preguntas públicas')).toBeVisible();
    await expect(questions.getByText('¿Son aptas para <i>microondas</i>?')).toBeVisible();
    // Answered without a date: the fixed caption. Answered with blanks only: not answered at all.
    await expect(questions.getByText('Respuesta oficial')).toHaveCount(1);
    await expect(questions.getByText('Vendedor', { exact: true })).toHaveCount(1);
    await expect(questions.getByRole('button', { name: 'Preguntar' })).toBeVisible();
    // This reader does not own the listing: asking is offered, while answering and editing are
    // not.
    await expect(questions.getByRole('button', { name: 'Responder a esta pregunta' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Editar mi publicación' })).toHaveCount(0);
  });

  test('a seller with an alert and a tier in capitals, and one without standing', async ({ page, control, appUrl }) => {
    await control.reset('detail_cases');
    await openListing(page, appUrl, PRIMARY_ONLY);
    let seller = detailPage(page).getByRole('region', { name: 'Vendedor' });
    // The exact match keeps "Vendedor Líder" from satisfying this. The label on its own gets slate
    // grey, not the green of the seller in the test above.
    await expect(seller.getByText('Líder', { exact: true })).toHaveCSS('color', 'rgb(71, 85, 105)');
    // Matches any count in brackets, like the (12) of the other seller.
    await expect(seller.getByText(/\(\d+\)/)).toHaveCount(0);
    // The seller has no place of his own: the listing's; an empty store address shows no row.
    await expect(seller.getByText('Tarija, Bolivia')).toBeVisible();
    await expect(seller.getByText(/^Tienda:/)).toHaveCount(0);
    await expect(detailPage(page).getByText('⚠️ Atención: Este usuario presenta baja calificación o reclamos frecuentes.')).toBeVisible();

    // Going back uncovers the explore tab, so the next card can be scrolled to without loading the
    // app again.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await (await card(page, NO_PHOTOS)).click();
    seller = detailPage(page).getByRole('region', { name: 'Vendedor' });
    // The visible name comes first because the zero counts below would also hold on a page that
    // has not loaded yet.
    await expect(seller.getByText('Tienda Sin Datos', { exact: true })).toBeVisible();
    await expect(seller.locator('.detail-reputation')).toHaveCount(0);
    await expect(detailPage(page).getByText(/Atención/)).toHaveCount(0);
    await expect(detailPage(page).getByText('Aún no hay preguntas sobre este producto.')).toBeVisible();
    await expect(detailPage(page).getByText('0 preguntas públicas')).toBeVisible();
  });

  test('other offers of the same model open their own page above this one', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    await openListing(page, appUrl, PHONE);
    // Both offers have the same title, so the price is what tells their pages apart. The first
    // match is taken because the price may show in more than one place.
    await expect(detailPage(page).getByText('Bs. 2.390,00').first()).toBeVisible();
    const offers = detailPage(page).getByRole('region', { name: 'Catálogo Maestro Korvenda' });
    // The listing being read is left out of the count: two sellers offer the model, so one other
    // remains.
    await expect(offers.getByText('Otras 1 oferta disponible de este modelo')).toBeVisible();
    await expect(offers.getByText('Tecno Mateo')).toBeVisible();
    await offers.getByRole('button', { name: 'Ver Oferta' }).click();
    await expect(detailPage(page).getByText('Bs. 2.450,00').first()).toBeVisible();
    // Going back takes off the top page alone, and the first offer has to be underneath it, not
    // the list.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(detailPage(page).getByText('Bs. 2.390,00').first()).toBeVisible();
  });

  test('a listing the service refuses shows its message, and "Reintentar" loads it again', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    // The two answers for this address are used up in order: the first load gets the 404, the
    // first retry gets the 200 below, and the second retry finds none left and receives the real
    // listing.
    await control.inject({ path: '/api/v1/products/103', kind: 'status', status: 404, body: { status: 'error', message: 'Publicación no disponible' } });
    // A 200 whose body reports an error and carries no message. The page has to go by the body's
    // status and fall back on a text of its own.
    await control.inject({ path: '/api/v1/products/103', kind: 'status', status: 200, body: { status: 'error' } });
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Explorar' }).click();
    await (await card(page, LAPTOP)).click();
    await expect(page.getByRole('alert')).toContainText('Publicación no disponible');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('alert')).toContainText('Producto no encontrado');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { level: 1, name: LAPTOP })).toBeVisible();
  });
});

test.describe('the photos', () => {
  test('several photos: dots follow the page, the viewer opens on it and zoom never carries over', async ({ page, control, appUrl }) => {
    await control.reset('detail_cases');
    await openListing(page, appUrl, MARKUP_TITLE);
    const gallery = detailPage(page).locator('.detail-gallery');
    const dots = gallery.locator('.detail-gallery__dot');
    await expect(dots).toHaveCount(3);
    // The dot of the current photo is the wide one, 20 px against 7 px, so the widths tell which
    // photo the gallery is on.
    await expect(dots.nth(0)).toHaveCSS('width', '20px');
    await swipe(page, gallery, 'left');
    await expect(dots.nth(1)).toHaveCSS('width', '20px');
    await expect(dots.nth(0)).toHaveCSS('width', '7px');

    await page.getByRole('button', { name: 'Ampliar foto' }).click();
    await expect(page.getByText('2 / 3')).toBeVisible();
    // Photo numbers start at 1 while nth starts at 0, so viewer page 2 belongs with dots.nth(1).
    const viewerPage = (n: number) => page.getByRole('group', { name: `Foto ${n} de 3` });
    await pinchOut(page, viewerPage(2));
    // zoomOf reads the style once and does not wait, so the poll repeats it until the gesture has
    // taken effect.
    await expect.poll(() => zoomOf(viewerPage(2))).toBeGreaterThan(1.5);
    await page.getByRole('button', { name: 'Restablecer zoom' }).click();
    // One digit of precision allows a difference below 0.05: 1.04 would pass and 1.06 would not.
    await expect.poll(() => zoomOf(viewerPage(2))).toBeCloseTo(1, 1);

    // Zoomed, a swipe first pans the photo to its edge; one more turns the page.
    await pinchOut(page, viewerPage(2));
    await expect.poll(() => zoomOf(viewerPage(2))).toBeGreaterThan(1.5);
    // How many swipes the panning takes depends on the zoom reached, so they repeat until the
    // counter says 3 / 3, six at most. If six are not enough, the expectation that follows fails
    // the test.
    for (let tries = 0; tries < 6 && !(await page.getByText('3 / 3').isVisible()); tries++) await swipe(page, viewerPage(2), 'left');
    await expect(page.getByText('3 / 3')).toBeVisible();
    await swipe(page, viewerPage(3), 'right');
    await expect(page.getByText('2 / 3')).toBeVisible();
    // Photo 2 was above 1.5 when its page was turned. On the way back it has to be fitted again,
    // although nobody pressed the reset button.
    await expect.poll(() => zoomOf(viewerPage(2))).toBeCloseTo(1, 1);

    await page.getByRole('button', { name: 'Volver' }).click();
    // The viewer was closed on photo 2, and the gallery beneath it has to stand on that photo too.
    await expect(dots.nth(1)).toHaveCSS('width', '20px');
    await detailPage(page).getByRole('button', { name: 'Foto 2 de 3' }).click();
    await expect(page.getByText('2 / 3')).toBeVisible();
  });

  test('only a primary photo: one page with the zoom button and no dots; no photo: the placeholder', async ({ page, control, appUrl }) => {
    await control.reset('detail_cases');
    await openListing(page, appUrl, PRIMARY_ONLY);
    const gallery = detailPage(page).locator('.detail-gallery');
    await expect(gallery.locator('.detail-gallery__dot')).toHaveCount(0);
    // Anchored at the start, the pattern counts the photos' own buttons and leaves out "Ampliar
    // foto".
    await expect(gallery.getByRole('button', { name: /^Foto / })).toHaveCount(1);
    await page.getByRole('button', { name: 'Ampliar foto' }).click();
    await expect(page.getByText('1 / 1')).toBeVisible();
    await expect(page.getByText('Pellizca con dos dedos para ampliar detalles')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Atrás' }).click();
    await (await card(page, NO_PHOTOS)).click();
    const placeholder = detailPage(page).getByRole('img', { name: 'Sin fotos' });
    await expect(placeholder).toBeVisible();
    // boundingBox does not wait for the element to appear, so the visibility check before it has
    // to stay.
    expect((await placeholder.boundingBox())!.height).toBe(220);
    await expect(detailPage(page).getByRole('button', { name: 'Ampliar foto' })).toHaveCount(0);
  });
});

test.describe('links handed to other apps', () => {
  // A separate test is made from each pair. The expected number is digits only, starting with the
  // country code 591, without a plus sign or spaces.
  for (const [title, dialled] of [
    [MARKUP_TITLE, '59176543210'],
    [PRIMARY_ONLY, '59176543210'],
    [LAPTOP, '59170000002'],
  ] as const) {
    // Playwright refuses two tests with the same title, and the first two pairs share a number, so
    // the start of the listing's title keeps them apart. Twenty characters of the laptop's give
    // "Laptop Lenovo IdeaPa".
    test(`WhatsApp dials ${dialled} for “${title.slice(0, 20)}”`, async ({ page, control, appUrl }) => {
      await control.reset('detail_cases');
      // Set on the context and not on the page, because the link opens in a new tab that a route
      // of this page would not cover. The canned answer keeps the test off the network.
      await page.context().route(`${WHATSAPP}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
      await openListing(page, appUrl, title);
      // The wait starts before the click, since the popup could open before a later wait began.
      // Its result is taken further down.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'WhatsApp' }).click();
      await expect(snack(page)).toHaveText('⚠️ Por seguridad, nunca envíes pagos por adelantado y revisa el producto antes de pagar.');
      const opened = new URL((await popup).url());
      // Origin and path leave out the query, so the number has to match in full, with nothing
      // after it.
      expect(`${opened.origin}${opened.pathname}`).toBe(`${WHATSAPP}/${dialled}`);
      // searchParams has already decoded the text, so the pattern can name the spaces and the line
      // break as they are.
      expect(opened.searchParams.get('text')).toMatch(/^¡Hola! Te escribo desde la App de Korvenda por tu publicación:\n/);
    });
  }

  test('WhatsApp of a seller without phone digits says so', async ({ page, control, appUrl }) => {
    await control.reset('detail_cases');
    await openListing(page, appUrl, NO_PHOTOS);
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(snack(page)).toHaveText('El vendedor no tiene configurado un teléfono de WhatsApp.');
  });

  test('share copies the canonical link, else the site’s product page', async ({ page, control, appUrl }) => {
    await control.reset('detail_cases');
    // Reading the clipboard back from the page needs this permission, as a test cannot answer the
    // browser's prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openListing(page, appUrl, MARKUP_TITLE);
    await page.getByRole('button', { name: 'Compartir enlace' }).click();
    await expect(snack(page)).toContainText('¡Enlace copiado al portapapeles!');
    // A single read is enough here because the snack was waited for first, and it reports that the
    // copy is done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://korvenda.com/p/juego-de-tazas_201');

    await page.getByRole('button', { name: 'Atrás' }).click();
    await (await card(page, PRIMARY_ONLY)).click();
    await page.getByRole('button', { name: 'Compartir enlace' }).click();
    // The variable has to be set for the run. A slash at its end is cut, or the expected link
    // would contain "//p/".
    const origin = process.env.KORVENDA_FAKE_SERVICE_URL!.replace(/\/$/, '');
    // Polled because the clipboard still holds the first listing's link until the second copy is
    // done, and waiting for the snack could be met by the earlier one.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/p/mesa-plegable-de-madera_202`);
  });
});

test.describe('actions that need an account', () => {
  test('signed out, each one opens the sign-in page; backing out drops it, signing in goes on', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    await openListing(page, appUrl, LAPTOP);
    const signInPage = page.getByRole('heading', { name: 'Iniciar Sesión' });

    await page.getByRole('button', { name: 'Agregar al Carrito' }).click();
    await expect(signInPage).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(signInPage).toHaveCount(0);
    // A dropped action leaves neither a message nor, as the next check shows, a request.
    await expect(snack(page)).toHaveCount(0);
    expect(await control.requests('/api/v1/cart/add')).toEqual([]);

    await page.getByRole('button', { name: 'Chatear' }).click();
    await expect(signInPage).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    expect(await control.requests('/api/v1/chat/start')).toEqual([]);

    await page.getByRole('button', { name: 'Comprar' }).click();
    await page.getByRole('textbox', { name: 'Correo Electrónico o Teléfono' }).fill('lucia@korvenda.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('compras123');
    await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
    // The purchase page opens without a second press of "Comprar": the action that led to the
    // sign-in goes on by itself.
    await expect(page.getByRole('region', { name: 'Producto' }).getByText(LAPTOP)).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();

    // Signed in now: no sign-in page any more.
    await page.getByRole('button', { name: 'Agregar al Carrito' }).click();
    // The filter picks this message out in case another snack, such as the welcome after signing
    // in, is still on show.
    await expect(snack(page).filter({ hasText: '¡Agregado al carrito!' })).toBeVisible();
    // The press dropped earlier sent nothing, so the first recorded request belongs to this one.
    const [added] = await control.requests('/api/v1/cart/add');
    expect(added!.json).toEqual({ product_id: 103, quantity: 1 });
    // Any whole number passes, so the test does not depend on what the cart held before.
    await expect(page.getByTestId('cart-count')).toHaveText(/^\d+$/);
    await snack(page).getByRole('button', { name: 'VER CARRITO' }).click();
    await expect(page.getByRole('region', { name: 'Tecno Mateo' }).getByRole('listitem', { name: LAPTOP })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();

    await page.getByRole('button', { name: 'Chatear' }).click();
    await expect(page.getByText('Korvenda es un punto de encuentro. Revisa el producto por videollamada antes de pagar.')).toBeVisible();
    // Finds the title anywhere in the button's name. The title goes in unescaped, which works
    // because it has no characters that are special in a pattern.
    await expect(page.getByRole('button', { name: new RegExp(LAPTOP) })).toBeVisible();
  });

  test('a chat that cannot start closes its spinner and leaves the page where it was', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    // Stored before openListing loads the app, so that "Chatear" goes straight to the request
    // without a sign-in page.
    await storeSession(page, control, 'lucia@korvenda.test');
    await openListing(page, appUrl, LAPTOP);
    await control.inject({ path: '/api/v1/chat/start', kind: 'status', status: 500, body: { status: 'error', message: 'Chat en mantenimiento' } });
    await page.getByRole('button', { name: 'Chatear' }).click();
    await expect(snack(page)).toHaveText('No se pudo abrir el chat: Chat en mantenimiento');
    await expect(page.getByTestId('overlay-spinner')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: LAPTOP })).toBeVisible();
  });
});

test.describe('questions and answers', () => {
  test('a visitor’s question opens the sign-in, stays in the sheet after a back, and is sent once signed in', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    await openListing(page, appUrl, 'Juego de ollas de acero inoxidable');
    await detailPage(page).getByRole('button', { name: 'Sé el primero en preguntar al vendedor' }).click();
    const sheet = page.getByRole('dialog');
    const field = sheet.getByRole('textbox', { name: 'Tu Pregunta Pública' });
    // Blanks alone count as an empty question. The request list at the end of the test shows that
    // this press sent nothing.
    await field.fill('   ');
    await sheet.getByRole('button', { name: 'Publicar Pregunta' }).click();
    await expect(snack(page)).toHaveText('Por favor escribe tu pregunta.');
    await field.fill('¿Sirven para cocina a gas?');
    // The snack bar moves off the field being typed into, at every size.
    await expect(field).toBeFocused();
    await checkLayout(page, 'pregunta-escribiendo');
    await sheet.getByRole('button', { name: 'Publicar Pregunta' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar a Korvenda' })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    // Backing out of the sign-in drops the sending but not the text, and the sheet is still open
    // beneath.
    await expect(field).toHaveValue('¿Sirven para cocina a gas?');

    await sheet.getByRole('button', { name: 'Publicar Pregunta' }).click();
    await page.getByRole('textbox', { name: 'Correo Electrónico o Teléfono' }).fill('lucia@korvenda.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('compras123');
    await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
    await expect(snack(page)).toHaveText('¡Tu pregunta ha sido publicada con éxito!');
    await expect(detailPage(page).getByText('¿Sirven para cocina a gas?')).toBeVisible();
    const asked = await control.requests('/api/v1/products/104/ask');
    // Comparing the whole list proves that one question arrived: neither the blank try nor the one
    // abandoned at the sign-in reached the service.
    expect(asked.map((r) => r.json)).toEqual([{ question: '¿Sirven para cocina a gas?' }]);
  });

  test('a question the service refuses for a stale sign-in opens the sign-in and keeps the text', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    await storeSession(page, control, 'lucia@korvenda.test');
    await openListing(page, appUrl, 'Juego de ollas de acero inoxidable');
    // The app holds a stored session and so sends the question; the 401 is what tells it to ask
    // for a new sign-in.
    await control.inject({ path: '/api/v1/products/104/ask', kind: 'status', status: 401, body: { status: 'error', message: 'No autenticado. Inicie sesión nuevamente.' } });
    // Names match by substring and ignore case unless exact is set, so "Sé el primero en preguntar
    // al vendedor" would match as well.
    await detailPage(page).getByRole('button', { name: 'Preguntar', exact: true }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Tu Pregunta Pública' }).fill('¿Hay en color negro?');
    await page.getByRole('dialog').getByRole('button', { name: 'Publicar Pregunta' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar a Korvenda' })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('dialog').getByRole('textbox', { name: 'Tu Pregunta Pública' })).toHaveValue('¿Hay en color negro?');
  });

  test('a signed-in buyer asks, and the page reloads with the question', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    await storeSession(page, control, 'lucia@korvenda.test');
    await openListing(page, appUrl, 'Juego de ollas de acero inoxidable');
    await detailPage(page).getByRole('button', { name: 'Preguntar', exact: true }).click();
    // The blanks around the text have to be gone from the request checked at the end.
    await page.getByRole('dialog').getByRole('textbox', { name: 'Tu Pregunta Pública' }).fill('  ¿Sirven para cocina a gas?  ');
    await page.getByRole('dialog').getByRole('button', { name: 'Publicar Pregunta' }).click();
    await expect(snack(page)).toHaveText('¡Tu pregunta ha sido publicada con éxito!');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(detailPage(page).getByText('¿Sirven para cocina a gas?')).toBeVisible();
    // One question takes the singular, where none and two take "preguntas públicas".
    await expect(detailPage(page).getByText('1 pregunta pública')).toBeVisible();
    const [asked] = await control.requests('/api/v1/products/104/ask');
    expect(asked!.json).toEqual({ question: '¿Sirven para cocina a gas?' });
  });

  test('the owner edits and answers instead of asking', async ({ page, control, appUrl }) => {
    await control.reset('demo');
    await storeSession(page, control, 'mateo@korvenda.test');
    await openListing(page, appUrl, LAPTOP);
    // The locator is lazy, so it still finds the listing once the editor opened over it has been
    // closed.
    const shown = detailPage(page);
    await expect(shown.getByRole('button', { name: 'Preguntar', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Chatear' })).toBeVisible();

    // The icon has no role to query by, so it is reached through the ion-button that contains the
    // named button.
    await expect(page.locator('ion-button', { has: page.getByRole('button', { name: 'Editar mi publicación' }) }).locator('ion-icon')).toHaveCSS('color', 'rgb(37, 99, 235)');
    // Opening the listing has already requested this address. Without emptying the log, the check
    // for no requests would find that load.
    await control.clearRequests();
    await page.getByRole('button', { name: 'Editar mi publicación' }).click();
    await expect(page.getByRole('textbox', { name: 'Título del Producto', exact: true })).toHaveValue(LAPTOP);
    await chooseFromMenu(page, 'Estado de la Publicación', 'Activo (Visible en la tienda)', 'editar-menu-estado');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(shown.getByRole('heading', { level: 1, name: LAPTOP })).toBeVisible();
    // Leaving the editor without saving sends nothing to the listing's address, neither a change
    // nor a reload.
    expect(await control.requests('/api/v1/products/103')).toEqual([]);

    await shown.getByRole('button', { name: 'Responder a esta pregunta' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('¿Cuántos ciclos tiene la batería?')).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Tu Respuesta Oficial' }).fill('Unos 120 ciclos.');
    await sheet.getByRole('button', { name: 'Publicar Respuesta' }).click();
    await expect(snack(page)).toHaveText('¡Respuesta publicada exitosamente!');
    await expect(shown.getByText('Unos 120 ciclos.')).toBeVisible();
    // The laptop had a single unanswered question, so once it is answered no such button remains.
    await expect(shown.getByRole('button', { name: 'Responder a esta pregunta' })).toHaveCount(0);
  });
});
