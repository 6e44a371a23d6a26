/*
 * Browser tests of what a user meets while a save has no answer yet. The shared control client
 * makes the fake service delay an answer or send only its head, and its request log tells when a
 * save has really gone out. Each test then tries to leave, by back, arrow or tab, and expects the
 * still-saving text and an unchanged place. The later groups also move the page's own timers
 * forward to reach the request's time-out, then look at what the page keeps, says and sends next.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pressBack, renderApp } from '../../test/render_app';
import { MATEO, signedIn } from '../../test/signed_in';
import { STILL_SAVING_TEXT } from '../core/navigator';
import { ProductService } from '../data/services/product_service';
import { EditProductScreen } from './edit_product_screen';
import { MainNavigationScreen } from './main_navigation';
import { EditProfileScreen } from './profile/edit_profile_screen';
import { VendorLiveStreamScreen } from './vendor_live_stream_screen';
import { VendorPaymentProfileScreen } from './vendor_payment_profile_screen';

/**
 * One client for the whole file: it plants the faults and reads back which requests the service
 * received.
 */
const { control } = connectFakeService();

// Faults, edits and sign-in of one test must not reach the next. The sign-in comes last, after the
// service's data and the local store have been renewed.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
  await signedIn(control, MATEO);
});

/**
 * Looks up the status message afresh at each use, so one helper can see the still-saving text
 * first and the save's own result later.
 */
const snack = () => page.getByRole('status');

