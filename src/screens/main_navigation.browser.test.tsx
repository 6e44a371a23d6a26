/*
 * Drives the app's shell in a real browser against a fake service: its tabs, its notification
 * poll, its update check and the way it follows the signed-in account. Poll answers are armed
 * before the shell is rendered, because the first poll goes out at start and sets the count that
 * later ones are compared with. The tests then step the faked interval by 10,000 ms and wait until
 * the service has logged the request. The update check's stamp and `firstScreenShown` outlive a
 * rendered shell, so tests set them where they matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { LUCIA, MATEO, signedIn } from '../../test/signed_in';
import { TOKEN_KEY } from '../core/api_client';
import { AuthService } from '../data/services/auth_service';
import { AlertHelper } from '../core/alert_helper';
import { AppUpdateService } from '../data/services/app_update_service';
import { ManualLifecycle, useAppLifecycle } from '../platform/lifecycle';
import { firstScreenShown } from './first_screen';
import { MainNavigationScreen } from './main_navigation';

// The home feed asks for the unread counts itself (at start and every 5 s), from the same endpoint as
// the shell's poll: these tests count and script the shell's polls alone, so the tab stands in empty.
vi.mock('./home_screen', () => ({ HomeScreen: () => <p>Inicio</p> }));

const { control } = connectFakeService();
const POLL = '/api/v1/notifications';
const VERSION = '/api/v1/app/version';

/**
 * A notification in the service's own field names, unread (`is_read: 0`) and without a link unless
 * one is given.
 */
function notification(id: number, type: string, title: string, link: string | null = null) {
  return { id, type, title, message: `Mensaje ${id}`, link, is_read: 0, time_ago: 'hace 1 min' };
}

/** Arms the answers of the next polls, in order; null answers a failure. */
async function nextPolls(...answers: Array<{ unread: number; list?: unknown[] } | null>) {
  // Armed one after the other, since the order of injection decides which poll gets which answer.
  for (const answer of answers) {
    await control.inject(
      answer === null
        ? { path: POLL, kind: 'status', status: 500, body: { status: 'error', message: 'Caído' } }
        : { path: POLL, kind: 'status', status: 200, body: { status: 'success', unread_count: answer.unread, notifications: answer.list ?? [] } },
    );
  }
}

/**
 * Waits until the service has logged `count` polls in total since the reset, not `count` further
 * ones: after `polls(1)` the next step is `polls(2)`.
 */
