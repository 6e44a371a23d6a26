/*
 * Drives the account tab and the seller pages in a real browser against the fake service, from
 * signing in through the prompt to signing out. Each test resets the service to its demo data and
 * then signs in through the form or stores a session before the page opens. Expected texts and
 * counts therefore depend on that data and on which account is used. Faults are injected just
 * before the tap whose request should meet them, and the service's request log afterwards shows
 * what the app did or did not send.
 */
import { expect, storeSession, test } from './harness';
import { checkLayout } from './layout';

test('the account tab: sign in through its prompt, edit the profile, visit the seller pages, sign out', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const account = page.getByRole('tabpanel', { name: 'Mi Cuenta' });
  await expect(account.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();

  await account.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByLabel('Correo Electrónico o Teléfono').fill('mateo@korvenda.test');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('ventas123');
  await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
  await expect(account.getByText('Panel de Mi Tienda')).toBeVisible();
  // The tab is found by a pattern without the count, so the locator still matches while the number
  // changes and only the text check waits for it.
  await expect(account.getByRole('tab', { name: /Mis Publicaciones/ })).toHaveText('Mis Publicaciones (5)');

  // A saved profile closes with true: the tab reloads and shows the new store name.
  await account.getByRole('button', { name: 'Mi Perfil' }).click();
  const storeName = page.getByRole('textbox', { name: 'Nombre Comercial de la Tienda' });
  // Waiting for the stored name proves the form has loaded. Text filled in earlier could be
  // overwritten when the profile arrives.
  await expect(storeName).toHaveValue('Tecno Mateo');
  await storeName.fill('Tecno Mateo Express');
  await page.getByRole('button', { name: 'Guardar Cambios de mi Perfil' }).click();
  await expect(account.getByText('Tecno Mateo Express')).toBeVisible();

  await account.getByRole('button', { name: 'Cobro QR y Bancos' }).click();
  await expect(page.getByRole('textbox', { name: 'Número de Cuenta Bancaria', exact: true })).toHaveValue('1041-223344');
  await page.getByRole('button', { name: 'Atrás' }).click();

  await account.getByRole('button', { name: /Venta En Vivo/ }).click();
  await expect(page.getByText('TU ENLACE PARA COMPRADORES')).toBeVisible();
  await checkLayout(page, 'venta-en-vivo');
  await page.getByRole('button', { name: 'Atrás' }).click();

  // Coming back to the tab reloads it.
  const loads = async () => (await control.requests('/api/v1/vendor/products')).length;
  // Taken while the tab is settled, after the reload that the saved profile caused, so the next
  // visit accounts for the one extra request.
  const before = await loads();
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  // Polled because the request leaves some time after the tap on the tab. A single read could come
  // too early.
  await expect.poll(loads).toBe(before + 1);

  await account.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(account.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
  // This reads the log once without retrying, so it depends on the sign-out request being recorded
  // by the time the prompt is back.
  expect(await control.requests('/api/v1/auth/logout')).toHaveLength(1);
});

test('seller pages that failed to load offer only "Reintentar" and save nothing over the stored data', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'mateo@korvenda.test');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const account = page.getByRole('tabpanel', { name: 'Mi Cuenta' });
  await expect(account.getByText('Panel de Mi Tienda')).toBeVisible();

  // With no count given, the fault answers one request. The page's first load fails and the load
  // behind "Reintentar" gets the stored data.
  await control.inject({ path: '/api/v1/vendor/payment-profile', method: 'GET', kind: 'status', status: 500, body: { message: 'Servicio caído' } });
  await account.getByRole('button', { name: 'Cobro QR y Bancos' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Servicio caído' })).toBeVisible();
  // Checked only after the alert is up. An absent button also satisfies this on a page that has
  // not drawn yet, so the order gives the check its meaning.
  await expect(page.getByRole('button', { name: 'Guardar Configuración de Pago' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('textbox', { name: 'Número de Cuenta Bancaria', exact: true })).toHaveValue('1041-223344');
  await page.getByRole('button', { name: 'Atrás' }).click();

  // The second page fails in another way, with a body that is not JSON. There is no service
  // message to look for, so only the presence of an alert is checked.
  await control.inject({ path: '/api/v1/vendor/live', method: 'GET', kind: 'not_json' });
  await account.getByRole('button', { name: /Venta En Vivo/ }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar y Actualizar En Vivo' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('TU ENLACE PARA COMPRADORES')).toBeVisible();
  // Filtered from the whole log, so a save at any moment of the test counts, including one sent
  // during the failed load or the retry.
  const saves = (await control.requests()).filter((r) => r.method === 'POST' && (r.path === '/api/v1/vendor/live' || r.path === '/api/v1/vendor/payment-profile'));
  expect(saves).toEqual([]);
});

test('signing out takes every badge of the account with it, also the counts of a poll still on its way', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'lucia@korvenda.test');
  await page.goto(appUrl);
  const home = page.getByRole('tabpanel', { name: 'Inicio' });
  // Scoped to the home panel and resolved afresh at each use, so the same helper serves before the
  // sign-out, after it and for the next account.
  const badge = (name: string) => home.getByRole('button', { name }).getByTestId('count-badge');
  const badges = ['Notificaciones', 'Mensajes y Chat', 'Carrito de Compras'];
  // The badges must be seen first, otherwise their absence after the sign-out would prove nothing.
  await expect(badge('Notificaciones')).toHaveText('2');
  await expect(badge('Mensajes y Chat')).toBeVisible();
  await expect(badge('Carrito de Compras')).toHaveText('4');

  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const account = page.getByRole('tabpanel', { name: 'Mi Cuenta' });
  await expect(account.getByTestId('app-bar-unread')).toBeVisible();

  // The next count polls get their answer's head at once and its body, still Lucía's counts, only later.
  const polls = ['/api/v1/notifications', '/api/v1/chat/unread-count'];
  // The faults are in place before the wait for the next polls, so the requests caught below are
  // the stalled ones. The 2500 ms is the time the test has to sign out while the bodies are
  // pending.
  for (const path of polls) await control.inject({ path, method: 'GET', kind: 'stall_body', delayMs: 2500 });
  const sent = await Promise.all(polls.map((path) => page.waitForRequest((request) => new URL(request.url()).pathname === path)));
  // A response is available as soon as its head arrives. Waiting for the body here would let the
  // counts land before the sign-out and miss the case under test.
  const answered = await Promise.all(sent.map(async (request) => (await request.response())!));
  await account.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(account.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
  await page.getByRole('tab', { name: 'Inicio' }).click();
  // The whole badge element has to go. A badge left showing "0" would fail.
  for (const name of badges) await expect(badge(name)).toHaveCount(0);

  // Once the late bodies are in, the badges stay empty.
  await Promise.all(answered.map((response) => response.finished()));
  // A finished body still has to be parsed and drawn by the app. One frame and 200 ms give a late
  // count the chance to show up before the badges are checked again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  for (const name of badges) await expect(badge(name)).toHaveCount(0);
  await checkLayout(page, 'inicio-sin-sesion');

  // The next account's counts are its own.
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  await account.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByLabel('Correo Electrónico o Teléfono').fill('mateo@korvenda.test');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('ventas123');
  await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
  await expect(account.getByText('Panel de Mi Tienda')).toBeVisible();
  await page.getByRole('tab', { name: 'Inicio' }).click();
  // The two accounts differ on purpose here: Lucía had 2 notifications and 4 cart items, Mateo has
  // 1 and none, so a leftover count would be noticed.
  await expect(badge('Notificaciones')).toHaveText('1');
  await expect(badge('Carrito de Compras')).toHaveCount(0);
});

test('a double tap on the delete dialog’s "Eliminar" deletes the listing and opens nothing under the dialog', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'mateo@korvenda.test');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const account = page.getByRole('tabpanel', { name: 'Mi Cuenta' });
  await expect(account.getByRole('tab', { name: /Mis Publicaciones/ })).toHaveText('Mis Publicaciones (5)');

  // The number is what remains after each deletion: 5 listings become 4, then 3. A double tap that
  // deleted twice would break the count.
  for (const [title, left] of [['Pelota de fútbol profesional', 4], ['Auriculares inalámbricos con cancelación de ruido', 3]] as const) {
    await account.getByRole('article', { name: title }).getByRole('button', { name: 'Eliminar' }).tap();
    const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' });
    await expect(confirm).toBeVisible();
    // The dialog's opening animation has ended: the finger aims at where the button rests.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // The position is measured once and used as bare coordinates. A tap through the locator would
    // wait for the button, while the second tap must land on the same spot even if the dialog has
    // already gone.
    const box = (await confirm.boundingBox())!;
    // The centre of the button: a box at x 100 that is 80 wide gives 140.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Once as a finger's double tap, once as a mouse's.
    if (left === 4) {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    } else {
      await page.mouse.dblclick(x, y);
    }
    await expect(page.getByRole('status').filter({ hasText: 'Producto eliminado exitosamente' })).toBeVisible();
    await expect(account.getByRole('tab', { name: /Mis Publicaciones/ })).toHaveText(`Mis Publicaciones (${left})`);
    // The checks below pass at once when nothing is there, so a page opened by the stray second
    // tap needs time to appear first.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Editar Publicación' })).toHaveCount(0);
    // Pages opened over the tab have this button, so its absence rules out any of them and not
    // just the edit form.
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  }
});

test('two tabs of one browser: a sign-out and a sign-in as another account in one, and the other follows it', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'lucia@korvenda.test');
  await page.goto(appUrl);

  // The first tab shows Lucía's conversation with Mateo, a message typed and not sent yet.
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const account = page.getByRole('tabpanel', { name: 'Mi Cuenta' });
  await expect(account.getByText('Panel de Mi Tienda')).toBeVisible();
  await account.getByRole('button', { name: /Bandeja de Mensajes y Chat/ }).click();
  await page.getByRole('listitem').filter({ hasText: 'Tecno Mateo' }).getByRole('button').click();
  const composer = page.getByRole('textbox', { name: 'Mensaje' });
  await expect(page.getByText('📍 Santa Cruz • Chat seguro')).toBeVisible();
  // The draft is typed but never sent. It is the text that must not turn up in the stored
  // conversation at the end.
  await composer.fill('¿Sigue disponible el Galaxy?');

  // The second tab, of the same browser and so of the same session, signs out and in as Mateo.
  const second = await page.context().newPage();
  await second.goto(appUrl);
  await second.getByRole('tab', { name: 'Mi Cuenta' }).click();
  const secondAccount = second.getByRole('tabpanel', { name: 'Mi Cuenta' });
  await secondAccount.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(secondAccount.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
  await secondAccount.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await second.getByLabel('Correo Electrónico o Teléfono').fill('mateo@korvenda.test');
  await second.getByRole('textbox', { name: 'Contraseña' }).fill('ventas123');
  await second.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
  // The second tab must be fully signed in as Mateo before the first one is examined, or the
  // checks could run between the two accounts.
  await expect(secondAccount.getByText('Tecno Mateo')).toBeVisible();

  // The first tab no longer shows Lucía's conversation, nor anything to send from it, and follows Mateo.
  await expect(composer).toHaveCount(0);
  await expect(page.getByText('📍 Santa Cruz • Chat seguro')).toHaveCount(0);
  await expect(account.getByText('Panel de Mi Tienda')).toBeVisible();
  await expect(account.getByRole('tab', { name: /Mis Publicaciones/ })).toHaveText('Mis Publicaciones (5)');
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('tab', { name: /Mis Ventas/ })).toHaveText(/Mis Ventas \(6\)/);

  // Nothing went out from the first tab's conversation, under Mateo's session or any other.
  const sends = (await control.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/chat/conversations/801/messages');
  expect(sends).toEqual([]);
  // A session of its own for the test, so the stored conversation can be read without going
  // through either browser tab.
  const { token } = await control.signIn('mateo@korvenda.test');
  const stored = await (await fetch(`${control.url}/api/v1/chat/conversations/801`, { headers: { Authorization: `Bearer ${token}` } })).text();
  // Shows that the answer really is the conversation. An error body would not contain the draft
  // either and would satisfy the next check.
  expect(stored).toContain('Tecno Mateo');
  expect(stored).not.toContain('¿Sigue disponible el Galaxy?');
  await second.close();
});