describe('a page whose save has not answered', () => {
  it.each<[string, () => ReactNode, string, string, string]>([
    ['the profile', () => <EditProfileScreen />, 'Guardar Cambios de mi Perfil', '/api/v1/auth/profile', 'Perfil actualizado correctamente'],
    ['the payment profile', () => <VendorPaymentProfileScreen />, 'Guardar Configuración de Pago', '/api/v1/vendor/payment-profile', '¡Datos de cobro guardados exitosamente!'],
    ['the live-selling settings', () => <VendorLiveStreamScreen />, 'Guardar y Actualizar En Vivo', '/api/v1/vendor/live', '¡Transmisión guardada con éxito!'],
  ])('%s stays for the back button and the arrow, and answers on itself', async (_name, screen, save, path, done) => {
    // The plain root page gives the back button somewhere to go; without a page below, staying
    // would prove nothing.
    const { navigator } = await renderApp(<p>Mi Cuenta</p>);
    void navigator.push(screen());
    await expect.element(page.getByRole('button', { name: save })).toBeVisible();
    // Planted before the click, so that the save is the request it slows. The 800 ms leave room
    // for both attempts to leave.
    await control.inject({ path, method: 'POST', kind: 'delay', delayMs: 800 });
    await page.getByRole('button', { name: save }).click();
    await control.requestsOnceLogged(path, 1);
    pressBack();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    await page.getByRole('button', { name: 'Atrás' }).click();
    // Depth counts the pages above the root: 1 is the pushed form still in place, 0 would mean
    // that it had been left.
    expect(navigator.depth).toBe(1);
    await expect.element(snack()).toHaveTextContent(done);
  });

  it('holds the tab shell on the publish tab until the listing is published', async () => {
    await renderApp(<MainNavigationScreen />);
    await page.getByRole('tab', { name: 'Publicar' }).click();
    // Fields are sought inside this panel only, because the shell keeps other tabs alive and their
    // controls could match the same names.
    const publish = page.getByRole('tabpanel', { name: 'Publicar' });
    await userEvent.fill(publish.getByRole('textbox', { name: 'Título del Producto' }), 'Licuadora Oster');
    await userEvent.fill(publish.getByRole('textbox', { name: 'Descripción Detallada' }), 'Nueva en caja.');
    // The price label carries the currency in brackets, as in "Precio (BOB)", so the pattern stops
    // at the bracket and fits any currency.
    await userEvent.fill(publish.getByRole('textbox', { name: /^Precio \(/ }), '450');
    await control.inject({ path: '/api/v1/vendor/products', method: 'POST', kind: 'delay', delayMs: 800 });
    await publish.getByRole('button', { name: 'Publicar Producto Ahora' }).click();
    await control.requestsOnceLogged('/api/v1/vendor/products', 1);
    await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    await expect.element(page.getByRole('tab', { name: 'Publicar' })).toHaveAttribute('aria-selected', 'true');
    // The dialog opens only after the publish call has returned, so it shows that the refused tab
    // change did not cut the publish short.
    await expect.element(page.getByRole('dialog')).toHaveTextContent('¡Publicado!');
  });
});

describe('a save whose answer’s body never comes', () => {
  // The page's timers run on and jump ahead at once; the fake service keeps real time.
  afterEach(() => vi.useRealTimers());

  // requestMs is the longest the request may run, and keyed says whether its save carries an
  // idempotency key. The screen is an async factory because the listing has to be fetched first,
  // inside the test and after the sign-in.
  it.each<[string, () => Promise<ReactNode>, { save: string; label: string; typed: string; path: string; text: string; requestMs: number; keyed: boolean; done: string }]>([
    // A JSON request's 25 s cover the whole exchange.
    [
      'the profile',
      async () => <EditProfileScreen />,
      { save: 'Guardar Cambios de mi Perfil', label: 'Nombre Completo *', typed: 'Mateo Rojas Vaca', path: '/api/v1/auth/profile', text: 'El procesamiento tardó demasiado tiempo. Intente nuevamente.', requestMs: 25_000, keyed: false, done: 'Perfil actualizado correctamente' },
    ],
    // A multipart request has 45 s until the head and 45 s from it for the body.
    [
      'the listing',
      async () => <EditProductScreen product={await new ProductService().getProductDetail(103)} />,
      { save: 'Guardar Cambios', label: 'Precio (BOB)', typed: '2500', path: '/api/v1/vendor/products/update/103', text: 'La subida de archivos tardó demasiado tiempo.', requestMs: 90_000, keyed: true, done: '¡Producto actualizado correctamente!' },
    ],
    [
      'the payment profile',
      async () => <VendorPaymentProfileScreen />,
      { save: 'Guardar Configuración de Pago', label: 'Nombre Completo del Titular', typed: 'Mateo A. Rojas', path: '/api/v1/vendor/payment-profile', text: 'Error: La subida de archivos tardó demasiado tiempo.', requestMs: 90_000, keyed: false, done: '¡Datos de cobro guardados exitosamente!' },
    ],
  ])('on %s holds the page no longer than its request and keeps the form, whose next save is the same intent', async (_name, screen, { save, label, typed, path, text, requestMs, keyed, done }) => {
    const { navigator } = await renderApp(<p>Mi Cuenta</p>);
    void navigator.push(await screen());
    const field = page.getByRole('textbox', { name: label, exact: true });
    await expect.element(page.getByRole('button', { name: save })).toBeVisible();
    await userEvent.fill(field, typed);
    // The service makes the change and sends the head of its answer at once; the body never follows.
    await control.inject({ path, method: 'POST', kind: 'stall_body', delayMs: 600_000, count: 1 });
    // Switched on after the page is up but before the click, so that the request's time-out is a
    // timer the test can push forward. The planted stall is ten minutes long and hits one request
    // only: it outlasts both limits, and the second save is answered normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await page.getByRole('button', { name: save }).click();
    await control.requestsOnceLogged(path, 1);
    // One second short of the shortest limit in the table, 25 s, so the request is still running
    // in each case.
    await vi.advanceTimersByTimeAsync(24_000);
    pressBack();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    expect(navigator.depth).toBe(1);

    // Second by second, until the request has ended: never later than its whole time-out.
    const told = () => page.getByRole('status').elements().some((shown) => shown.textContent?.includes(text));
    // With a limit of 25 000 the loop takes at most two steps, to 25 000 and 26 000; with 90 000
    // it takes at most 67 and stops at 91 000. A page that holds on for longer leaves the loop
    // without its text and fails the next check.
    let waitedMs = 24_000;
    while (!told() && waitedMs <= requestMs) {
      await vi.advanceTimersByTimeAsync(1000);
      waitedMs += 1000;
    }
    expect(told()).toBe(true);
    // The failure has neither emptied nor reloaded the form: the typed value is what the next save
    // sends.
    await expect.element(field).toHaveValue(typed);
    vi.useRealTimers();
    // The change may have been made: the seller sends the form again, as the same intent.
    await page.getByRole('button', { name: save }).click();
    await expect.element(snack()).toHaveTextContent(done);
    const [first, again] = await control.requestsOnceLogged(path, 2);
    // One comparison covers both kinds. A keyed save must repeat the first request's key; for an
    // unkeyed one the pair is false and undefined, so neither request may carry a key.
    expect([again!.headers['idempotency-key'] !== undefined, again!.headers['idempotency-key']]).toEqual([keyed, first!.headers['idempotency-key']]);
  });
});

describe('the live-selling settings whose save never answered', () => {
  afterEach(() => vi.useRealTimers());

  /** The settings page, whose save the service makes and then never finishes answering. */
  async function stalledSave() {
    // Leaves the page with its save sent and unanswered and fake timers running; the caller
    // decides how far time goes.
    const { navigator } = await renderApp(<p>Mi Cuenta</p>);
    void navigator.push(<VendorLiveStreamScreen />);
    const save = page.getByRole('button', { name: 'Guardar y Actualizar En Vivo' });
    await expect.element(save).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: 'Título de la Transmisión', exact: true }), 'Ofertas de enero');
    await control.inject({ path: '/api/v1/vendor/live', method: 'POST', kind: 'stall_body', delayMs: 600_000, count: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await save.click();
    // The page's load, then the save.
    await control.requestsOnceLogged('/api/v1/vendor/live', 2);
    return navigator;
  }

  it('hold the page while the save request runs, not while the look-up after its time-out does', async () => {
    const navigator = await stalledSave();
    // The look-up is a GET on the same path as the save. Slowing it by 1.5 s of the service's real
    // time gives the test a moment in which only the look-up is running.
    await control.inject({ path: '/api/v1/vendor/live', method: 'GET', kind: 'delay', delayMs: 1500, count: 1 });
    await vi.advanceTimersByTimeAsync(24_000);
    pressBack();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    expect(navigator.depth).toBe(1);
    // 24 s and 2 s make 26 s, just past the save's 25 s limit; the third logged request is then
    // the look-up.
    await vi.advanceTimersByTimeAsync(2000);
    await control.requestsOnceLogged('/api/v1/vendor/live', 3);
    // The button still shows the save as going on, yet the page is no longer held: the next back
    // takes the depth to 0.
    await expect.element(page.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    pressBack();
    await vi.waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('are told saved once the service is found holding them as sent', async () => {
    const navigator = await stalledSave();
    // Past the time-out in one go, this time with a look-up that answers at once. The success text
    // comes although the save's own answer never finished.
    await vi.advanceTimersByTimeAsync(26_000);
    await expect.element(snack()).toHaveTextContent('¡Transmisión guardada con éxito!');
    expect(navigator.depth).toBe(1);
  });
});
