/*
 * Runs the vendor live-stream page in a real browser against a fake service and checks what it
 * shows, what it posts and which links it hands to the device. Before each test the service goes
 * back to its demo data, and the test then signs a seller in and renders the page. Answers meant
 * for the first load are injected before rendering, because the page starts loading as soon as it
 * mounts. Clipboard and URL-opener doubles record what the page copies or opens, and they are
 * taken out after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { iconColour } from '../../test/icon_colour';
import { renderApp } from '../../test/render_app';
import { LUCIA, MATEO, signedIn } from '../../test/signed_in';
import { configureSettings } from '../core/settings';
import { MemoryClipboard, useClipboard } from '../platform/clipboard';
import { RecordingUrlOpener, useUrlOpener } from '../platform/url_opener';
import { LIVE_SHARE_TEXT } from './vendor_live_stream_rules';
import { VendorLiveStreamScreen } from './vendor_live_stream_screen';

/**
 * One connection serves the whole module, so tests share its recorded requests and injected
 * answers; they stay independent only through the reset in beforeEach.
 */
const { control, url } = connectFakeService();
const LIVE = '/api/v1/vendor/live';
/**
 * Built from the fake service's own address, so the expected room link holds wherever that service
 * happens to listen.
 */
const MATEO_ROOM = `${url}/en-vivo/2`;

// The WhatsApp origin is pinned here because the share test compares the whole link, origin
// included.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
  configureSettings({ whatsAppOrigin: 'https://wa.me' });
});

afterEach(() => {
  useClipboard(null);
  useUrlOpener(null);
});

/**
 * The button carries this name only when the form is on screen and no save is running: during a
 * save its text is "Guardando...", and while loading or after a failed load it is absent.
 */
const saveButton = () => page.getByRole('button', { name: 'Guardar y Actualizar En Vivo' });
const liveState = () => page.getByTestId('live-state');
const snack = () => page.getByRole('status');
const tile = (name: string) => page.getByRole('radio', { name });

/**
 * Waiting for the save button means waiting for the load to end well. A test whose first load must
 * fail cannot use this helper and renders the page itself.
 */
async function openPage(identifier: string): Promise<void> {
  await signedIn(control, identifier);
  await renderApp(<VendorLiveStreamScreen />);
  await expect.element(saveButton()).toBeVisible();
}

/**
 * Loads and saves use the same path, so the method tells them apart. The result is the latest POST
 * body, or undefined when nothing was saved.
 */
async function lastSaveBody(): Promise<unknown> {
  return (await control.requests(LIVE)).filter((r) => r.method === 'POST').at(-1)?.json;
}