async function polls(count: number) {
  await vi.waitFor(async () => expect(await control.requests(POLL)).toHaveLength(count));
  // Let the answer reach the shell before the next step.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

let lifecycle: ManualLifecycle;

beforeEach(async () => {
  await control.reset();
  // The poll asks only for a signed-in user's notifications.
  await signedIn(control, LUCIA);
  lifecycle = new ManualLifecycle();
  useAppLifecycle(lifecycle);
  // Both fields are static and carry over between tests: a stamp left by an earlier one would hold
  // back the check this shell makes at start.
  AppUpdateService.lastCheckMs = 0;
  AppUpdateService.dialogShowing = false;
  // Stands in for the real alert, so nothing plays and the calls can be counted.
  vi.spyOn(AlertHelper, 'playSuccessAlert').mockResolvedValue();
});

afterEach(() => {
  // Restored here rather than at the end of each test, so a failing test does not leave its fake
  // interval to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  useAppLifecycle(null);
});

describe('MainNavigationScreen', () => {
  it('builds the five tab pages at start, the others once the first one is shown, and shows only the current one', async () => {
    // Shared by the tests of this file, so it may still be true from an earlier one. With the home
    // feed mocked, nothing but this test sets it again.
    firstScreenShown.set(false);
    await renderApp(<MainNavigationScreen />);
    const tabs = page.getByRole('tab');
    await expect.element(tabs.nth(4)).toBeVisible();
    expect(tabs.elements().map((tab) => tab.textContent)).toEqual(['Inicio', 'Explorar', 'Publicar', 'Pedidos', 'Mi Cuenta']);
    // The other pages wait until the first one has shown its first card...
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A lazy page that is still loading renders nothing (its Suspense fallback is null), so a
    // child element means the page itself was built. The 300 ms waited above stay well below the
    // 4000 ms after which the other tabs are built anyway.
    expect([...document.querySelectorAll('[role="tabpanel"]')].map((panel) => panel.childElementCount > 0)).toEqual([true, false, false, false, false]);
    // ...and are built then, the lazily loaded ones included, not when their tab is first shown.
    firstScreenShown.set(true);
    // Their code is fetched then: the test server may first have to prepare it.
    await vi.waitFor(() => expect([...document.querySelectorAll('[role="tabpanel"]')].map((panel) => panel.childElementCount > 0)).toEqual([true, true, true, true, true]), {
      timeout: 10_000,
    });
    await expect.element(page.getByRole('tabpanel', { name: 'Inicio' })).toBeVisible();
    // The panel has to be looked up with `includeHidden`, since role queries skip hidden elements
    // and would find nothing to check.
    await expect.element(page.getByRole('tabpanel', { name: 'Pedidos', includeHidden: true })).not.toBeVisible();

    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await expect.element(page.getByRole('tab', { name: 'Pedidos' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tabpanel', { name: 'Pedidos' })).toBeVisible();
    await expect.element(page.getByRole('tabpanel', { name: 'Inicio', includeHidden: true })).not.toBeVisible();
  });

  it('alerts only when the unread count rises above the last poll: 5, 6, 6, 4 give one alert', async () => {
    // Only the interval is faked. `setTimeout` stays real, because `polls` and the requests to the
    // fake service need time to pass.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await nextPolls(
      { unread: 5, list: [notification(1, 'general', 'Antigua')] },
      { unread: 6, list: [notification(2, 'sale_confirmed', '¡Vendiste un producto!')] },
      { unread: 6, list: [notification(2, 'sale_confirmed', '¡Vendiste un producto!')] },
      { unread: 4, list: [] },
    );
    // The first answer, 5, is only the starting count. Then 6 is above 5 and alerts, 6 is equal to
    // 6 and 4 is below it, so both stay silent.
    await renderApp(<MainNavigationScreen />);
    await polls(1);
    expect(AlertHelper.playSuccessAlert).not.toHaveBeenCalled();
    for (const count of [2, 3, 4]) {
      vi.advanceTimersByTime(10_000);
      await polls(count);
    }
    expect(AlertHelper.playSuccessAlert).toHaveBeenCalledTimes(1);
    await expect.element(page.getByText('¡Vendiste un producto!')).toBeVisible();
    expect(page.getByText('Antigua').elements()).toHaveLength(0);
  });

  it('a failed poll keeps the last count, so a blip does not announce an old notification again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The counts run 6, failure, 6. Were the failure taken as 0, the third poll would look like a
    // rise from 0 to 6 and alert.
    await nextPolls({ unread: 6, list: [notification(2, 'general', 'Ya vista')] }, null, { unread: 6, list: [notification(2, 'general', 'Ya vista')] });
    await renderApp(<MainNavigationScreen />);
    await polls(1);
    for (const count of [2, 3]) {
      vi.advanceTimersByTime(10_000);
      await polls(count);
    }
    expect(AlertHelper.playSuccessAlert).not.toHaveBeenCalled();
  });

  it('signed out it does not poll', async () => {
    // Replaces the store that `beforeEach` signed Lucía into, so the shell starts without an
    // account.
    freshStore();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await renderApp(<MainNavigationScreen />);
    await expect.element(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    // Three poll periods of 10,000 ms; the real 300 ms after them give a wrongly sent request time
    // to show up in the log.
    vi.advanceTimersByTime(30_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await control.requests(POLL)).toHaveLength(0);
  });

  it('a poll whose answer is held back is not started again until it arrived', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The delay runs in real time, so the answer is still outstanding when the two faked periods
    // below have passed. Without the shell's guard the log would show three polls instead of one.
    await control.inject({ path: POLL, kind: 'stall_body', delayMs: 25_000 });
    await renderApp(<MainNavigationScreen />);
    await polls(1);
    vi.advanceTimersByTime(20_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await control.requests(POLL)).toHaveLength(1);
  });

  it('a rise with an empty list plays the alert without a banner', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The first answer sets the count to 1, the second raises it to 2. No `list` is given, so both
    // answers carry an empty one and there is no notification to put in a banner.
    await nextPolls({ unread: 1 }, { unread: 2 });
    await renderApp(<MainNavigationScreen />);
    await polls(1);
    vi.advanceTimersByTime(10_000);
    await polls(2);
    expect(AlertHelper.playSuccessAlert).toHaveBeenCalledTimes(1);
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });

  it.each([
    ['sale_confirmed', 'rgb(6, 95, 70)'],
    ['new_message', 'rgb(30, 58, 138)'],
    ['payment_success', 'rgb(37, 99, 235)'],
  ])('a new "%s" notification gets its banner colour', async (type, background) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Starts from 0 so that the second poll is a rise, which is what brings up the banner.
    await nextPolls({ unread: 0 }, { unread: 1, list: [notification(3, type, 'Novedad')] });
    await renderApp(<MainNavigationScreen />);
    await polls(1);
    vi.advanceTimersByTime(10_000);
    const banner = page.getByRole('status');
    await expect.element(banner).toHaveTextContent('Novedad');
    // The browser reports computed colours in `rgb(...)` form, so the table above has to use that
    // form too, not hex.
    expect(getComputedStyle(banner.element()).backgroundColor).toBe(background);
    await expect.element(banner.getByRole('button', { name: 'VER' })).toBeVisible();
  });

  it.each([
    ['/chat/12?desde=aviso', 'Chat Oficial'],
    ['/pedido/7?ver=pago', 'Notificaciones'],
  ])('"VER" on a notification linking %s opens %s', async (link, opened) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Both links carry a query, which must not keep the path from being recognised. The chat link
    // opens its chat, while the order link leads to the page headed "Notificaciones".
    await nextPolls({ unread: 0 }, { unread: 1, list: [notification(4, 'chat', 'Nuevo mensaje', link)] });
    await renderApp(<MainNavigationScreen />);
    await polls(1);
    vi.advanceTimersByTime(10_000);
    await page.getByRole('button', { name: 'VER' }).click();
    await expect.element(page.getByText(opened, { exact: true })).toBeVisible();
  });

  it('checks for updates after the first frame, and again on resume once 600,000 ms have passed', async () => {
    await renderApp(<MainNavigationScreen />);
    await vi.waitFor(async () => expect(await control.requests(VERSION)).toHaveLength(1));
    lifecycle.fire('resume');
    // Gives a check that should not happen time to reach the service before the count is read
    // again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await control.requests(VERSION)).toHaveLength(1);
    // Moves the stamp back instead of the clock forward: by the time of the resume, 600,000 ms or
    // slightly more have passed, which is enough for a second check.
    AppUpdateService.lastCheckMs = Date.now() - 600_000;
    lifecycle.fire('resume');
    await vi.waitFor(async () => expect(await control.requests(VERSION)).toHaveLength(2));
  });
});

