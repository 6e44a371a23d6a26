/*
 * Renders the seller dashboard in a real browser and checks it from both sides: what the page
 * shows, and which requests reached the fake service. Each test starts from reset service data and
 * a fresh store, usually puts a session in place, renders the screen, then acts on it through
 * roles and visible text. Failures, delays and lost answers are injected by path, before the step
 * that sends the request concerned. Expected counts such as five listings rest on the reset demo
 * data. Waiting assertions come before the immediate `elements()` checks, which look at the page
 * just once.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { iconColour } from '../../test/icon_colour';
import { chooseFromMenu, renderApp } from '../../test/render_app';
import { centreOf, scrollerOf, touchAt, touchPointOf } from '../../test/touch';
import { LUCIA, MATEO, signedIn } from '../../test/signed_in';
import { TOKEN_KEY } from '../core/api_client';
import { DOUBLE_TAP_MS } from '../core/overlays';
import { followOtherWindows, USER_DATA_KEY } from '../data/services/auth_service';
import { UNREAD_REFRESH_MS } from './vendor_dashboard_state';
import { VendorDashboardScreen } from './vendor_dashboard_screen';

/**
 * One service connection serves all the tests. `control` resets data, signs accounts in, injects
 * faults and reads the request log; `url` is for the helpers that call the API directly, outside
 * the page.
 */
const { control, url } = connectFakeService();

// Several tests compare the request log with an absolute number, such as one product request, so
// each must begin from a reset service and a store that holds nothing from the test before.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

// One test fakes the interval functions and another replaces `performance.now`. Undoing both here,
// rather than at the end of those tests, restores them after a failed assertion too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const dashboardTitle = () => page.getByText('Panel de Mi Tienda');
/**
 * The tab's name carries its count, as in "Mis Publicaciones (5)". Matching only the words keeps
 * the locator valid while the count changes.
 */
const listingsTab = () => page.getByRole('tab', { name: /Mis Publicaciones/ });
const inquiriesTab = () => page.getByRole('tab', { name: /Consultas Web/ });

