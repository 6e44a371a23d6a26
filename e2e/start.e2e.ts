/*
 * Plays the app's start, its push messages and its update offer in a browser against the fake
 * service. Each test resets the control to a scenario, prepares what the app has to find at start
 * (a stored session or a launch message), and only then loads the page. From there it works
 * through roles and visible Spanish texts, while the control's request log and push hook cover
 * what the page itself cannot show or cause.
 */
import { expect, storeSession, test } from './harness';
import { checkLayout } from './layout';

test('the app starts into the tab shell, polls its notifications and checks for updates', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'lucia@korvenda.test');
  await page.goto(appUrl);
  for (const label of ['Inicio', 'Explorar', 'Publicar', 'Pedidos', 'Mi Cuenta']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  // What the app sent at start: the first notification poll, and the version check without a token.
  await expect.poll(async () => (await control.requests('/api/v1/notifications')).length).toBeGreaterThanOrEqual(1);
  // Waits until the log holds exactly one version request, so the destructuring below is sure to
  // find an entry. A session is stored in this test, so the absent token is a property of this
  // request and not the result of being signed out.
  await expect.poll(async () => (await control.requests('/api/v1/app/version')).length).toBe(1);
  const [versionCheck] = await control.requests('/api/v1/app/version');
  expect(versionCheck!.headers.authorization).toBeUndefined();

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Pedidos' })).toBeVisible();
});

test('a push message shows its banner and opens the page it names', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await page.goto(appUrl);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  // The hook answers with the number of listeners, and it is called again until the app has
  // registered one. With answers 0, 0, 1 the message is sent three times, and the third is the
  // first that had a listener.
  await expect
    .poll(async () => ((await control.hook('/push', { notification: { title: 'Nuevo mensaje', body: 'Mateo: ¿Sigue disponible?' }, data: { type: 'chat', conversation_id: '45' } })) as { listeners: number }).listeners)
    .toBeGreaterThan(0);
  const banner = page.getByRole('status').filter({ hasText: 'Nuevo mensaje' });
  await expect(banner).toContainText('Mateo: ¿Sigue disponible?');
  await checkLayout(page, 'aviso-push');
  await banner.getByRole('button', { name: 'VER' }).click();
  await expect(page.getByText('Chat oficial respaldado')).toBeVisible();
});

test("the incoming_call scenario rings as a call does with the app in front: the banner with \"CONTESTAR\" opens the call", async ({ page, control, appUrl }) => {
  await control.reset('incoming_call');
  await storeSession(page, control, 'lucia@korvenda.test');
  await page.goto(appUrl);
  const banner = page.getByRole('status').filter({ hasText: 'Videollamada entrante' });
  await expect(banner).toContainText('Tecno Mateo te está llamando');
  await checkLayout(page, 'llamada-entrante');
  await banner.getByRole('button', { name: 'CONTESTAR' }).click();
  await expect(page.getByText('Videollamada en Vivo')).toBeVisible();
});

test('an opened notification and the message that launched the app open their pages', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  // Must come before the page loads, because it stands for the message that launched the app. The
  // later push, marked as opened, reaches the app while it is already running.
  await control.hook('/push-launch', { data: { link: 'https://korvenda.com/pedido/17' } });
  await page.goto(appUrl);
  await expect(page.getByText('Detalle del Pedido', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await control.hook('/push', { delivery: 'opened', data: { type: 'audio_call', call_url: '/videollamada/sala-9' } });
  await expect(page.getByText('Llamada de Voz Oficial')).toBeVisible();
});

test('an announced version is offered and downloaded', async ({ page, control, appUrl }) => {
  await control.reset('update_available');
  await page.goto(appUrl);
  await expect(page.getByText('¡Nueva versión lista!')).toBeVisible();
  await expect(page.getByText('Versión 2.4.0 • 0.3 MB')).toBeVisible();
  await page.getByRole('button', { name: 'Actualizar Ahora' }).click();
  await expect(page.getByText('Descarga finalizada. Se ha iniciado el instalador de Android.')).toBeVisible();
  await page.getByRole('button', { name: 'Reabrir Instalador' }).click();
  // Playwright's strict mode fails a visibility check whose locator matches several elements, so
  // first() allows this text to appear more than once.
  await expect(page.getByText('Por favor, permite instalar aplicaciones de fuentes desconocidas si el sistema lo solicita.').first()).toBeVisible();
});
