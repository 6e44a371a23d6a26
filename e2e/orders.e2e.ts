/*
 * Follows one order through both sides of a sale. The seller's session is stored before the first
 * `goto`, because the app reads it from local storage as it loads; he then confirms the order, and
 * the request the fake service recorded is checked. A second browser context then plays the buyer,
 * who must find the same order already confirmed but without the seller's button.
 */
import { expect, storeSession, test } from './harness';
import { checkLayout } from './layout';

test('a seller confirms a sale from the orders tab, and the buyer sees it confirmed among her purchases', async ({ browser, page, control, appUrl }) => {
  await control.reset('demo');
  await storeSession(page, control, 'mateo@korvenda.test');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const orders = page.getByRole('tabpanel', { name: 'Pedidos' });
  await orders.getByRole('tab', { name: /Mis Ventas/ }).click();
  const sale = orders.getByRole('button', { name: 'Pedido #KV-2026-05001' });
  await expect(sale).toContainText('Comprador: Lucía Fernández');
  await expect(sale).toContainText('Pendiente');
  await checkLayout(page, 'mis-ventas');
  await sale.click();

  await expect(page.getByRole('heading', { name: 'Orden #KV-2026-05001' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Pedido', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Estado actualizado a "confirmado"' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Marcar En Camino', exact: true })).toBeVisible();
  await checkLayout(page, 'pedido-vendedor');
  // Read only after the success message and the next button are showing, so the status request has
  // been answered by then.
  const [change] = await control.requests('/api/v1/orders/5001/status');
  expect(change!.json).toEqual({ status: 'confirmado' });

  // Back on the tab, the list has been reloaded with the new status.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(sale).toContainText('Confirmado');

  // The buyer, on her own phone.
  const buyerContext = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  // A context has its own local storage, so the buyer's session does not replace the seller's.
  // `snackWatch` follows only the `page` fixture, not this page.
  const buyer = await buyerContext.newPage();
  await storeSession(buyer, control, 'lucia@korvenda.test');
  await buyer.goto(appUrl);
  await buyer.getByRole('tab', { name: 'Pedidos' }).click();
  const purchase = buyer.getByRole('tabpanel', { name: 'Pedidos' }).getByRole('button', { name: 'Pedido #KV-2026-05001' });
  await expect(purchase).toContainText('Vendedor: Tecno Mateo');
  await expect(purchase).toContainText('Confirmado');
  await purchase.click();
  await expect(buyer.getByRole('heading', { name: 'Datos del Vendedor' })).toBeVisible();
  await expect(buyer.getByRole('button', { name: 'Confirmar Pedido', exact: true })).toHaveCount(0);
  await buyerContext.close();
});