describe('following the account', () => {
  const tab = (name: RegExp) => page.getByRole('tab', { name });

  it('closes the pages above the tabs when another tab of the browser signs out, and follows the account it signs in', async () => {
    // Signs in again to get hold of the store, whose `changeElsewhere` plays the part of another
    // browser tab.
    const store = await signedIn(control, LUCIA);
    // Lets the orders tab be built soon, without waiting for the 4000 ms limit.
    firstScreenShown.set(true);
    const { navigator } = await renderApp(<MainNavigationScreen />);
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    // Lucía's 7 purchases must be on screen first; otherwise the 0 expected after the sign-out
    // could be a list that had never loaded.
    await vi.waitFor(() => expect(tab(/Mis Compras \(7\)/).elements()).toHaveLength(1), { timeout: 10_000 });
    const closed = navigator.push(<p>Conversación con Tecno Mateo</p>);
    await expect.element(page.getByText('Conversación con Tecno Mateo')).toBeVisible();

    store.changeElsewhere(TOKEN_KEY, null);
    // The promise of `push` settles when its page closes; undefined means that it was closed
    // without a result.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByText('Inicia sesión para ver tus pedidos')).toBeVisible();
    await expect.element(tab(/Mis Compras \(0\)/)).toBeVisible();

    store.changeElsewhere(TOKEN_KEY, (await control.signIn(MATEO)).token);
    // Mateo has 6 sales and no purchases, so the pair 6 and 0 tells his lists from Lucía's 7
    // purchases.
    await expect.element(tab(/Mis Ventas \(6\)/)).toBeVisible();
    await expect.element(tab(/Mis Compras \(0\)/)).toBeVisible();
  });

  it('closes them on a sign-out here too', async () => {
    await signedIn(control, LUCIA);
    const { navigator } = await renderApp(<MainNavigationScreen />);
    const closed = navigator.push(<p>Pedido de Lucía</p>);
    await expect.element(page.getByText('Pedido de Lucía')).toBeVisible();
    // Goes through the app's own service in this tab, unlike the test above, where the token
    // vanished from outside.
    await new AuthService().logout();
    expect(await closed).toBeUndefined();
    await expect.element(page.getByText('Pedido de Lucía')).not.toBeInTheDocument();
  });
});
