import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { FakeServiceControl } from '../fake-service/src/control_client';
import { checkLayout, watchedSnackProblems, watchSnacks } from './layout';

/** Every journey starts from a named scenario of the fake service, on a phone-sized screen. */
export const test = base.extend<{ control: FakeServiceControl; appUrl: string; snackWatch: void }>({
  // Every snack bar and banner of every journey is checked against the controls under it.
  snackWatch: [
    async ({ page }, use) => {
      await watchSnacks(page);
      await use();
      expect(await watchedSnackProblems(page), 'snack bars over controls').toEqual([]);
    },
    { auto: true },
  ],
  control: async ({}, use) => {
    await use(new FakeServiceControl(process.env.KORVENDA_FAKE_SERVICE_URL!));
  },
  appUrl: async ({}, use) => {
    await use(process.env.KORVENDA_APP_URL!);
  },
});

export { expect };

/** Signs in without the sign-in page, the way the app finds a session it stored earlier. */
export async function storeSession(page: Page, control: { signIn(identifier: string): Promise<{ token: string; user: Record<string, unknown> }> }, identifier: string) {
  const { token, user } = await control.signIn(identifier);
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('korvenda:korvenda_bearer_token', t);
      localStorage.setItem('korvenda:korvenda_user_data', u);
    },
    [token, JSON.stringify(user)] as const,
  );
}

/**
 * Scrolls a grid of listing cards, with the wheel over it as a user would, until the card of `title`
 * is built, and gives the card back. The home and search grids build a card only near the screen, so
 * a card further down is not there to find before the grid has been scrolled to it.
 */
export async function scrollToCard(grid: Locator, title: string): Promise<Locator> {
  const page = grid.page();
  const card = grid.getByRole('article', { name: title }).first();
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        const box = (await grid.boundingBox())!;
        const screen = page.viewportSize()!;
        const [top, bottom] = [Math.max(box.y, 0), Math.min(box.y + box.height, screen.height)];
        await page.mouse.move(box.x + box.width / 2, (top + bottom) / 2);
        await page.mouse.wheel(0, screen.height / 2);
        return false;
      },
      { message: `the card «${title}» shows once its grid is scrolled to it`, intervals: [100], timeout: 15_000 },
    )
    .toBe(true);
  return card;
}

/**
 * Taps the drop-down named `menu` open, measures the open menu at the phone sizes when `layoutName`
 * is given, and taps `choice`.
 */
export async function chooseFromMenu(page: Page, menu: string, choice: string, layoutName?: string) {
  await page.getByRole('combobox', { name: menu, exact: true }).click();
  const list = page.getByRole('listbox', { name: menu, exact: true });
  await expect(list).toBeVisible();
  if (layoutName) await checkLayout(page, layoutName);
  await list.getByRole('option', { name: choice, exact: true }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: menu, exact: true })).toHaveText(choice);
}
