import { test as base, expect, type Page } from '@playwright/test';
import { FakeServiceControl } from '../fake-service/src/control_client';
import { watchedSnackProblems, watchSnacks } from './layout';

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
