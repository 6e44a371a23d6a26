import type { Page } from '@playwright/test';
import type { FakeServiceControl } from '../fake-service/src/control_client';
import { expect, storeSession, test } from './harness';
import { checkLayout } from './layout';

/** Mateo's sales on the orders tab, with his session stored as the app finds one. */
async function openSales(page: Page, control: FakeServiceControl, appUrl: string) {
  await control.reset('demo');
  await storeSession(page, control, 'mateo@korvenda.test');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const orders = page.getByRole('tabpanel', { name: 'Pedidos' });
  await orders.getByRole('tab', { name: /Mis Ventas/ }).click();
  return orders;
}

test('a seller confirms a sale from the orders tab, and the buyer sees it confirmed among her purchases', async ({ browser, page, control, appUrl }) => {
  const orders = await openSales(page, control, appUrl);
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
  const [change] = await control.requests('/api/v1/orders/5001/status');
  expect(change!.json).toEqual({ status: 'confirmado' });

  // Back on the tab, the list has been reloaded with the new status.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(sale).toContainText('Confirmado');

  // The buyer, on her own phone.
  const buyerContext = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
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

// Taps 150 to 300 ms apart: the second one comes while the change is on its way or once the page has reloaded.
for (const { input, action, status, gapMs } of [
  { input: 'finger', action: 'Confirmar Pedido', status: 'confirmado', gapMs: 200 },
  { input: 'mouse', action: 'Marcar En Camino', status: 'en_camino', gapMs: 300 },
  { input: 'finger', action: 'Marcar En Camino', status: 'en_camino', gapMs: 150 },
] as const) {
  test(`a ${input}'s double tap ${gapMs} ms apart on "${action}" changes the status once and reaches nothing the reload put under it`, async ({ page, control, appUrl }) => {
    const orders = await openSales(page, control, appUrl);
    await orders.getByRole('button', { name: 'Pedido #KV-2026-05008' }).click();
    // The proof waits for the seller's decision above the dispatch card.
    await expect(page.getByRole('button', { name: 'Aprobar Pago QR' })).toBeVisible();
    const pressed = page.getByRole('button', { name: action, exact: true });
    await pressed.scrollIntoViewIfNeeded();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const box = (await pressed.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    for (let tap = 0; tap < 2; tap++) {
      if (tap > 0) await page.waitForTimeout(gapMs);
      if (input === 'finger') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
    }

    const changes = await control.requestsOnceLogged('/api/v1/orders/5008/status', 1);
    expect(changes.map((change) => change.json)).toEqual([{ status }]);
    await expect(page.getByRole('status').filter({ hasText: `Estado actualizado a "${status}"` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Marcar Entregado', exact: true })).toBeVisible();
    // The reload kept the page where it was: the dispatch card is still under the finger.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('[aria-label="Gestión de Despacho (Vendedor)"]') !== null, [x, y])).toBe(true);
    // Past the length of a double tap nothing more has been sent.
    await page.waitForTimeout(500);
    expect(await control.requests('/api/v1/orders/5008/status')).toHaveLength(1);
    expect(await control.requests('/api/v1/orders/5008/verify-payment')).toEqual([]);
    await expect(page.getByRole('button', { name: 'Aprobar Pago QR' })).toBeVisible();
  });
}
