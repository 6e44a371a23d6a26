/*
 * Takes a signed-in seller from the photo picker to the opened product page and checks what
 * reached the service on the way. The control fixture resets the data and issues the session, the
 * page then drives the form, and control is asked again for the recorded request. The session has
 * to be in place before the first navigation, and the scan before the price and the submit.
 */
import type { Page } from '@playwright/test';
import { fakeQrPng } from '../fake-service/src/png';
import { expect, test } from './harness';

/** Signs in without the sign-in page, the way the app finds a session it stored earlier. */
async function storeSession(page: Page, control: { signIn(identifier: string): Promise<{ token: string; user: Record<string, unknown> }> }, identifier: string) {
  const { token, user } = await control.signIn(identifier);
  // An init script runs before the page's own scripts on each navigation, so the app already finds
  // both keys when it starts. Writing them after goto would come too late for that first start.
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('korvenda:korvenda_bearer_token', t);
      localStorage.setItem('korvenda:korvenda_user_data', u);
    },
    [token, JSON.stringify(user)] as const,
  );
}

test('a seller publishes a listing with gallery photos and a scanned barcode, then opens it', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'mateo@korvenda.test');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Publicar' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Publicar' });
  await expect(tab.getByText('Publicar Producto', { exact: true })).toBeVisible();

  // The wait is started before the click and left unawaited; started afterwards, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await tab.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles([
    { name: 'frente.png', mimeType: 'image/png', buffer: fakeQrPng('frente') },
    { name: 'lado.png', mimeType: 'image/png', buffer: fakeQrPng('lado') },
  ]);
  await expect(tab.getByRole('listitem', { name: 'Foto 2' })).toBeVisible();

  // The browser build has no camera reader: the scan arrives as the page event the web scanner hears.
  await tab.getByRole('button', { name: 'Escanear con cámara' }).click();
  await expect(page.getByText('Escanear Código de Barras')).toBeVisible();
  // The spaces around the code are deliberate: the request checked below must carry
  // '8806090123456' without them.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('korvenda:barcode', { detail: ' 8806090123456 ' })));
  await expect(tab.getByRole('note')).toHaveText('¡Producto reconocido en Catálogo Maestro! Datos autocompletados.');
  await expect(tab.getByRole('textbox', { name: 'Título del Producto', exact: true })).toHaveValue('Auriculares inalámbricos con cancelación de ruido');
  await expect(tab.getByText('Electrónica', { exact: true })).toBeVisible();

  // The price is typed with a decimal comma and expected in the request as '899.9', so both the
  // separator and the trailing zero change on the way.
  await tab.getByRole('textbox', { name: 'Precio (Bs.)', exact: true }).fill('899,90');
  await tab.getByRole('button', { name: 'Publicar Producto Ahora' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('¡Publicado!');
  // The account tab lists the seller's listings on the same path; the publication is the POST.
  const [sent] = (await control.requests('/api/v1/vendor/products')).filter((r) => r.method === 'POST');
  const fields = Object.fromEntries(sent!.parts.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : [])));
  expect(fields).toMatchObject({ barcode: '8806090123456', category_id: '10', price: '899.9', city: 'Santa Cruz' });
  // Comparing the whole array checks count and format together: exactly two file parts, both named
  // .webp although PNG files were chosen.
  expect(sent!.parts.filter((p) => p.kind === 'file').map((p) => p.kind === 'file' && p.fileName.endsWith('.webp'))).toEqual([true, true]);

  await dialog.getByRole('button', { name: 'Ver Producto' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Auriculares inalámbricos con cancelación de ruido' }).last()).toBeVisible();
});
