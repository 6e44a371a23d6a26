/*
 * Drives the conversation list screen in a browser against a fake service, checking both what is
 * drawn and which requests the service logged. Answers for the list path are injected before the
 * action that asks for them, and the tests count on each serving one request, after which the
 * service's own conversations come back. Tests that depend on the refresh timer fake the interval
 * functions and move them by hand, while requests and setTimeout waits run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { pressBack, renderApp } from '../../../test/render_app';
import { centreOf, scrollerOf, touchAt, touchPointOf } from '../../../test/touch';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { DOUBLE_TAP_MS } from '../../core/overlays';
import { ChatListScreen } from './chat_list_screen';

const { control } = connectFakeService();
const LIST = '/api/v1/chat/conversations';

// Tests compare absolute request counts such as 0, 2 and 3, so neither logged requests nor unused
// injected answers may carry over from the test before.
beforeEach(async () => {
  await control.reset();
});

// Runs after a failed test too; a faked interval or a frozen performance.now left behind would
// stop the next screen's clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes local fields without a zone, because conversationDate compares the text's own fields with
 * the local date. A UTC text from toISOString could show another hour, or even fall on another
 * day. Local 3 May 2025, 9:05 gives "2025-05-03 09:05:00".
 */
function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/**
 * The spread comes last, so given fields replace the defaults. There is no default
 * last_message_at: a test that cares about the date must pass one.
 */
function conversation(id: number, fields: Record<string, unknown>) {
  return { id, product_id: 101, other_user_name: `Persona ${id}`, last_message: 'Hola', unread_count: 0, ...fields };
}

async function answerList(list: unknown[]) {
  await control.inject({ path: LIST, method: 'GET', kind: 'status', status: 200, body: { status: 'success', data: list } });
}

/**
 * The push is not awaited, so callers must wait for the content they expect before acting on the
 * screen.
 */
async function openList() {
  const rendered = await renderApp(<h1>Inicio</h1>);
  void rendered.navigator.push(<ChatListScreen />);
  return rendered;
}

/**
 * Matches the text anywhere in the list item, not just the name, which lets a tile without a name
 * be found by its message line. The locator is looked up again at each use, so it survives a
 * redraw of the list.
 */
const tile = (name: string) => page.getByRole('listitem').filter({ hasText: name });