/** Lucía writes to Mateo in their conversation about the Galaxy A54: one more unread message for him. */
async function luciaWritesToMateo(times: number): Promise<void> {
  // The token is put into the request header by hand, so the message goes out from this account
  // even while the rendered page belongs to the other one.
  const { token } = await control.signIn(LUCIA);
  // Each message waits for the one before it, so all are stored when the function resolves. A
  // `times` of zero or less sends nothing.
  for (let i = 0; i < times; i++) {
    await fetch(`${url}/api/v1/chat/conversations/801/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ message: `¿Sigue disponible? (${i + 1})` }),
    });
  }
}

/**
 * Asks the service for the present count, so that the badge tests work from whatever the demo data
 * holds instead of repeating its number.
 */
async function mateosUnread(): Promise<number> {
  const { token } = await control.signIn(MATEO);
  const answer = (await (await fetch(`${url}/api/v1/chat/unread-count`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { unread_count: number };
  return answer.unread_count;
}

describe('signed out', () => {
  it('shows the sign-in prompt, and the whole dashboard after signing in through it', async () => {
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(page.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
    // The prompt is already visible here, so an empty log shows that the signed-out screen came up
    // without asking for the seller's lists.
    expect(await control.requests('/api/v1/vendor/products')).toHaveLength(0);

    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByLabelText('Correo Electrónico o Teléfono').fill(MATEO);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('ventas123');
    await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();

    await expect.element(dashboardTitle()).toBeVisible();
    await expect.element(page.getByText('Tecno Mateo')).toBeVisible();
    // Five listings and three inquiries are the demo account's own. Seeing them shows that the
    // lists were loaded after the sign-in, not merely that the prompt went away.
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
    await expect.element(inquiriesTab()).toHaveTextContent('Consultas Web (3)');
  });

  it('follows a registration reached from its sign-in page as it follows a sign-in', async () => {
    await renderApp(<VendorDashboardScreen isActive />);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByRole('button', { name: 'Regístrate gratis' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Nombre Completo' }), 'Rosa Mamani');
    await userEvent.fill(page.getByRole('textbox', { name: 'Correo Electrónico o Teléfono' }), 'rosa@korvenda.test');
    await chooseFromMenu(page.getByRole('combobox', { name: 'País *' }), '🇵🇪 Perú');
    await userEvent.fill(page.getByRole('textbox', { name: 'Ciudad *' }), 'Cusco');
    await userEvent.fill(page.getByLabelText('Contraseña (mínimo 6 caracteres)'), 'abc123');
    await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('¡Bienvenido a Korvenda, Rosa Mamani!');
    await expect.element(dashboardTitle()).toBeVisible();
    // A new account has no listings, so the title and a count of 0 together are the whole
    // dashboard for it.
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (0)');
    expect(page.getByText('Accede a tu cuenta de Korvenda').elements()).toHaveLength(0);
  });

  it('looks again when the sign-in page is left without signing in', async () => {
    await renderApp(<VendorDashboardScreen isActive />);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Taken after the sign-in page opens and before it is left: earlier session checks are counted
    // in `before`, and only the one caused by going back makes `before + 1`.
    const before = (await control.requests('/api/v1/auth/me')).length;
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.element(page.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
    await expect.poll(async () => (await control.requests('/api/v1/auth/me')).length).toBe(before + 1);
  });
});

describe('signed in', () => {
  it('shows the cached user at once, before the lists arrive', async () => {
    const { token, user } = await control.signIn(MATEO);
    // Stores the token and the user record together, as a session kept from an earlier visit, so
    // the profile card has something to draw before any list arrives.
    freshStore({ [TOKEN_KEY]: token, [USER_DATA_KEY]: JSON.stringify(user) });
    // The 800 ms delay holds the listings back long enough to see the cached name beside a count
    // of 0. The two count checks below depend on their order: first 0, then 5 once the answer is
    // in.
    await control.inject({ path: '/api/v1/vendor/products', kind: 'delay', delayMs: 800 });
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(page.getByText('Tecno Mateo')).toBeVisible();
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (0)');
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
  });

  it('profile card: the store name, else the name; the e-mail, else the phone', async () => {
    // This account has no store name, so the card falls back to the personal name. It also has
    // neither listings nor inquiries, which lets the same test see both empty texts.
    await signedIn(control, LUCIA);
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(page.getByText('Lucía Fernández')).toBeVisible();
    await expect.element(page.getByText('lucia@korvenda.test')).toBeVisible();
    await expect.element(page.getByText('No tienes publicaciones activas')).toBeVisible();
    await inquiriesTab().click();
    await expect.element(page.getByText('No tienes consultas de compradores por el momento.')).toBeVisible();
  });

  it('lists the listings with their status and the inquiries with their date part', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    const card = page.getByRole('article', { name: 'Samsung Galaxy A54 128 GB' });
    await expect.element(card).toBeVisible();
    // The expected colour is `statusColor`'s entry for "activo": #10B981 is 16, 185, 129 in
    // decimal. The label is in capitals, and the lookup ignores letter case.
    await expect.element(card.getByText('ACTIVO')).toHaveStyle({ color: 'rgb(16, 185, 129)' });
    await expect.element(card.getByText('312 vistas')).toBeVisible();
    await inquiriesTab().click();
    await expect.element(page.getByText('¿Hacen envíos a Tarija?')).toBeVisible();
    // With `exact`, the element's whole text must be the date. A time left behind it would fail,
    // so this covers the cut that `datePart` makes at the first space.
    await expect.element(page.getByText('2026-12-06', { exact: true })).toBeVisible();
    // More than one inquiry can name the same listing, and a locator that matches several elements
    // is refused, hence `first()`.
    await expect.element(page.getByText('Por: Samsung Galaxy A54 128 GB').first()).toBeVisible();
  });

  it('keeps the lists when the inquiries fail, and drops the listings fetched with them', async () => {
    await signedIn(control, MATEO);
    await control.inject({ path: '/api/v1/vendor/inquiries', kind: 'status', status: 500, count: 1 });
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(dashboardTitle()).toBeVisible();
    // A count of 0 is also what the tab shows before any load, so the test first waits until the
    // failing request has been logged.
    await expect.poll(async () => (await control.requests('/api/v1/vendor/inquiries')).length).toBe(1);
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (0)');
    // This load fails quietly: no status message appears for it.
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });

  it('hides "Korva Premium" and the boost action when the catalogue fails', async () => {
    await signedIn(control, MATEO);
    await control.inject({ path: '/api/v1/premium/services', kind: 'status', status: 500, count: 1 });
    await renderApp(<VendorDashboardScreen isActive />);
    // The listings must arrive even though the catalogue failed. Waiting for them also gives the
    // immediate checks below a filled list, where a boost button would have a card to sit on.
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
    expect(page.getByRole('button', { name: 'Korva Premium' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Destacar producto' }).elements()).toHaveLength(0);
  });

  it('with the catalogue, offers "Korva Premium" and a boost per listing', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(page.getByRole('button', { name: 'Korva Premium' })).toBeVisible();
    // Five buttons for five listings: the boost is offered on each card, while "Korva Premium"
    // stands once for the whole page.
    await expect.poll(() => page.getByRole('button', { name: 'Destacar producto' }).elements().length).toBe(5);
  });

  it.each([
    ['Buscar Actualizaciones', 'rgb(37, 99, 235)'],
    ['Cerrar Sesión', 'rgb(239, 68, 68)'],
  ])('draws the app bar\'s "%s" icon in %s', async (name, colour) => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    const button = page.getByRole('button', { name });
    await expect.element(button).toBeVisible();
    await expect.poll(() => iconColour(button)).toBe(colour);
  });
});

describe('the unread badges', () => {
  // The two rows sit on either side of the app bar's limit. `appBarBadgeText(9)` gives "9" and
  // `appBarBadgeText(10)` gives "9+", while `inboxBadgeText` still writes 10 in full because its
  // own limit is 99.
  it.each([
    [9, '9', '9'],
    [10, '9+', '10'],
  ])('%i unread messages show %s on the app bar and %s on the inbox button', async (extra, appBar, inbox) => {
    const base = await mateosUnread();
    // `extra` is the total wanted, not the number to add. With 2 messages already unread, a row of
    // 9 sends 7 more. The demo count must therefore not exceed 9.
    await luciaWritesToMateo(extra - base);
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(page.getByTestId('app-bar-unread')).toHaveTextContent(appBar);
    await expect.element(page.getByTestId('inbox-unread')).toHaveTextContent(inbox);
  });

  it('follows the count every 10 s without reloading the lists', async () => {
    // Only the interval functions are faked, and before the render, so that the screen's refresh
    // runs on the fake clock. `setTimeout` stays real, which leaves ordinary waiting in the page
    // and the test working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
    const base = await mateosUnread();
    await luciaWritesToMateo(1);
    // Moves the fake clock by exactly one refresh period, so the new message is picked up without
    // ten real seconds passing.
    vi.advanceTimersByTime(UNREAD_REFRESH_MS);
    await expect.element(page.getByTestId('inbox-unread')).toHaveTextContent(String(base + 1));
    // Still the single product request of the first load: the refresh asked for the unread count
    // and left the lists alone.
    expect(await control.requests('/api/v1/vendor/products')).toHaveLength(1);
  });
});

describe('an edit', () => {
  it('whose back was pressed while it saved ends on the dashboard with what it saved', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    await page.getByRole('article', { name: 'Pelota de fútbol profesional' }).click();
    const price = page.getByRole('textbox', { name: /^Precio \(/ });
    // Waits until the form holds the listing's stored price, so that the new value is typed over
    // loaded data and not into a form still being filled.
    await expect.element(price).toHaveValue('150');
    await userEvent.fill(price, '2500.50');
    await control.inject({ path: '/api/v1/vendor/products/update/109', kind: 'delay', delayMs: 800 });
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    // Going back only after the save is in the service's log puts the press inside the 800 ms
    // delay. Pressed earlier, it could leave the form before anything was sent.
    await control.requestsOnceLogged('/api/v1/vendor/products/update/109', 1);
    await page.getByRole('button', { name: 'Atrás' }).click();
    // The card writes the saved 2500.50 as "2.500,50", with a point for thousands and a comma for
    // decimals. It must show this although the form was left before the answer came.
    await expect.element(page.getByRole('article', { name: 'Pelota de fútbol profesional' })).toHaveTextContent('Bs. 2.500,50');
    expect(page.getByRole('heading', { name: 'Editar Publicación' }).elements()).toHaveLength(0);
  });
});

describe('delete', () => {
  it('deletes nothing when the dialog is dismissed, and deletes after "Eliminar"', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    const card = page.getByRole('article', { name: 'Pelota de fútbol profesional' });
    await card.getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(page.getByText('¿Eliminar publicación?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The first dialog has to be gone before the bin is pressed again; otherwise the next lookup
    // could find the dismissed one.
    await expect.element(page.getByText('¿Eliminar publicación?')).not.toBeInTheDocument();

    await card.getByRole('button', { name: 'Eliminar' }).click();
    // The cards have buttons named "Eliminar" too, so the confirming one is looked up inside the
    // dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Producto eliminado exitosamente');
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (4)');
    // A single POST covers both halves of the test: the cancelled dialog sent nothing, and the
    // confirmed one sent exactly one request.
    expect((await control.requests('/api/v1/vendor/products/delete/109')).map((r) => r.method)).toEqual(['POST']);
  });

  it('shows a delete on its way on the listing’s card, with its actions off, until the answer comes', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    // Three seconds leave room for all the checks on the busy card before the answer removes it.
    await control.inject({ path: '/api/v1/vendor/products/delete/109', method: 'POST', kind: 'delay', delayMs: 3000 });
    const card = page.getByRole('article', { name: 'Pelota de fútbol profesional' });
    await card.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(card.getByText('Eliminando...')).toBeVisible();
    expect(await control.requestsOnceLogged('/api/v1/vendor/products/delete/109', 1)).toHaveLength(1);
    await expect.element(card).toHaveAttribute('aria-busy', 'true');
    for (const action of ['Editar publicación', 'Ver detalle', 'Eliminar']) await expect.element(card.getByRole('button', { name: action })).toBeDisabled();
    // A tap on the card edits nothing while it goes.
    (card.element() as HTMLElement).click();
    expect(page.getByRole('heading', { name: 'Editar Publicación' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('status').filter({ hasText: 'Producto eliminado exitosamente' })).toBeVisible();
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (4)');
    // The one delete that went out.
    expect(await control.requests('/api/v1/vendor/products/delete/109')).toHaveLength(1);
  });

  it('shows the service’s text when the delete fails, and keeps the listing', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    // Only one request is refused, and only on the delete path, so the list itself goes on loading
    // normally.
    await control.inject({ path: '/api/v1/vendor/products/delete/109', kind: 'status', status: 500, count: 1 });
    await page.getByRole('article', { name: 'Pelota de fútbol profesional' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(page.getByRole('status')).not.toHaveTextContent('Producto eliminado exitosamente');
    await expect.element(page.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(50, 50, 50)' });
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
  });

  /** Confirms deleting the ball while the first `count` copies of the delete the browser sends lose their answer. */
  async function deleteBallLosing(kind: 'drop' | 'drop_after_handled', count: number): Promise<void> {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    // `drop` loses the request before the service acts on it, `drop_after_handled` loses only the
    // answer, after the listing is gone. `count` says how many of the browser's copies suffer
    // this; later ones are answered normally.
    await control.inject({ path: '/api/v1/vendor/products/delete/109', method: 'POST', kind, count });
    await page.getByRole('article', { name: 'Pelota de fútbol profesional' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
  }

  // The browser sends the POST again on each kept-alive connection that drops: a copy that reaches
  // the service finds the listing gone.
  it.each([
    ['the repeat is refused', 1],
    ['every copy is lost', 10],
  ])('tells a delete made by the service as done when its answer is lost and %s', async (_, count) => {
    // With a count of 1, a repeated request gets through and is refused because the listing no
    // longer exists. With 10, no answer comes back at all. Both must end in the success message
    // and a list of four.
    await deleteBallLosing('drop_after_handled', count);
    await expect.element(page.getByRole('status')).toHaveTextContent('Producto eliminado exitosamente');
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (4)');
    expect(page.getByRole('article', { name: 'Pelota de fútbol profesional' }).elements()).toHaveLength(0);
  });

  it('keeps the list without the deleted listing when an older load answers after the delete', async () => {
    await signedIn(control, MATEO);
    let setActive: (active: boolean) => void = () => {};
    // `isActive` comes from the screen's parent, so this small parent stands in for the shell and
    // hands its state setter out to the test.
    function Shell() {
      const [active, setState] = useState(true);
      setActive = setState;
      return <VendorDashboardScreen isActive={active} />;
    }
    await renderApp(<Shell />);
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
    // Coming back to the tab reloads; that load's answer is slow and still holds the ball.
    await control.inject({ path: '/api/v1/vendor/products', method: 'GET', kind: 'stall_body', delayMs: 1500 });
    setActive(false);
    // React may merge state changes made in one go. The pause lets the inactive state be rendered
    // first; without it the screen might never see `isActive` change, and no reload would start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    setActive(true);
    // The second request must be out before the delete begins, since the test is about a load that
    // started earlier and answers later.
    await expect.poll(async () => (await control.requests('/api/v1/vendor/products')).length).toBe(2);
    await page.getByRole('article', { name: 'Pelota de fútbol profesional' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (4)');
    // Two seconds outlast the 1.5 second stall, so the old answer, still holding five listings,
    // has come in by the time the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (4)');
  });

  it('reloads the dashboard where it was, and the rest of the tap reaches nothing the reload moved under it', async () => {
    // Listings enough for the page to stay scrolled where it was with one fewer.
    await control.reset('large_catalogue');
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    // Waits for any count other than 0, so the test does not depend on how many listings the large
    // catalogue gives this account.
    await expect.element(listingsTab()).not.toHaveTextContent('Mis Publicaciones (0)');
    // The titles are noted before the delete, because afterwards the second listing becomes the
    // first and positions would point to other cards.
    const [first, next] = page.getByRole('article').elements().map((card) => card.getAttribute('aria-label')!);
    const card = (title: string) => page.getByRole('article', { name: title, exact: true });
    const bin = (title: string) => card(title).getByRole('button', { name: 'Eliminar' });
    const pressed = bin(first!).element();
    pressed.scrollIntoView({ block: 'center' });
    const scrolled = scrollerOf(pressed);
    const scrollTop = scrolled.scrollTop;
    // The page must really be scrolled here. At 0, a reload that jumped back to the top would look
    // the same as one that kept its place.
    expect(scrollTop).toBeGreaterThan(0);
    // Both points are taken once, before the delete, so the later taps land on the same spot of
    // the screen whatever has moved under it.
    const [spot, at] = [touchPointOf(pressed), centreOf(pressed)];
    // The clock of presses all but stands still: the second tap comes within a double tap of the reload
    // however busy the machine, and the dialog the tap opens still opens after it.
    let clock = performance.now();
    // Each reading adds 0.001 ms, so time still moves forward, yet a thousand readings amount to
    // only 1 ms. The test adds the larger step itself when it wants the double-tap period to be
    // over.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.001));
    await touchAt(spot);
    // Confirmed from the keyboard: the tap on the bin stays the last press, the one whose rest the reload holds.
    const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' });
    await expect.element(confirm).toBeVisible();
    (confirm.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(card(first!)).not.toBeInTheDocument();
    expect(scrolled.scrollTop).toBe(scrollTop);
    // Under the finger now: the next listing's own bin.
    expect(document.elementFromPoint(...at)?.closest('button')).toBe(bin(next!).element());
    await touchAt(spot);
    // Timers are still real here; only `performance.now` was replaced. The 300 ms give a wrongly
    // accepted tap time to open its dialog before the immediate check below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    // A later tap is a tap of its own.
    clock += DOUBLE_TAP_MS;
    // The same spot a third time, with the clock now a full `DOUBLE_TAP_MS` further on: this tap
    // is accepted and opens the dialog for the listing that moved up.
    await touchAt(spot);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
  });

  it('keeps the listing and says why when a delete never reached the service', async () => {
    // All ten copies are lost before the service handles them, so the listing still exists. Unlike
    // a lost answer, this has to be reported as a connection failure and leave the count at 5.
    await deleteBallLosing('drop', 10);
    await expect.element(page.getByRole('status')).toHaveTextContent('Sin conexión a Internet. Verifique su red wifi o datos.');
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
  });
});

describe('sign-out and tab changes', () => {
  it('signs out from the app bar: the prompt at once, the session gone at the service', async () => {
    await signedIn(control, MATEO);
    await renderApp(<VendorDashboardScreen isActive />);
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect.element(page.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
    expect(await control.requests('/api/v1/auth/logout')).toHaveLength(1);
  });

  it('follows another tab of the browser that signs out and in as another account', async () => {
    const store = await signedIn(control, MATEO);
    // Changes made by another window reach the page only while this is running. In the shell
    // `useSessionFollowing` starts it; here the test does, and has to stop it as well.
    const stopFollowing = followOtherWindows();
    try {
      await renderApp(<VendorDashboardScreen isActive />);
      await expect.element(page.getByText('Tecno Mateo')).toBeVisible();
      await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
      // Both keys go, then both come back with the other account's values, which takes the page
      // through the signed-out prompt between the two sessions.
      store.changeElsewhere(TOKEN_KEY, null);
      store.changeElsewhere(USER_DATA_KEY, null);
      await expect.element(page.getByText('Accede a tu cuenta de Korvenda')).toBeVisible();
      const lucia = await control.signIn(LUCIA);
      store.changeElsewhere(TOKEN_KEY, lucia.token);
      store.changeElsewhere(USER_DATA_KEY, JSON.stringify(lucia.user));
      await expect.element(page.getByText('Lucía Fernández')).toBeVisible();
      await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (0)');
      expect(page.getByText('Tecno Mateo').elements()).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed assertion cannot leave the listener running into the tests
      // that follow.
      stopFollowing();
    }
  });

  it('reloads when its tab becomes current, not on rebuilds while current with a user', async () => {
    await signedIn(control, MATEO);
    let setActive: (active: boolean) => void = () => {};
    let rebuild: () => void = () => {};
    function Shell() {
      // Starts as a tab that is not current. The screen loads once even so, which is why the first
      // count is 1 and becoming current brings it to 2.
      const [active, setState] = useState(false);
      const [, setTick] = useState(0);
      setActive = setState;
      // Renders the parent again with the same `isActive`, which is all that a rebuild means here.
      rebuild = () => setTick((t) => t + 1);
      return <VendorDashboardScreen isActive={active} />;
    }
    await renderApp(<Shell />);
    await expect.element(listingsTab()).toHaveTextContent('Mis Publicaciones (5)');
    const count = async () => (await control.requests('/api/v1/vendor/products')).length;
    expect(await count()).toBe(1);
    setActive(true);
    await expect.poll(count).toBe(2);
    rebuild();
    // A reload that should not happen gives nothing to wait for, so the test allows 200 ms for one
    // to show up and then finds the count still at 2.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await count()).toBe(2);
  });
});
