/*
 * Takes a signed-in buyer from a listing to the cart, pays one seller's part and checks the order
 * the service received. The delivery point is set on a second browser page: the map page stores it
 * with the service, and the checkout page picks it up by polling. The cart is already filled by
 * the demo data, with parts from two sellers, so the end of the test can show that only the paid
 * one is gone.
 */
import { expect, storeSession, test } from './harness';
import { checkLayout } from './layout';

test('a buyer pays one seller of the cart, fixing the delivery point on the site’s map', async ({ page, context, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'lucia@korvenda.test');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Explorar' }).click();
  await page.getByRole('tabpanel', { name: 'Explorar' }).getByRole('article', { name: 'Juego de ollas de acero inoxidable' }).first().click();
  await page.getByRole('button', { name: 'Mi Carrito' }).click();

  const valeria = page.getByRole('region', { name: 'Casa Valeria' });
  await valeria.getByRole('button', { name: 'Pagar a este Vendedor (Bs. 480,00)' }).click();
  await expect(page.getByText('Titular: Valeria Quispe')).toBeVisible();
  // The city is filled in beforehand and is handed on to the map page in its `city` parameter,
  // checked below.
  await expect(page.getByRole('textbox', { name: 'Ciudad de Entrega / Destino *' })).toHaveValue('La Paz');
  await page.getByRole('textbox', { name: 'Dirección completa (Calle, Número, Zona) *' }).fill('Av. Arce 2631');

  // The web build opens the site's map page in a new tab, where the buyer saves the point.
  const [mapPage] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Elegir en Mapa' }).click()]);
  await expect(page.getByText('Mapa abierto: toca aquí para actualizar si ya guardaste tu ubicación')).toBeVisible();
  await checkLayout(page, 'pago-vendedor-mapa-abierto');
  expect(new URL(mapPage.url()).searchParams.get('city')).toBe('La Paz');
  await mapPage.getByLabel('Latitud').fill('-16.5103');
  await mapPage.getByLabel('Longitud').fill('-68.1265');
  await mapPage.getByRole('button', { name: 'Guardar Ubicación' }).click();
  await expect(mapPage.getByText('Ubicación guardada. Ya puedes volver a la app.')).toBeVisible();
  await mapPage.close();

  // The poll finds the saved point within a tick or two.
  await expect(page.getByText('Coordenadas: -16.510300, -68.126500')).toBeVisible({ timeout: 8000 });
  // The hint disappears once the point has been found, which also means the buyer need not tap to
  // refresh.
  await expect(page.getByText(/^Mapa abierto/)).toHaveCount(0);
  // The link keeps the digits as entered, -16.5103, while the text above pads them to six
  // decimals, -16.510300.
  await expect(page.getByRole('textbox', { name: 'Ubicación Google Maps' })).toHaveValue('https://www.google.com/maps?q=-16.5103,-68.1265');

  await page.getByRole('radio', { name: /Efectivo Contra Entrega/ }).check();
  await page.getByRole('button', { name: 'Confirmar Pedido a este Vendedor (Bs. 480,00)' }).click();
  // The order number differs from run to run, so only its form is checked.
  await expect(page.getByRole('status').filter({ hasText: /^¡Pedido #KV-2026-\d{5} realizado con éxito!$/ })).toBeVisible();
  const [order] = await control.requests('/api/v1/orders/vendor');
  // The form sends the latitude as text in its short form, not the padded one on screen.
  expect(order!.parts).toContainEqual({ kind: 'field', name: 'delivery_lat', value: '-16.5103' });
  expect(order!.parts).toContainEqual({ kind: 'field', name: 'payment_method', value: 'contra_entrega' });

  // Back from the order page, the cart has been reloaded without Valeria's part.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('region', { name: 'Tecno Mateo' })).toBeVisible();
  // Checked after the other seller's part is visible, since a cart still loading would also lack
  // Valeria's.
  await expect(valeria).toHaveCount(0);
});
