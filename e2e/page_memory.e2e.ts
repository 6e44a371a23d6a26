/*
 * Checks that product pages are released once closed, using the figures `openAndCloseListings`
 * returns for the same browser page.
 */
import { openAndCloseListings } from '../test/page_memory';
import { expect, test } from './harness';

test('opening and closing 40 product pages keeps no closed page and about the same heap', async ({ page, control, appUrl }) => {
  test.setTimeout(120_000);
  await control.reset('demo');
  await page.goto(appUrl);
  await expect(page.getByRole('list', { name: 'Publicaciones' }).getByRole('article').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { afterFirst, afterAll } = await openAndCloseListings(page, cdp, 40);
  expect(afterFirst.detachedRoots).toBe(0);
  expect(afterAll.detachedRoots).toBe(0);
  // The ratio allows a tenth of growth: from 50 MB kept, 55 MB still passes and 56 MB fails.
  expect(afterAll.keptBytes / afterFirst.keptBytes).toBeLessThanOrEqual(1.1);
});