describe('load', () => {
  it('shows the saved announcement with the buyers’ link and the open action', async () => {
    await openPage(MATEO);
    await expect.element(tile('YouTube')).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('textbox', { name: 'ID de tu Canal de YouTube (Automático 24/7)' })).toHaveValue('UCtecnomateo');
    await expect.element(liveState()).toHaveTextContent('🔴 EN VIVO');
    await expect.element(page.getByText(MATEO_ROOM)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Abrir Sala En Vivo' })).toBeVisible();
    expect(iconColour(page.getByRole('button', { name: 'Abrir Sala En Vivo' }))).toBe('rgb(225, 29, 72)');
  });

  it('with nothing saved: YouTube, switched on, no link and no open action; a save brings the link', async () => {
    await openPage(LUCIA);
    await expect.element(liveState()).toHaveTextContent('🔴 EN VIVO');
    // Counting elements does not wait, unlike expect.element. It is sound here because openPage
    // has already waited for the loaded form.
    expect(page.getByText('TU ENLACE PARA COMPRADORES').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Abrir Sala En Vivo' }).elements()).toHaveLength(0);
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('¡Transmisión guardada con éxito!');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(5, 150, 105)' });
    // The save answer itself does not set the link on the page; it appears through the reload that
    // follows a successful save.
    await expect.element(page.getByText('TU ENLACE PARA COMPRADORES')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Abrir Sala En Vivo' })).toBeVisible();
  });

  // The rows 0 and 1 fix that only a JSON true means live: 1 is still shown as paused, even though
  // the page itself sends the switch as a number when saving.
  it.each([
    [true, '🔴 EN VIVO'],
    [false, 'PAUSADO'],
    [0, 'PAUSADO'],
    [1, 'PAUSADO'],
  ])('"is_live" %s shows %s', async (isLive, shown) => {
    // Twitch is used because it differs from the page's starting platform, so a checked Twitch
    // tile proves that this answer was read.
    await control.inject({ path: LIVE, method: 'GET', kind: 'status', status: 200, body: { status: 'success', data: { platform: 'twitch', is_live: isLive } } });
    await openPage(LUCIA);
    await expect.element(liveState()).toHaveTextContent(shown);
    await expect.element(tile('Twitch')).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['a 500', { kind: 'status' as const, status: 500, body: { message: 'Servicio caído' } }, 'Servicio caído'],
    ['a non-success answer', { kind: 'status' as const, status: 200, body: { status: 'error' } }, 'No se pudo cargar tu transmisión'],
    ['an empty answer', { kind: 'empty' as const }, /\S/],
  ])('after a failed load (%s) only "Reintentar" shows, no save, until a load answers', async (_, fault, said) => {
    await signedIn(control, MATEO);
    // The first GET has to use this fault up, since the retry below expects the seller's real
    // settings.
    await control.inject({ path: LIVE, method: 'GET', ...fault });
    await renderApp(<VendorLiveStreamScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent(said);
    expect(saveButton().elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(saveButton()).toBeVisible();
    await expect.element(page.getByText(MATEO_ROOM)).toBeVisible();
    // No POST may have gone out: a blank form saved after a failed load would replace the seller's
    // stored announcement.
    expect((await control.requests(LIVE)).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('an unsupported platform shows YouTube selected', async () => {
    // "tiktok" matches no entry of the supported list, so the reader falls back to YouTube; the
    // title "Remate" shows that the other fields of the same answer are still used.
    await control.inject({ path: LIVE, method: 'GET', kind: 'status', status: 200, body: { status: 'success', data: { platform: 'tiktok', title: 'Remate' } } });
    await openPage(LUCIA);
    await expect.element(tile('YouTube')).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('textbox', { name: 'Título de la Transmisión' })).toHaveValue('Remate');
  });
});

describe('save', () => {
  it('sends every field trimmed, the hidden channel too, and the switch as a number', async () => {
    await openPage(MATEO);
    await tile('Facebook').click();
    // Choosing Facebook takes the channel field off the page, but its text controller keeps the
    // value, which is why the body below still carries the stored channel.
    expect(page.getByRole('textbox', { name: 'ID de tu Canal de YouTube (Automático 24/7)' }).elements()).toHaveLength(0);
    await page.getByRole('textbox', { name: 'Enlace de Facebook Live o Código <iframe>' }).fill('  https://www.facebook.com/tecnomateo/videos/42  ');
    // Three spaces trim down to an empty string, which is sent as a title of '' and not left out.
    await page.getByRole('textbox', { name: 'Título de la Transmisión' }).fill('   ');
    await page.getByRole('switch').click();
    await expect.element(liveState()).toHaveTextContent('PAUSADO');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('¡Transmisión guardada con éxito!');
    // The whole body is compared, so a field that is added, lost or renamed fails the test as well
    // as a wrong value.
    expect(await lastSaveBody()).toEqual({
      platform: 'facebook',
      title: '',
      description: 'Precios especiales solo durante la transmisión.',
      youtube_channel_id: 'UCtecnomateo',
      youtube_input: 'https://www.facebook.com/tecnomateo/videos/42',
      is_live: 0,
    });
  });

  it('a failed save says so in red and keeps what was typed', async () => {
    await openPage(LUCIA);
    // Only one POST fails. The look-up that the page makes next is a GET and gets a normal answer,
    // which does not hold the typed title, so the save is reported as failed.
    await control.inject({ path: LIVE, method: 'POST', kind: 'status', status: 500, count: 1 });
    await page.getByRole('textbox', { name: 'Título de la Transmisión' }).fill('Gran remate');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('Error al guardar configuración.');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    await expect.element(page.getByRole('textbox', { name: 'Título de la Transmisión' })).toHaveValue('Gran remate');
  });

  // The service's settings tell a save whose every answer was lost, the browser's own repeats too.
  it.each([
    ['made by the service is told as saved', 'drop_after_handled' as const, '¡Transmisión guardada con éxito!'],
    ['that never reached the service is told as failed', 'drop' as const, 'Error al guardar configuración.'],
  ])('a save %s when its answer is lost', async (_, kind, told) => {
    await openPage(LUCIA);
    // The fault covers POST alone, so the look-up GET still answers. After drop_after_handled it
    // finds "Gran remate" stored and reports success; after drop it does not. A count of 10 leaves
    // room for repeated requests.
    await control.inject({ path: LIVE, method: 'POST', kind, count: 10 });
    await page.getByRole('textbox', { name: 'Título de la Transmisión' }).fill('Gran remate');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent(told);
    await expect.element(page.getByRole('textbox', { name: 'Título de la Transmisión' })).toHaveValue('Gran remate');
  });
});

describe('the buyers’ link', () => {
  it('copies it', async () => {
    const memory = new MemoryClipboard();
    useClipboard(memory);
    await openPage(MATEO);
    await page.getByRole('button', { name: 'Copiar' }).click();
    await expect.element(snack()).toHaveTextContent('¡Enlace de transmisión copiado al portapapeles!');
    expect(memory.text).toBe(MATEO_ROOM);
  });

  it('shares it on WhatsApp and opens the room outside the app', async () => {
    const opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    await openPage(MATEO);
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await page.getByRole('button', { name: 'Abrir Sala En Vivo' }).click();
    // Each click first awaits whether the link can be opened, so the two openings are polled for
    // before their order and content are compared.
    await expect.poll(() => opener.opened.length).toBe(2);
    expect(opener.opened).toEqual([
      { url: `https://wa.me/send?text=${encodeURIComponent(LIVE_SHARE_TEXT + MATEO_ROOM)}`, how: 'external' },
      { url: MATEO_ROOM, how: 'external' },
    ]);
  });

  it.each(['Copiar', 'WhatsApp', 'Abrir Sala En Vivo'])('a room link that is not http(s) is not offered by "%s": it says why', async (action) => {
    const memory = new MemoryClipboard();
    useClipboard(memory);
    const opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    // The buttons appear for any link that is not null, whatever its scheme; the scheme is tested
    // on the click. That is why the page can open normally here and still refuse all three
    // actions.
    const data = { platform: 'youtube', is_live: true, live_url: 'javascript:alert(document.cookie)' };
    await control.inject({ path: LIVE, method: 'GET', kind: 'status', status: 200, body: { status: 'success', data } });
    await openPage(MATEO);
    await page.getByRole('button', { name: action }).click();
    await expect.element(snack()).toHaveTextContent('El enlace de la sala en vivo no es válido.');
    // Null is the clipboard double's untouched state, so this shows that nothing was written, not
    // even an empty text.
    expect([opener.opened, memory.text]).toEqual([[], null]);
  });

  it('does nothing when the device cannot open the link', async () => {
    const opener = new RecordingUrlOpener();
    opener.canOpenAnswer = false;
    useUrlOpener(opener);
    await openPage(MATEO);
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    // Nothing visible marks the end of this click, so a short pause gives its asynchronous work
    // time to finish before the test checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(opener.opened).toEqual([]);
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });
});
