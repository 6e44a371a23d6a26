import { expect, test } from './harness';

test('the built app opens against the fake service', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  await page.goto(appUrl);
  await expect(page.getByText('Korvenda').first()).toBeVisible();
});