/** One 4 s tick (only the interval is faked). */
async function tick() {
  vi.advanceTimersByTime(4000);
  // The interval callback only starts a request; this real-time wait gives it a chance to be
  // logged, answered and drawn.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

describe('ChatListScreen', () => {
  it('signed out shows the prompt, asks nothing on its ticks, and loads after a sign-in', async () => {
    // Must come before the screen mounts: an interval created with the real function would not
    // move with advanceTimersByTime. setTimeout stays real, or the wait inside tick would never
    // end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    freshStore();
    await openList();
    await expect.element(page.getByText('Inicia sesión para ver tus mensajes')).toBeVisible();
    await expect.element(page.getByText(/Conserva aquí tu historial de mensajes/)).toBeVisible();
    await tick();
    expect(await control.requests(LIST)).toHaveLength(0);

    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Correo Electrónico o Teléfono' }), LUCIA);
    await userEvent.fill(page.getByLabelText('Contraseña', { exact: true }), 'compras123');
    await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
    await expect.element(tile('Casa Valeria')).toBeVisible();
    await expect.element(tile('Tecno Mateo')).toBeVisible();
    await tick();
    expect((await control.requests(LIST)).length).toBeGreaterThanOrEqual(2);
  });

  it('a session found gone takes its conversations along: a failed first load of the next account shows none of them', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, LUCIA);
    await openList();
    await expect.element(tile('Casa Valeria')).toBeVisible();
    // Replaces the store under the mounted screen; the tick that follows is what makes the screen
    // notice that the session is gone.
    freshStore();
    await tick();
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Correo Electrónico o Teléfono' }), MATEO);
    await userEvent.fill(page.getByLabelText('Contraseña', { exact: true }), 'ventas123');
    // Injected after the tick so that the new account's first load takes the failure. A successful
    // load would replace the list and hide any tiles left from the earlier account.
    await control.inject({ path: LIST, method: 'GET', kind: 'status', status: 500, body: { message: 'Servicio en mantenimiento' } });
    await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
    await expect.element(page.getByText('No se pudieron cargar los mensajes')).toBeVisible();
    expect(tile('Casa Valeria').elements()).toHaveLength(0);
  });

  it('draws each tile from its conversation', async () => {
    await signedIn(control, LUCIA);
    const today = new Date();
    today.setHours(9, 5);
    await answerList([
      conversation(1, { other_user_name: 'Valeria', unread_count: 12, last_message_at: localText(today), product_title: 'Juego de ollas', product_price: 450, product_image: `${control.url}/media/products/104/0.png` }),
      conversation(2, { other_user_name: '', last_message: '', last_message_at: '2025-12-31 18:00:00', product_title: 'Sin precio' }),
      conversation(3, { other_user_name: 'mateo', unread_count: 0, last_message_at: 'pronto' }),
    ]);
    await openList();
    const first = tile('Valeria');
    await expect.element(first).toHaveTextContent('09:05');
    await expect.element(first).toHaveTextContent('Juego de ollas • Bs. 450.00');
    await expect.element(first.getByLabelText('12 sin leer')).toHaveTextContent('12');
    expect(getComputedStyle(first.getByText('Valeria', { exact: true }).element()).fontWeight).toBe('900');

    const second = tile('Conversación iniciada');
    // The month index 11 plus 1 gives "31/12".
    await expect.element(second).toHaveTextContent('31/12');
    await expect.element(second).toHaveTextContent('U');
    // Without a price the title stands alone, with no "•" separator after it.
    expect(second.getByText('Sin precio', { exact: true }).elements()).toHaveLength(1);
    expect(second.getByText(/•/).elements()).toHaveLength(0);

    const third = tile('mateo');
    expect(getComputedStyle(third.getByText('mateo', { exact: true }).element()).fontWeight).toBe('700');
    expect(third.getByLabelText(/sin leer/).elements()).toHaveLength(0);
    // The match is case-sensitive and the name is written "mateo", so the capital can only come
    // from the initial drawn for the tile.
    await expect.element(third).toHaveTextContent('M');
  });

  it('an empty inbox, then a failing first load, and a later tick that brings the list', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, LUCIA);
    await answerList([]);
    await openList();
    await expect.element(page.getByText('Bandeja de Mensajes Vacía')).toBeVisible();

    // With no conversations on screen, a failed load shows the error and the service's message;
    // with a list present, a failed refresh stays silent.
    await control.inject({ path: LIST, method: 'GET', kind: 'status', status: 500, body: { message: 'Servicio en mantenimiento' } });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(page.getByText('No se pudieron cargar los mensajes')).toBeVisible();
    await expect.element(page.getByText('Servicio en mantenimiento')).toBeVisible();

    await tick();
    await expect.element(tile('Casa Valeria')).toBeVisible();
    expect(page.getByText('No se pudieron cargar los mensajes').elements()).toHaveLength(0);
  });

  it('no refresh starts while the last one is still receiving its answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, LUCIA);
    await openList();
    await expect.element(tile('Casa Valeria')).toBeVisible();
    await control.inject({ path: LIST, method: 'GET', kind: 'stall_body', delayMs: 1500 });
    await tick();
    await tick();
    await tick();
    // One request is the first load and one the first tick's refresh. The other two ticks fall
    // within the 1500 ms stall and are skipped.
    expect(await control.requests(LIST)).toHaveLength(2);
    // Skipped ticks are not made up later, so each attempt fires a new one until the stalled
    // answer has ended and a third request goes out.
    await vi.waitFor(async () => {
      await tick();
      expect(await control.requests(LIST)).toHaveLength(3);
    }, { timeout: 4000, interval: 200 });
  });

  it('silent refreshes keep the list on screen, also when one fails; back from a conversation reloads it in place', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, LUCIA);
    await openList();
    await expect.element(tile('Casa Valeria')).toBeVisible();
    await control.inject({ path: LIST, method: 'GET', kind: 'delay', delayMs: 300 });
    vi.advanceTimersByTime(4000);
    // Looks at 100 ms, while the answer delayed by 300 ms is still out; a loading indicator would
    // be showing now if silent refreshes used one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByLabelText('Cargando conversaciones').elements()).toHaveLength(0);
    await control.inject({ path: LIST, method: 'GET', kind: 'status', status: 500, body: { message: 'Caído' } });
    // The ticks that come while the slow refresh is still out are skipped; one comes after it.
    const asked = (await control.requests(LIST)).length;
    await vi.waitFor(async () => {
      vi.advanceTimersByTime(4000);
      expect((await control.requests(LIST)).length).toBeGreaterThan(asked);
    });
    // Lets the failed answer arrive first, otherwise the checks below would pass before it could
    // have any effect.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await expect.element(tile('Casa Valeria')).toBeVisible();
    expect(page.getByText('Caído').elements()).toHaveLength(0);

    await tile('Casa Valeria').getByRole('button').click();
    await expect.element(page.getByText('Sí, y también para inducción. Te adjunto la ficha técnica.')).toBeVisible();
    const before = (await control.requests(LIST)).length;
    await control.inject({ path: LIST, method: 'GET', kind: 'delay', delayMs: 300 });
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    // The list stays on screen while its reload is out.
    await control.requestsOnceLogged(LIST, before + 1);
    await expect.element(tile('Casa Valeria')).toBeVisible();
    expect(page.getByLabelText('Cargando conversaciones').elements()).toHaveLength(0);
  });

  it('back from a conversation reloads the list where it was, and the rest of the tap that opened it reaches nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedIn(control, LUCIA);
    // Fourteen tiles, ids 900 to 913, make the list long enough to scroll. Each has 2 unread
    // except the one given as read, so listed(908) clears only that badge.
    const listed = (read: number | null) => Array.from({ length: 14 }, (_, i) => conversation(900 + i, { unread_count: 900 + i === read ? 0 : 2 }));
    await answerList(listed(null));
    await openList();
    const opened = tile('Persona 908');
    await expect.element(opened).toBeVisible();
    const pressed = opened.getByRole('button').element();
    pressed.scrollIntoView({ block: 'center' });
    const scrolled = scrollerOf(pressed);
    const scrollTop = scrolled.scrollTop;
    // Guards the later comparison: with a position of 0, a list that jumped back to the top would
    // pass unnoticed.
    expect(scrollTop).toBeGreaterThan(0);
    // Taken before the conversation opens, so that later taps land on the same screen point
    // whatever lies there by then.
    const [spot, at] = [touchPointOf(pressed), centreOf(pressed)];
    const opens = async () => (await control.requests(`${LIST}/908`)).length;
    // The clock of presses stands still: the second tap comes within a double tap of the reload, however busy the machine.
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now);
    await touchAt(spot);
    await control.requestsOnceLogged(`${LIST}/908`, 1);
    // Prepared before going back, so the reload takes it; the vanished badge then proves that the
    // reload has been drawn.
    await answerList(listed(908));
    pressBack();
    await expect.element(opened.getByLabelText('2 sin leer')).not.toBeInTheDocument();
    expect(scrolled.scrollTop).toBe(scrollTop);
    // Confirms that the second tap really lands on the same tile, so an unchanged count means the
    // tap was ignored rather than missed.
    expect(document.elementFromPoint(...at)?.closest('li')).toBe(opened.element());
    await touchAt(spot);
    // Gives a wrongly accepted tap time to reach the request log before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await opens()).toBe(1);
    // A later tap is a tap of its own.
    vi.mocked(performance.now).mockReturnValue(now + DOUBLE_TAP_MS + 1);
    await touchAt(spot);
    await control.requestsOnceLogged(`${LIST}/908`, 2);
  });
});
