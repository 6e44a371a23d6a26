/*
 * Takes a visitor, a buyer and a seller through long journeys and calls checkLayout with a name at
 * the stops; two shorter tests cover the update dialog and amounts that cannot be paid. Within a
 * journey the steps lean on those before, since the session, the cart and the open pages carry
 * over, so moving one changes what later stops measure. Most stops first wait for something on the
 * page, because a half-loaded screen would be measured otherwise. Delays and altered answers are
 * injected to hold brief or rare states on screen.
 */
import { fakeQrPng } from '../fake-service/src/png';
import { chooseFromMenu, expect, storeSession, test } from './harness';
import { serveCartWithGroupChanged } from '../test/cart_answers';
import { checkLayout } from './layout';

/*
 * A walk through the screens and states the other journeys pass quickly or not at all, measuring
 * each at the three phone sizes (and writing its screenshots under `npm run shots`).
 */

const tabPanel = (page: import('@playwright/test').Page, name: string) => page.getByRole('tabpanel', { name });

test('a visitor: home, search and its menus, a listing, its photos, the ask sheet, sign-in and registration', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await page.goto(appUrl);
  // One visible article shows that the feed has arrived; measured earlier, the panel could still
  // be empty.
  await expect(tabPanel(page, 'Inicio').getByRole('article').first()).toBeVisible();
  await checkLayout(page, 'inicio');

  await page.getByRole('tab', { name: 'Explorar' }).click();
  await expect(tabPanel(page, 'Explorar').getByRole('article').first()).toBeVisible();
  await checkLayout(page, 'explorar');
  // The button and the list it opens share a name, so one set of steps serves both menus.
  for (const [menu, name] of [['Ordenar', 'explorar-orden'], ['País', 'explorar-pais']] as const) {
    await page.getByRole('combobox', { name: menu }).click();
    await expect(page.getByRole('listbox', { name: menu })).toBeVisible();
    await checkLayout(page, name);
    // Closes the menu without choosing. A click lands at the centre by default, which could be on
    // the menu itself, so this one goes 5 px in from the overlay's corner.
    await page.getByTestId('overlay-menu').click({ position: { x: 5, y: 5 } });
  }

  // Holds the answer back for a second and a half, so that the loading state lasts long enough to
  // be measured.
  await control.inject({ path: '/api/v1/products/104', kind: 'delay', delayMs: 1500 });
  await tabPanel(page, 'Explorar').getByRole('article', { name: 'Juego de ollas de acero inoxidable' }).first().click();
  // The last match is the page opened most recently, as pages beneath it can hold progress bars
  // and headings of their own.
  await expect(page.getByRole('progressbar', { name: 'Cargando' }).last()).toBeVisible();
  await checkLayout(page, 'producto-cargando');
  await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
  await checkLayout(page, 'producto');
  await page.getByRole('button', { name: 'Ampliar foto' }).click();
  await expect(page.getByText('Pellizca con dos dedos para ampliar detalles')).toBeVisible();
  await checkLayout(page, 'visor-fotos');
  await page.getByRole('button', { name: 'Volver' }).click();

  // A listing without questions shows both buttons, so the combined locator can match twice, and a
  // click on two matches would fail without first().
  await page.getByRole('button', { name: 'Preguntar', exact: true }).or(page.getByRole('button', { name: 'Sé el primero en preguntar al vendedor' })).first().click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Publicar Pregunta' }).click();
  await expect(page.getByRole('status')).toHaveText('Por favor escribe tu pregunta.');
  await checkLayout(page, 'producto-pregunta-vacia');
  await sheet.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByRole('button', { name: 'Agregar al Carrito' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  await checkLayout(page, 'iniciar-sesion');
  await page.getByRole('button', { name: 'Regístrate gratis' }).click();
  // Sending the untouched form brings out its error messages, which are the state measured next.
  await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();
  await checkLayout(page, 'registro-errores');
  await chooseFromMenu(page, 'País *', '🇧🇴 Bolivia', 'registro-menu-pais');
});

test('a buyer: welcome, cart, checkout with its location block, the order page', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  await tabPanel(page, 'Mi Cuenta').getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByLabel('Correo Electrónico o Teléfono').fill('lucia@korvenda.test');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('compras123');
  // Set just before the press, so that the sending state, with its button disabled, stays long
  // enough to be measured.
  await control.inject({ path: '/api/v1/auth/login', kind: 'delay', delayMs: 1500 });
  await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar a Korvenda' })).toBeDisabled();
  await checkLayout(page, 'iniciar-sesion-enviando');
  await expect(page.getByRole('status')).toContainText('¡Bienvenido de nuevo');
  // The welcome is a passing message, so it is measured straight after it appears.
  await checkLayout(page, 'bienvenida');

  await page.getByRole('tab', { name: 'Explorar' }).click();
  await tabPanel(page, 'Explorar').getByRole('article', { name: 'Juego de ollas de acero inoxidable' }).first().click();
  await page.getByRole('button', { name: 'Agregar al Carrito' }).click();
  await expect(page.getByRole('status')).toContainText('¡Agregado al carrito!');
  await checkLayout(page, 'producto-agregado');

  await page.getByRole('button', { name: 'Mi Carrito' }).click();
  await expect(page.getByRole('region', { name: 'Casa Valeria' })).toBeVisible();
  await checkLayout(page, 'carrito');
  // Payment goes seller by seller, hence the search inside one region. The pattern fixes only the
  // start of the button's name, so whatever follows it may vary.
  await page.getByRole('region', { name: 'Casa Valeria' }).getByRole('button', { name: /^Pagar a este Vendedor/ }).click();
  await expect(page.getByText('Titular: Valeria Quispe')).toBeVisible();
  await checkLayout(page, 'pago-vendedor');
  await page.getByRole('radio', { name: /Efectivo Contra Entrega/ }).check();
  // Pressed without an address first: the page stays on the payment with a message, and the same
  // button places the order once the address is filled in.
  await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
  await expect(page.getByRole('status')).toContainText('Por favor ingresa la dirección de entrega');
  await checkLayout(page, 'pago-vendedor-sin-direccion');
  await page.getByRole('textbox', { name: 'Dirección completa (Calle, Número, Zona) *' }).fill('Av. Arce 2631');
  await page.getByRole('button', { name: /^Confirmar Pedido a este Vendedor/ }).click();
  await expect(page.getByRole('status')).toContainText('realizado con éxito');
  await checkLayout(page, 'pedido');
  // The contact card, with the seller's e-mail, at the foot of the page.
  await checkLayout(page, 'pedido-contacto', { showing: page.getByRole('region', { name: 'Datos del Vendedor' }).last() });
});

