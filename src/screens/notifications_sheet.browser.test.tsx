/*
 * Drives the notifications sheet in a browser against the fake service, comparing what the user
 * sees with the requests that were sent. Answers are scripted through `control.inject` before the
 * action that asks for them. Opening, refreshing and a successful "Marcar leídas" load the list
 * again, so the number of list requests tells whether a reload took place. The last test uses the
 * service's own data and depends on the order in which two answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { NotificationsSheet } from './notifications_sheet';

const { control } = connectFakeService();
const LIST = '/api/v1/notifications';

/**
 * The id is repeated in the title, so a test can find a row by "Aviso 31" and its mark request by
 * 31.
 */
function item(id: number, isRead: boolean, link: string | null, type = 'general') {
  return { id, type, title: `Aviso ${id}`, message: `Texto del aviso ${id}`, link, is_read: isRead ? 1 : 0, time_ago: 'hace 2 h' };
}

async function answerList(unread: number, list: unknown[]) {
  const body = { status: 'success', unread_count: unread, notifications: list };
  await control.inject({ path: LIST, method: 'GET', kind: 'status', status: 200, body });
}

/**
 * Four items despite the name: 31, 8 and 5 are unread, 2 is read and has no link. The link of 5
 * has no numeric id and opens no page.
 */
const three = [item(31, false, '/pedido/31'), item(8, false, '/chat/8?ref=aviso', 'new_message'), item(5, false, '/pedido/abc'), item(2, true, null)];

/**
 * Returns once the title shows, which can be before the list has arrived. The match is exact
 * because the empty view's text also contains "notificaciones".
 */
async function openSheet() {
  await renderApp(<h1>Inicio</h1>);
  NotificationsSheet.show();
  await expect.element(page.getByText('Notificaciones', { exact: true })).toBeVisible();
}

beforeEach(async () => {
  await control.reset();
  freshStore({ korvenda_bearer_token: (await control.signIn('lucia@korvenda.test')).token });
});

describe('NotificationsSheet', () => {
  it('shows the unread count and clears it after "Marcar leídas"', async () => {
    await answerList(3, three);
    await openSheet();
    await expect.element(page.getByLabelText('3 sin leer')).toHaveTextContent('3');
    // Without `exact` the badge's "3 sin leer" would match too and make four.
    expect(page.getByLabelText('Sin leer', { exact: true }).elements()).toHaveLength(3);

    await control.inject({ path: `${LIST}/read-all`, kind: 'status', status: 200, body: { status: 'success' } });
    // Set before the click, because the sheet reloads the list as soon as the marking succeeds.
    await answerList(0, three.map((n) => ({ ...n, is_read: 1 })));
    await page.getByRole('button', { name: 'Marcar leídas' }).click();
    await expect.element(page.getByLabelText('3 sin leer')).not.toBeInTheDocument();
    expect(page.getByLabelText('Sin leer', { exact: true }).elements()).toHaveLength(0);
  });

  it('a failed "Marcar leídas" changes nothing', async () => {
    await answerList(3, three);
    await openSheet();
    await control.inject({ path: `${LIST}/read-all`, kind: 'status', status: 500, body: { message: 'Caído' } });
    await page.getByRole('button', { name: 'Marcar leídas' }).click();
    await vi.waitFor(async () => expect(await control.requests(`${LIST}/read-all`)).toHaveLength(1));
    // The one request is the load at opening: a failed marking must not start a reload.
    expect(await control.requests(LIST)).toHaveLength(1);
    await expect.element(page.getByLabelText('3 sin leer')).toBeVisible();
  });

  it.each([
    ['Aviso 31', 'Detalle del Pedido'],
    ['Aviso 8', 'Chat oficial respaldado'],
  ])('a tap on "%s" closes the sheet, marks it read and opens its page', async (title, opened) => {
    await answerList(3, three);
    await openSheet();
    await page.getByRole('button', { name: new RegExp(title) }).click();
    await expect.element(page.getByText(opened)).toBeVisible();
    await expect.element(page.getByText('Notificaciones', { exact: true })).not.toBeInTheDocument();
    const id = title.split(' ')[1];
    // The sheet closes without waiting for the mark, so the request may be recorded after the page
    // has opened.
    await vi.waitFor(async () => expect(await control.requests(`${LIST}/${id}/read`)).toHaveLength(1));
  });

  it('an order link that does not read only closes the sheet; a read item sends no mark', async () => {
    await answerList(3, three);
    await openSheet();
    await page.getByRole('button', { name: /Aviso 5/ }).click();
    await expect.element(page.getByText('Notificaciones', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();

    await answerList(3, three);
    // The app is already rendered, so the sheet is opened directly instead of through `openSheet`.
    NotificationsSheet.show();
    await page.getByRole('button', { name: /Aviso 2/ }).click();
    await expect.element(page.getByText('Notificaciones', { exact: true })).not.toBeInTheDocument();
    // Gives an unwanted mark request time to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await control.requests(`${LIST}/2/read`)).toHaveLength(0);
  });

  it('a failed load shows the empty view', async () => {
    await control.inject({ path: LIST, kind: 'status', status: 500, body: { message: 'Caído' } });
    await openSheet();
    await expect.element(page.getByText('No tienes notificaciones por el momento')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Marcar leídas' })).not.toBeInTheDocument();
  });

  it('shows a spinner until the answer arrives', async () => {
    await control.inject({ path: LIST, method: 'GET', kind: 'delay', delayMs: 600 });
    await renderApp(<h1>Inicio</h1>);
    NotificationsSheet.show();
    await expect.element(page.getByLabelText('Cargando notificaciones')).toBeVisible();
    await expect.element(page.getByLabelText('Cargando notificaciones')).not.toBeInTheDocument();
  });

  it('a refresh that answers after "Marcar leídas" does not bring the unread count back', async () => {
    await openSheet();
    await expect.element(page.getByLabelText('2 sin leer')).toBeVisible();

    // Read by the service before the marking, but delivered after the list that follows it.
    await control.inject({ path: LIST, method: 'GET', kind: 'stall_body', delayMs: 800 });
    // Fires the refresher's event without a pull gesture. The handler calls `detail.complete`, so
    // the event has to carry one.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // The refresh must have reached the service before the marking. Request 1 is the opening, 2
    // this refresh, 3 the reload after the marking.
    await vi.waitFor(async () => expect(await control.requests(LIST)).toHaveLength(2));
    await page.getByRole('button', { name: 'Marcar leídas' }).click();
    await vi.waitFor(async () => expect(await control.requests(LIST)).toHaveLength(3));
    await expect.element(page.getByLabelText('2 sin leer')).not.toBeInTheDocument();

    // Outlasts the 800 ms stall, so the old answer has arrived by the time the count is checked
    // again.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(page.getByLabelText('2 sin leer').elements()).toHaveLength(0);
    expect(page.getByLabelText('Sin leer', { exact: true }).elements()).toHaveLength(0);
  });
});