test('a seller: dashboard, publishing with its scanner and dialog, profile pages, premium services', async ({ page, control, appUrl }) => {
  // This scenario is what makes "Completar" answer with too little balance further down.
  await control.reset('ai_needs_payment');
  await storeSession(page, control, 'mateo@korvenda.test');
  await page.goto(appUrl);
  await expect(tabPanel(page, 'Inicio').getByRole('article').first()).toBeVisible();
  await checkLayout(page, 'inicio-vendedor');

  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const account = tabPanel(page, 'Mi Cuenta');
  await expect(account.getByText('Panel de Mi Tienda')).toBeVisible();
  await expect(account.getByRole('article').first()).toBeVisible();
  await checkLayout(page, 'panel-tienda');

  await account.getByRole('button', { name: 'Mi Perfil' }).click();
  // The shop's stored name in the field shows that the form has been filled with data and not just
  // drawn.
  await expect(page.getByRole('textbox', { name: 'Nombre Comercial de la Tienda' })).toHaveValue('Tecno Mateo');
  await checkLayout(page, 'perfil');
  await checkLayout(page, 'perfil-direccion', { showing: page.getByText('Mostrar dirección física en productos').last() });
  await chooseFromMenu(page, 'Moneda Predeterminada para Publicaciones *', 'USD (Dólar estadounidense)', 'perfil-menu-moneda');
  await chooseFromMenu(page, 'Código de país', '🇵🇪 +51', 'perfil-menu-codigo');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await account.getByRole('button', { name: 'Cobro QR y Bancos' }).click();
  await expect(page.getByRole('textbox', { name: 'Número de Cuenta Bancaria', exact: true })).toHaveValue('1041-223344');
  await checkLayout(page, 'cobro-qr');
  await page.getByRole('switch', { name: /Activar Cobros Automáticos Baneco/ }).check();
  await chooseFromMenu(page, 'Ambiente de la API', 'Pruebas (Desarrollo / Sandbox)', 'cobro-qr-menu-ambiente');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await account.getByRole('button', { name: 'Korva Premium' }).click();
  await expect(page.getByRole('region', { name: 'Tu saldo' })).toBeVisible();
  await checkLayout(page, 'premium');
  const boosted = page.getByRole('combobox', { name: 'Producto a destacar' });
  await boosted.click();
  await checkLayout(page, 'premium-menu-producto');
  const lastListing = page.getByRole('listbox', { name: 'Producto a destacar' }).getByRole('option').last();
  // The text is read before the click, while the option is still on show, and compared with the
  // closed menu afterwards. Taking whichever option comes last frees the test from the titles in
  // the data.
  const picked = (await lastListing.textContent()) ?? '';
  await lastListing.click();
  await expect(boosted).toHaveText(picked);
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('tab', { name: 'Publicar' }).click();
  const publish = tabPanel(page, 'Publicar');
  // Pressed on an empty form to bring out its errors. Nothing is published, and the same form is
  // filled in by the steps that follow.
  await publish.getByRole('button', { name: 'Publicar Producto Ahora' }).click();
  await checkLayout(page, 'publicar-errores');
  // The country first: choosing one puts its currency in, over one chosen before.
  await chooseFromMenu(page, 'País', '🇧🇴 Bolivia', 'publicar-menu-pais');
  // The choice also names the price field: it is looked up below as "Precio (USD)".
  await chooseFromMenu(page, 'Moneda', 'USD $', 'publicar-menu-moneda');

  // The wait begins before the click, since the chooser could open before a later wait started.
  const chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: 'Galería' }).click();
  // The picture is made in memory, so the test needs no image on disk.
  await (await chooser).setFiles([{ name: 'frente.png', mimeType: 'image/png', buffer: fakeQrPng('frente') }]);
  await expect(publish.getByRole('listitem', { name: 'Foto 1' })).toBeVisible();
  await checkLayout(page, 'publicar-foto');

  await publish.getByRole('button', { name: 'Completar' }).click();
  await expect(page.getByText('Saldo Insuficiente')).toBeVisible();
  await checkLayout(page, 'saldo-insuficiente');
  // Closes the dialog, which would otherwise lie over the buttons used next.
  await page.getByRole('button', { name: 'Cancelar' }).click();

  await publish.getByRole('button', { name: 'Escanear con cámara' }).click();
  await expect(page.getByText('Escanear Código de Barras')).toBeVisible();
  await checkLayout(page, 'escaner');
  // Takes the place of a scan, as no barcode is held before a camera here: the code travels in the
  // event's detail, and the note that then appears shows it was received.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('korvenda:barcode', { detail: '8806090123456' })));
  await expect(publish.getByRole('note')).toBeVisible();
  // Typed with a decimal comma, which the form has to accept for the publishing below to succeed.
  await publish.getByRole('textbox', { name: 'Precio (USD)', exact: true }).fill('899,90');
  await publish.getByRole('button', { name: 'Publicar Producto Ahora' }).click();
  await expect(page.getByRole('dialog')).toContainText('¡Publicado!');
  await checkLayout(page, 'publicado');
});

test('the update dialog', async ({ page, control, appUrl }) => {
  // With this scenario the dialog comes up by itself after loading, without a press.
  await control.reset('update_available');
  await page.goto(appUrl);
  await expect(page.getByText('¡Nueva versión lista!')).toBeVisible();
  await checkLayout(page, 'actualizacion');
});

test('a buyer: a listing whose total comes to 0.00 and a cart line that cannot be read, each not offered for payment', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'lucia@korvenda.test');
  await page.goto(appUrl);
  await expect(tabPanel(page, 'Inicio').getByRole('article').first()).toBeVisible();
  // The home feed's own cart load goes first: the changed answers below are for the pages measured.
  await control.requestsOnceLogged('/api/v1/cart', 1);

  // Fetched from the service directly, so that the altered answer differs from the real one in a
  // single field.
  const listing = (await (await fetch(`${control.url}/api/v1/products/104`)).json()) as { data: Record<string, unknown> };
  // The new price comes after the spread and so replaces the old one. 0.001 is above zero but
  // comes to 0.00 with two decimals, so a check for a positive price alone would let it through.
  await control.inject({ path: '/api/v1/products/104', method: 'GET', kind: 'status', status: 200, body: { ...listing, data: { ...listing.data, price: '0.001' } } });
  await page.getByRole('tab', { name: 'Explorar' }).click();
  await tabPanel(page, 'Explorar').getByRole('article', { name: 'Juego de ollas de acero inoxidable' }).first().click();
  await page.getByRole('button', { name: 'Comprar', exact: true }).click();
  await expect(page.getByRole('note')).toContainText('no coincide con el precio de la publicación');
  await checkLayout(page, 'pago-total-cero');
  // Pages underneath can have a back button too; the last one belongs to the page on top.
  await page.getByRole('button', { name: 'Atrás' }).last().click();

  await serveCartWithGroupChanged(control, 'lucia@korvenda.test', 'Tecno Mateo', (group) => {
    // Text that begins with a number: parseInt would read 2 from it and Number gives NaN. The line
    // has to count as unreadable and not as two pieces.
    group.items[0]!.quantity = '2 unidades';
  });
  await page.getByRole('button', { name: 'Mi Carrito' }).last().click();
  await expect(page.getByText('No se pudo leer este artículo: no se muestran su precio ni su cantidad.')).toBeVisible();
  await checkLayout(page, 'carrito-articulo-no-leido');
  // The reason stands in a note within the seller's own group, so it is measured separately with
  // that note as the part to show.
  await checkLayout(page, 'carrito-articulo-no-leido-motivo', { showing: page.getByRole('region', { name: 'Tecno Mateo' }).getByRole('note') });
});
