/*
 * Drives the conversation screen in a real browser against a fake service, which can be told to
 * delay, refuse or drop chosen requests and which keeps a log of what it received. The tests act
 * through visible texts and roles, then compare up to three views of the outcome: what the screen
 * shows, which requests were logged, and which messages the service itself holds. The service
 * connection, the ringtone record and the scripted web views are shared by the tests and set up
 * afresh before each one. A test that drives the poll has to fake the interval functions before
 * the screen opens, because an interval already started on the real clock cannot be moved
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../../test/fake_service';
import { jpegFixture } from '../../../test/jpeg_fixtures';
import { renderApp, pressBack } from '../../../test/render_app';
import { LUCIA, signedIn } from '../../../test/signed_in';
import { hideCurrentSnack } from '../../core/overlays';
import { deviceFiles } from '../../platform/files';
import { useHaptics } from '../../platform/haptics';
import { useHostPlugins } from '../../platform/host_channels';
import { ScriptedPhotoPicker, usePhotoPicker } from '../../platform/photo_picker';
import { useSystemSound } from '../../platform/system_sound';
import { preferences } from '../../platform/preferences';
import { RecordingUrlOpener, useUrlOpener } from '../../platform/url_opener';
import { ScriptedWebViews, useWebViews } from '../../platform/web_view';
import { ChatConversationScreen } from './chat_conversation_screen';

/**
 * One connection serves all the tests. The origin is needed apart from the control to build
 * attachment links and to reach the service directly, past the app.
 */
const { control, url: origin } = connectFakeService();
/**
 * This path and the one below are used both to aim faults and to read the log, so reads of the
 * conversation and sends into it are counted separately.
 */
const CONVERSATION = '/api/v1/chat/conversations/801';
const MESSAGES = `${CONVERSATION}/messages`;

/**
 * Names of the ringtone calls in the order they came. A ring first stops what was ringing, so one
 * call that rings and then ends leaves stop, dismiss, start, stop, dismiss.
 */
let ringtone: string[];
let webViews: ScriptedWebViews;

beforeEach(async () => {
  // The reset comes before the sign-in, so that the session belongs to the fresh state. Many tests
  // count requests exactly and rely on nothing being left from the test before.
  await control.reset();
  await signedIn(control, LUCIA);
  ringtone = [];
  // Builds an async stub for each name. It has to return a promise because the ringing code calls
  // catch on the result, and the void drops the number that push returns.
  const record = (name: string) => async () => void ringtone.push(name);
  useHostPlugins({ ringtone: { startRingtone: record('start'), stopRingtone: record('stop'), dismissCallNotification: record('dismiss') } });
  // The ringing also knocks and plays an alert. These stubs resolve at once, so the tests need
  // neither a vibrator nor a sound.
  useHaptics({ heavyImpact: async () => undefined, vibrate: async () => undefined });
  useSystemSound({ playAlert: async () => undefined });
  // A new instance for each test, so that the number of created views is the number of call pages
  // this test opened.
  webViews = new ScriptedWebViews();
  useWebViews(webViews);
});

afterEach(() => {
  // This runs after a failed test too. Without it, a test that stopped halfway would leave its
  // faked clock to the next one, whose waits on real time would then hang.
  vi.useRealTimers();
  useHostPlugins({ ringtone: null });
  usePhotoPicker(null);
  useWebViews(null);
});

/**
 * The bodies of the call actions for whichever call, in log order. One rejected call gives a list
 * with the single entry reject, so an extra action of any kind breaks the comparison.
 */
const callActions = async () => (await control.requests()).filter((r) => r.path.endsWith('/action')).map((r) => r.json);
const bubbles = () => page.getByTestId('message-bubble');
/**
 * Progress notes have the role "status" as well. Leaving out the texts that begin with "Enviando"
 * or "Iniciando llamada" lets a test wait for the result, or state that no error is shown, without
 * catching the progress note.
 */
const snack = () => page.getByRole('status').filter({ hasNotText: /^(Enviando|Iniciando llamada)/ });
const field = () => page.getByRole('textbox', { name: 'Mensaje' });

/**
 * Returns once the other party's name is on the page, which only the load brings. A fault injected
 * after this call therefore meets a later request and not the load itself.
 */
async function openConversation() {
  const rendered = await renderApp(<h1>Inicio</h1>);
  // The push is not awaited: the text expected on the next line is what tells that the page has
  // opened and loaded.
  void rendered.navigator.push(<ChatConversationScreen conversationId={801} />);
  await expect.element(page.getByText('Tecno Mateo').first()).toBeVisible();
  return rendered;
}

/**
 * Runs the 4 s poll once (only the interval is faked: requests and rendering run for real). A tick
 * that finds the last request still running is skipped, so the clock moves on until one asks.
 */
async function poll() {
  // Counted before the clock moves, so that success means one more request than now, whatever the
  // number of earlier loads and polls.
  const before = (await control.requests(CONVERSATION)).length;
  await vi.waitFor(async () => {
    // The advance sits inside the retried function: each retry moves the clock another 4 s. One
    // call may thus pass more than one tick, and it returns when the request is logged, not when
    // its answer is shown.
    vi.advanceTimersByTime(4000);
    expect((await control.requests(CONVERSATION)).length).toBeGreaterThan(before);
  });
}

describe('ChatConversationScreen', () => {
  it('opened with an id alone shows the official names until the load brings the conversation', async () => {
    // The 400 ms hold the load back long enough to see the page before it knows the conversation.
    await control.inject({ path: CONVERSATION, kind: 'delay', delayMs: 400 });
    // The page is opened by hand here, since openConversation would wait until the state under
    // test is already over.
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<ChatConversationScreen conversationId={801} />);
    await expect.element(page.getByText('Chat Oficial', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Chat oficial respaldado')).toBeVisible();
    expect(document.querySelector('.kv-chat__avatar')?.textContent).toBe('C');
    // elements() reads the page at once, without retrying. That is what is wanted here: the
    // product button has to be absent now, before the load answers, and is expected only
    // afterwards.
    expect(page.getByRole('button', { name: /Samsung Galaxy A54/ }).elements()).toHaveLength(0);

    await expect.element(page.getByText('Tecno Mateo').first()).toBeVisible();
    await expect.element(page.getByRole('button', { name: /Samsung Galaxy A54/ })).toBeVisible();
    await expect.element(page.getByText('Sí, está disponible. Te mando fotos de la caja sellada.')).toBeVisible();
    // The demo's video call has ended: its card says so and offers no join; the old invitation never rings.
    await expect.element(page.getByText('Videollamada finalizada')).toBeVisible();
    expect(page.getByRole('button', { name: 'Unirse a la llamada (1 Paso)' }).elements()).toHaveLength(0);
    // One question about the invitation was enough to mark its card as ended.
    expect((await control.requests('/api/v1/call/c801-demo/status')).length).toBe(1);
    expect(page.getByText('VIDEOLAMADA ENTRANTE').elements()).toHaveLength(0);
    // Lucía's last message is not read yet: one white double tick; her first is read.
    expect(page.getByLabelText('Leído').elements().length).toBeGreaterThan(0);
  });

  it('a failed load shows its error with "Reintentar", which loads the conversation', async () => {
    // Two failures: the first load takes one and the first tap on "Reintentar" the other, so the
    // second tap gets the real answer.
    await control.inject({ path: CONVERSATION, kind: 'status', status: 500, body: { message: 'Servicio caído' }, count: 2 });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<ChatConversationScreen conversationId={801} />);
    await expect.element(snack()).toHaveTextContent('Error al cargar mensajes: Servicio caído');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Servicio caído');
    // A conversation that could not be read must not look like an empty one, so the invitation to
    // start writing is absent beside the error.
    expect(page.getByText('Inicia la conversación').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Servicio caído');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByText('Y el cargador incluido.')).toBeVisible();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('after a failed load the poll keeps asking, quietly, and the page heals when the service answers', async () => {
    // Only the interval functions are faked, and before the screen is pushed, so the test decides
    // when a poll runs while time-outs and requests keep to the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The load takes the first 503 and the first poll the second, so the page can only heal on the
    // second poll.
    await control.inject({ path: CONVERSATION, kind: 'status', status: 503, body: { message: 'En mantenimiento' }, count: 2 });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<ChatConversationScreen conversationId={801} />);
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await poll();
    // The failed poll left the error page in place: "Reintentar" stays available until an answer
    // arrives.
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await poll();
    await expect.element(page.getByText('Y el cargador incluido.')).toBeVisible();
    await expect.element(page.getByText('Tecno Mateo').first()).toBeVisible();
    // Each tick asked for the whole conversation, as a load does.
    expect((await control.requests(CONVERSATION)).slice(0, 3).map((r) => r.query)).toEqual([[], [], []]);
  });

  it('no poll starts while the previous one is still receiving its answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    // The load's own question about the invitation is let out first, so that the requests counted
    // below come from polls alone.
    await vi.waitFor(async () => expect(await control.requests('/api/v1/call/c801-demo/status')).toHaveLength(1));
    // The head of the answer arrives but its body waits 1.5 s. A guard released as soon as the
    // head is there would let the next tick through, so the guard has to last until the body has
    // been read.
    await control.inject({ path: CONVERSATION, kind: 'stall_body', delayMs: 1500 });
    await poll();
    // Two more ticks fall while the body is still held. Both have to be skipped.
    vi.advanceTimersByTime(4000);
    vi.advanceTimersByTime(4000);
    // A stray request gets 300 ms of real time to reach the log, well inside the 1.5 s stall. The
    // log then holds two reads: the load and one poll.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await control.requests(CONVERSATION)).toHaveLength(2);
    await control.hook('/chat/message', { conversation_id: 801, message: 'Ya llegué' });
    // Once the stalled answer is complete, polling has to resume. The clock moves 4 s at each
    // retry until a tick is let through and brings the new message.
    await vi.waitFor(async () => {
      vi.advanceTimersByTime(4000);
      await expect.element(page.getByText('Ya llegué')).toBeVisible();
    }, { timeout: 5000, interval: 400 });
  });

  it('a load asks once about every call invitation, a poll only about the three newest still live', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Ids 9401 to 9405, with the even numbers sent by this side, so the question about a call's
    // status is checked for own and received invitations alike.
    const invitation = (n: number) => ({ id: 9400 + n, is_me: n % 2 === 0, sender_name: 'Tecno Mateo', message: '', attachment_type: 'video_call', attachment_url: `${origin}/llamada/c-vieja-${n}`, created_at: '2026-12-20 09:00:00' });
    await control.inject({
      path: CONVERSATION,
      kind: 'status',
      status: 200,
      body: { status: 'success', data: { conversation: { id: 801, other_user_name: 'Tecno Mateo' }, messages: [1, 2, 3, 4, 5].map(invitation) } },
    });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<ChatConversationScreen conversationId={801} />);
    // The call id is the fifth piece of the split path: "/api/v1/call/c-vieja-3/status" gives an
    // empty string, "api", "v1", "call" and then "c-vieja-3" at index 4.
    const statusAsked = async () => (await control.requests()).filter((r) => r.path.endsWith('/status')).map((r) => r.path.split('/')[4]);
    await vi.waitFor(async () => expect(await statusAsked()).toHaveLength(5));
    await poll();
    // The first five entries belong to the load. What follows has to be the last three invitations
    // in list order, so a poll's cost does not grow with the length of the conversation.
    await vi.waitFor(async () => expect((await statusAsked()).slice(5)).toEqual(['c-vieja-3', 'c-vieja-4', 'c-vieja-5']));
    // Calls the service does not know are not said to be over: their cards still offer to join.
    expect(page.getByRole('button', { name: 'Unirse a la llamada (1 Paso)' }).elements()).toHaveLength(5);
  });

  it('the list is at its end once its late photos have laid out', async () => {
    // The numbers 1, 2 and 3 use the pictures 1, 0 and 1. The query differs each time, so the
    // repeated picture is a separate address that the browser fetches anew.
    const photo = (n: number) => ({ id: 9100 + n, is_me: false, sender_name: 'Tecno Mateo', message: '', attachment_type: 'image', attachment_url: `${origin}/media/products/101/${n % 2}.png?vista=${n}`, created_at: '2026-12-20 09:13:00' });
    // Six texts give the list enough height to overflow, without which the scroll position would
    // prove nothing.
    const texts = Array.from({ length: 6 }, (_, n) => ({ id: 9200 + n, is_me: n % 2 === 0, sender_name: 'Tecno Mateo', message: `Mensaje ${n}`, created_at: '2026-12-20 09:14:00' }));
    // The two pictures arrive at different times, 500 and 700 ms, so the list grows more than once
    // after its texts are shown and has to follow its end each time.
    await control.inject({ path: '/media/products/101/0.png', kind: 'delay', delayMs: 500, count: 4 });
    await control.inject({ path: '/media/products/101/1.png', kind: 'delay', delayMs: 700, count: 4 });
    await control.inject({
      path: CONVERSATION,
      kind: 'status',
      status: 200,
      body: { status: 'success', data: { conversation: { id: 801, other_user_name: 'Tecno Mateo' }, messages: [...texts, photo(1), photo(2), photo(3), { id: 9300, is_me: false, sender_name: 'Tecno Mateo', message: 'El último', created_at: '2026-12-20 09:15:00' }] } },
    });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<ChatConversationScreen conversationId={801} />);
    await expect.element(page.getByText('El último')).toBeVisible();
    const list = document.querySelector<HTMLElement>('.kv-chat__messages')!;
    // An image that failed to load also counts as complete, so the natural width is checked as
    // well to be sure the photos have taken up their height.
    await vi.waitFor(() => expect([...list.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)).toBe(true), { timeout: 4000 });
    // This difference is the distance still hidden below the view, zero at the very end. Up to 4
    // px are allowed because scrollTop can be fractional while the two heights are rounded.
    await vi.waitFor(() => expect(list.scrollHeight - list.scrollTop - list.clientHeight).toBeLessThan(4));
    // Guards the check above: in a list that fits its view the distance is zero from the start,
    // and the test would pass without any scrolling.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
  });

  it('sends a trimmed text; spaces alone send nothing', async () => {
    await openConversation();
    // Inside this test the name stands for the locator itself and hides the helper of the same
    // name, so it is used without a call.
    const field = page.getByRole('textbox', { name: 'Mensaje' });
    await field.fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // That nothing is sent gives no event to wait for, so a wrong request gets 150 ms to appear in
    // the log.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await control.requests(MESSAGES)).toHaveLength(0);

    await field.fill('  ¿Lo entregas en El Alto?  ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(page.getByText('¿Lo entregas en El Alto?')).toBeVisible();
    await expect.element(field).toHaveValue('');
    const [sent] = await control.requests(MESSAGES);
    // The whole body is compared, so this pins both the removed outer spaces and the absence of
    // any other field for a plain text.
    expect(sent?.json).toEqual({ message: '¿Lo entregas en El Alto?' });
  });

  it('a send while another is going out is refused and the new text stays', async () => {
    await openConversation();
    // Holds the first send open for half a second, the window in which the second tap has to fall.
    await control.inject({ path: MESSAGES, kind: 'delay', delayMs: 500 });
    const field = page.getByRole('textbox', { name: 'Mensaje' });
    await field.fill('Primero');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Waiting for the progress note makes sure the first send is under way. Without it the second
    // text could replace the first before that one was taken.
    await expect.element(page.getByRole('status').filter({ hasText: 'Enviando mensaje...' })).toBeVisible();
    await field.fill('Segundo');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(page.getByText('Primero')).toBeVisible();
    // One request in all: the second text was neither sent nor queued behind the first, and it is
    // left in the field for the user to send.
    expect(await control.requests(MESSAGES)).toHaveLength(1);
    await expect.element(field).toHaveValue('Segundo');
  });

  // Three ways of failing with one expected outcome. For the two unreadable answers only the start
  // of the message is fixed, since the rest depends on how the reading failed.
  it.each([
    ['a 500', { kind: 'status' as const, status: 500, body: { message: 'Servicio caído' } }, 'Error al enviar: Servicio caído'],
    ['an answer that is not JSON', { kind: 'not_json' as const }, 'Error al enviar:'],
    ['an empty answer', { kind: 'empty' as const }, 'Error al enviar:'],
  ])('after %s the typed text comes back to the field, once, and nothing is stored', async (_, fault, said) => {
    await openConversation();
    const before = bubbles().elements().length;
    await control.inject({ path: MESSAGES, ...fault });
    // The outer spaces matter: the field gets back exactly what was typed, not the trimmed text
    // that was sent.
    await field().fill('  ¿Lo entregas hoy?  ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(snack()).toHaveTextContent(said);
    await expect.element(field()).toHaveValue('  ¿Lo entregas hoy?  ');
    expect(bubbles().elements()).toHaveLength(before);
    // The send went once; the check of the conversation found nothing of it.
    expect(await control.requests(MESSAGES)).toHaveLength(1);
  });

  it('a text whose answer never came is found in the conversation: shown once, field empty, no error', async () => {
    await openConversation();
    const before = bubbles().elements().length;
    // The time-out functions are faked only after the conversation has opened, so the opening ran
    // on real time and the send's own limit starts on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The service stores the message and sends its head, but the body is held past the 25 s time-out.
    await control.inject({ path: MESSAGES, kind: 'stall_body', delayMs: 60_000 });
    await field().fill('Paso a recogerlo a las 18:00');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The clock may move only once the service has the request. Moved earlier, it could cut off a
    // send that was never stored, and there would be nothing to find.
    await vi.waitFor(async () => expect(await control.requests(MESSAGES)).toHaveLength(1));
    await expect.element(page.getByRole('status').filter({ hasText: 'Enviando mensaje...' })).toBeVisible();
    // The full 25 s pass at once, which ends the send while its body is still held.
    vi.advanceTimersByTime(25_000);
    // The check of the conversation that follows runs on real time again.
    vi.useRealTimers();
    await expect.element(page.getByText('Paso a recogerlo a las 18:00')).toBeVisible();
    await expect.element(page.getByRole('status').filter({ hasText: 'Enviando mensaje...' })).not.toBeInTheDocument();
    // Exactly one more bubble: the message found in the conversation takes the place of the send
    // and is not added beside it.
    expect(bubbles().elements()).toHaveLength(before + 1);
    await expect.element(field()).toHaveValue('');
    expect(snack().elements()).toHaveLength(0);
    // The read before the send and the check after it both ask for what is newer than the last shown.
    const [, readBefore, check] = await control.requests(CONVERSATION);
    // 9006 is the id of the last message shown after the load. Both reads start from the same
    // point, so whatever the second brings beyond the first arrived during the send.
    expect([readBefore?.query, check?.query]).toEqual([[['after', '9006']], [['after', '9006']]]);
  });

  it('text typed during a failed send stays after the text given back', async () => {
    await openConversation();
    await control.inject({ path: MESSAGES, kind: 'status', status: 500, body: { message: 'x' } });
    // The check of the conversation after the failure is slow: the user types meanwhile.
    await control.inject({ path: CONVERSATION, kind: 'delay', delayMs: 500 });
    await field().fill('Primero');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The field is free while the send runs, so new words can be there when the failure gives the
    // old ones back. Neither may overwrite the other.
    await field().fill('Segundo');
    // The returned text comes first, then a line break, then what was typed meanwhile.
    await expect.element(field()).toHaveValue('Primero\nSegundo');
  });

  it('a photo waits in the bar, uploads as a temporary bubble and becomes the service copy once', async () => {
    // The picker hands the app a stored file, so a real picture is written to the device files for
    // the upload to read.
    const stored = await deviceFiles().write('/tmp/foto_caja.jpg', await jpegFixture(64, 48, 1));
    const picker = new ScriptedPhotoPicker().answer(stored);
    usePhotoPicker(picker);
    await openConversation();
    const before = bubbles().elements().length;

    await page.getByRole('button', { name: 'Adjuntar o Videollamada' }).click();
    await page.getByRole('button', { name: /Elegir de la galería/ }).click();
    await expect.element(page.getByText('Foto lista para enviar')).toBeVisible();
    // Pins the limits asked of the picker, quality 90 and at most 1600 by 1600, along with the
    // fact that it was opened just once.
    expect(picker.calls).toEqual([{ kind: 'gallery-one', limits: { quality: 90, maxWidth: 1600, maxHeight: 1600 } }]);

    // The 600 ms keep the upload going long enough for the temporary bubble to be seen.
    await control.inject({ path: MESSAGES, kind: 'delay', delayMs: 600 });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(page.getByText('📷 Enviando fotografía...')).toBeVisible();
    await expect.element(page.getByText('Subiendo fotografía...')).toBeVisible();
    // The bar is emptied as soon as the send starts: the photo now lives in the temporary bubble,
    // and a second tap has no photo left to send.
    expect(page.getByText('Foto lista para enviar').elements()).toHaveLength(0);

    await expect.element(page.getByText('Subiendo fotografía...')).not.toBeInTheDocument();
    expect(page.getByText('📷 Enviando fotografía...').elements()).toHaveLength(0);
    // The service's copy replaces the temporary bubble, so the count rises by one and not by two.
    expect(bubbles().elements()).toHaveLength(before + 1);
    const [upload] = await control.requests(MESSAGES);
    const attachment = upload?.parts.find((part) => part.name === 'attachment');
    // The picked file was a .jpg, yet it goes out under a generated name ending in .webp. The test
    // on the kind is also what lets TypeScript read the file name of the part.
    expect(attachment?.kind === 'file' ? attachment.fileName : null).toMatch(/^kvd_\d+\.webp$/);
  });

  it('a failed photo send removes the temporary bubble, says why and gives back the photo and its caption', async () => {
    const stored = await deviceFiles().write('/tmp/foto_falla.jpg', await jpegFixture(32, 32, 1));
    usePhotoPicker(new ScriptedPhotoPicker().answer(stored));
    await openConversation();
    await page.getByRole('button', { name: 'Adjuntar o Videollamada' }).click();
    await page.getByRole('button', { name: /Tomar foto con la cámara/ }).click();
    await expect.element(page.getByText('Foto lista para enviar')).toBeVisible();
    // The fault is used up by the first send, so the same photo can go through when it is sent
    // again below.
    await control.inject({ path: MESSAGES, kind: 'status', status: 413, body: { message: 'Archivo demasiado grande' } });
    await field().fill('La caja por detrás');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(snack()).toHaveTextContent('Error al enviar: Archivo demasiado grande');
    expect(page.getByText('📷 Enviando fotografía...').elements()).toHaveLength(0);
    // The caption is looked for in the bubbles only, because by now it may be back in the field,
    // where it belongs.
    expect(bubbles().filter({ hasText: 'La caja por detrás' }).elements()).toHaveLength(0);
    await expect.element(page.getByText('Foto lista para enviar')).toBeVisible();
    await expect.element(field()).toHaveValue('La caja por detrás');

    // The old error is removed so that it cannot be taken for the outcome of the second send.
    hideCurrentSnack();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(bubbles().filter({ hasText: 'La caja por detrás' })).toBeVisible();
    expect(page.getByText('Foto lista para enviar').elements()).toHaveLength(0);
    // Waits until two sends are in the log before reading them, since the bubble can be on the
    // screen first.
    const [, second] = await control.requestsOnceLogged(MESSAGES, 2);
    // The second send has to carry the file again, which shows that the photo itself was given
    // back and not just its caption.
    expect(second?.parts.some((part) => part.name === 'attachment' && part.kind === 'file')).toBe(true);
  });

  it('the poll brings the other party’s messages and the ticks of mine, without duplicates', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    const before = bubbles().elements().length;
    // The message enters through the service, as from the other party. The screen cannot know of
    // it until a poll asks.
    await control.hook('/chat/message', { conversation_id: 801, message: 'Te espero a las 18:00' });
    await poll();
    await expect.element(page.getByText('Te espero a las 18:00')).toBeVisible();
    await poll();
    // A tick is skipped while a poll is running, so when this one asks, the answer of the poll
    // before it has arrived, and a message added twice would show in the count below.
    await poll();
    expect(bubbles().elements()).toHaveLength(before + 1);
    const [load, firstPoll] = await control.requests(CONVERSATION);
    expect(load?.query).toEqual([]);
    // The poll asks only for what is newer than the last message shown, while the load above asks
    // without a limit.
    expect(firstPoll?.query).toEqual([['after', '9006']]);
  });

  it('a poll that answers "read" for my message turns its tick blue', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    await expect.element(page.getByLabelText('Entregado').first()).toBeVisible();
    // Counted before the fault, so the test does not depend on how many unread messages the demo
    // conversation holds.
    const unread = page.getByLabelText('Entregado').elements().length;
    // The answer brings no new messages, just statuses: 9005 is a message on the page, 1234 is
    // not. One tick has to change and the unknown id has to pass without effect.
    await control.inject({
      path: CONVERSATION,
      kind: 'status',
      status: 200,
      body: { status: 'success', data: { conversation: {}, messages: [], statuses: [{ id: 9005, status: 'read' }, { id: 1234, status: 'read' }] } },
    });
    await poll();
    // Exactly one fewer "Entregado". An update applied to more than the named message would lower
    // the count further.
    await vi.waitFor(() => expect(page.getByLabelText('Entregado').elements()).toHaveLength(unread - 1));
  });
});

describe('a file sent in the conversation', () => {
  // This hook belongs to this group alone, because the other tests do not replace the opener.
  afterEach(() => useUrlOpener(null));

  /** Conversation 802 as the service keeps it, its file message pointing at `address`. */
  async function openWithFileAt(address: string) {
    // The session's own token is read from the preferences, so the direct request below sees the
    // conversation as the app would.
    const token = await preferences().getString('korvenda_bearer_token');
    const stored = await fetch(`${origin}/api/v1/chat/conversations/802`, { headers: { Authorization: `Bearer ${token}` } });
    const answer = (await stored.json()) as { data: { messages: Array<Record<string, unknown>> } };
    // Only the file message's address is changed. The rest of the answer is what the service
    // really sends, so the screen meets a complete conversation.
    for (const message of answer.data.messages) if (message.attachment_type === 'file') message.attachment_url = address;
    // Injected after the direct read above, which goes to the same path and would otherwise
    // receive the fault itself.
    await control.inject({ path: '/api/v1/chat/conversations/802', kind: 'status', status: 200, body: answer });
    const rendered = await renderApp(<h1>Inicio</h1>);
    void rendered.navigator.push(<ChatConversationScreen conversationId={802} />);
    await expect.element(page.getByRole('button', { name: 'Descargar' })).toBeVisible();
  }

  // Three addresses with a scheme other than the web's, and one path without a host. The last
  // shows that a file link is not completed with the site origin, unlike a call link in
  // completeCallLink.
  it.each(['javascript:alert(document.cookie)', 'intent://ficha#Intent;scheme=file;end', 'file:///sdcard/Download/ficha.pdf', '/media/uploads/ficha-ollas.pdf'])(
    'at %s is not handed to another application, and the tap says why',
    async (address) => {
      const opener = new RecordingUrlOpener();
      useUrlOpener(opener);
      await openWithFileAt(address);
      await page.getByRole('button', { name: 'Descargar' }).click();
      await expect.element(snack()).toHaveTextContent('El enlace del archivo no es válido.');
      // The message alone would not be enough: the opener's record proves that nothing was handed
      // over before the refusal was shown.
      expect(opener.opened).toEqual([]);
    },
  );

  it('at a web address opens in the application the device picks', async () => {
    const opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    await openWithFileAt(`${origin}/media/uploads/ficha-ollas.pdf`);
    await page.getByRole('button', { name: 'Descargar' }).click();
    // The address has to arrive unchanged and be marked for an outside application.
    await vi.waitFor(() => expect(opener.opened).toEqual([{ url: `${origin}/media/uploads/ficha-ollas.pdf`, how: 'external' }]));
  });
});

/** The messages of Lucía's the service holds in the conversation, newest last. */
async function storedOfMine(): Promise<Array<{ id: number; message: string; attachment_type: string | null; attachment_url: string | null }>> {
  // Asks the service directly under a session of its own, so the result does not depend on what
  // the app shows. It is also a read of the conversation path and can use up a fault set there, so
  // the tests call it before injecting one.
  const { token } = await control.signIn(LUCIA);
  const answer = await fetch(`${origin}${CONVERSATION}`, { headers: { Authorization: `Bearer ${token}` } });
  const { data } = (await answer.json()) as { data: { messages: Array<{ id: number; is_me: boolean; message: string; attachment_type: string | null; attachment_url: string | null }> } };
  // The service's order is kept. Callers cut off the length they saw earlier, so with 4 messages
  // before and 5 after, the slice leaves the one that was added.
  return data.messages.filter((m) => m.is_me);
}

describe('a send whose answer was lost', () => {
  const pickPhoto = async () => {
    await page.getByRole('button', { name: 'Adjuntar o Videollamada' }).click();
    await page.getByRole('button', { name: /Elegir de la galería/ }).click();
    await expect.element(page.getByText('Foto lista para enviar')).toBeVisible();
  };
  // One way of sending for each kind. The keys match those of the expected contents below and the
  // kinds in the table, so a test picks both by the same word.
  const sends = {
    text: async () => {
      await field().fill('Lo recojo mañana');
      await page.getByRole('button', { name: 'Enviar' }).click();
    },
    photo: async () => {
      await pickPhoto();
      await field().fill('El sello de la caja');
      await page.getByRole('button', { name: 'Enviar' }).click();
    },
    call: async () => {
      await page.getByRole('button', { name: 'Llamada Telefónica (Solo Voz)' }).click();
    },
  };
  // Text and attachment type as the service should hold them. A call has no words, so it is
  // recognised by its type alone.
  const stored = { text: ['Lo recojo mañana', null], photo: ['El sello de la caja', 'image'], call: ['', 'audio_call'] } as const;

  // A count of 1 loses the answer of the first copy, and the repeat is answered. A count of 3
  // leaves no copy answered, so the app has to find the message by itself.
  it.each([
    ['text', 'the browser sends it again', 1],
    ['photo', 'the browser sends it again', 1],
    ['call', 'the browser sends it again', 1],
    ['text', 'every copy is dropped', 3],
    ['photo', 'every copy is dropped', 3],
    ['call', 'every copy is dropped', 3],
  ] as const)('a %s stored, then its connection dropped (%s): held once by the service, shown as sent', async (kind, _, count) => {
    // The picker is prepared for all three kinds, though only the photo send opens it.
    usePhotoPicker(new ScriptedPhotoPicker().answer(await deviceFiles().write('/tmp/foto_perdida.jpg', await jpegFixture(32, 32, 1))));
    await openConversation();
    const before = await storedOfMine();
    const bubblesBefore = bubbles().elements().length;
    await control.inject({ path: MESSAGES, kind: 'drop_after_handled', count });
    await sends[kind]();
    // The end of the progress note is the one sign shared by all kinds that the send is settled,
    // whichever way it went. The stored messages are read only after it.
    await expect.element(page.getByRole('status').filter({ hasText: /^(Enviando|Iniciando llamada)/ })).not.toBeInTheDocument();
    const added = (await storedOfMine()).slice(before.length);
    // One entry and no more, even where several copies of the request reached the service: repeats
    // must not be stored again.
    expect(added.map((m) => [m.message, m.attachment_type])).toEqual([stored[kind]]);
    expect(snack().elements()).toHaveLength(0);
    if (kind === 'call') {
      // The call of the stored invitation opens, as after its answer.
      await expect.element(page.getByText('Conectando audio en vivo...')).toBeVisible();
      // One call page, although the invitation's answer was lost: the link had to come from the
      // stored message.
      expect(webViews.created).toHaveLength(1);
      return;
    }
    expect(webViews.created).toHaveLength(0);
    // The call case has returned by now, so from here on only the text and the photo are compared.
    expect(bubbles().elements()).toHaveLength(bubblesBefore + 1);
    await expect.element(field()).toHaveValue('');
    expect(page.getByText('Foto lista para enviar').elements()).toHaveLength(0);
  });
});

describe('a send given back although it was stored', () => {
  it('sent again as it was, it is held once by the service and shown once', async () => {
    await openConversation();
    // Read before the faults are set, because this is itself a read of the conversation and would
    // take the first of them.
    const before = await storedOfMine();
    // Stored, every copy's answer lost, and the check of the conversation after it fails too (the
    // read before the send answers): the text comes back.
    await control.inject({ path: MESSAGES, kind: 'drop_after_handled', count: 3 });
    // A delay of 1 ms changes nothing for the user. It is there to be used up by the read before
    // the send, so that the 503 set next falls on the check after it.
    await control.inject({ path: CONVERSATION, method: 'GET', kind: 'delay', delayMs: 1 });
    await control.inject({ path: CONVERSATION, method: 'GET', kind: 'status', status: 503, body: { message: 'En mantenimiento' } });
    await field().fill('¿Lo tienes en azul?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // With the check failed too, the app cannot know that the message was stored, so it reports an
    // error and returns the text.
    await expect.element(snack()).toHaveTextContent('Error al enviar:');
    await expect.element(field()).toHaveValue('¿Lo tienes en azul?');
    hideCurrentSnack();

    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(field()).toHaveValue('');
    await expect.element(bubbles().filter({ hasText: '¿Lo tienes en azul?' })).toBeVisible();
    // Counted after the bubble is visible, so the stored copy and the one sent again have to be
    // one and the same on the page.
    expect(bubbles().filter({ hasText: '¿Lo tienes en azul?' }).elements()).toHaveLength(1);
    // The service's own list decides: the second send of the same words must not have added a
    // second message.
    expect((await storedOfMine()).slice(before.length).map((m) => m.message)).toEqual(['¿Lo tienes en azul?']);
  });
});

/** A message of Lucía's stored without the app: a lost send taken up late, or her other device's. */
async function storeAsLucia(caption: string, withPhoto: boolean) {
  // Requests made here carry no idempotency-key header, which is how the tests below tell them
  // from the app's own sends to the same path.
  const { token } = await control.signIn(LUCIA);
  const headers = { Authorization: `Bearer ${token}` };
  if (!withPhoto) {
    await fetch(`${origin}${MESSAGES}`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ message: caption }) });
    return;
  }
  // For the form no Content-Type is set by hand: the browser writes it together with the boundary
  // that separates the parts.
  const form = new FormData();
  form.append('message', caption);
  form.append('attachment', new Blob([new Uint8Array(await jpegFixture(32, 32, 1))], { type: 'image/jpeg' }), 'foto.jpg');
  await fetch(`${origin}${MESSAGES}`, { method: 'POST', headers, body: form });
}

describe('a send given back after a lost answer, with the key ignored', () => {
  // Counts the requests of the app alone, including repeats by the browser, since they carry the
  // same header.
  const appSends = async () => (await control.requests(MESSAGES)).filter((r) => r.headers['idempotency-key'] !== undefined).length;

  it.each([
    ['text', false],
    ['photo', true],
  ])('a %s stored late is found when it is sent again: held once, shown once, not sent again', async (_kind, withPhoto) => {
    // No poll between the two sends: a copy a poll brought in would be no proof of this send.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // With keys ignored, the service would store a repeated message again. Only the app's own look
    // at the conversation can then prevent a double.
    await control.honourIdempotencyKeys(false);
    usePhotoPicker(new ScriptedPhotoPicker().answer(await deviceFiles().write('/tmp/foto_tarde.jpg', await jpegFixture(32, 32, 1))));
    await openConversation();
    const before = await storedOfMine();
    // These copies are lost before the service handles them, unlike drop_after_handled. The check
    // after the failure therefore finds nothing, and the message goes back to the user.
    await control.inject({ path: MESSAGES, kind: 'drop', count: 3 });
    if (withPhoto) {
      await page.getByRole('button', { name: 'Adjuntar o Videollamada' }).click();
      await page.getByRole('button', { name: /Elegir de la galería/ }).click();
      await expect.element(page.getByText('Foto lista para enviar')).toBeVisible();
    }
    await field().fill('¿Sigue disponible?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The message has to end with the notice that another send will be preceded by a check, which
    // is the behaviour the rest of this test relies on.
    await expect.element(snack()).toHaveTextContent(/^Error al enviar: .*El mensaje no aparece en la conversación; si lo envías otra vez, se revisará antes\.$/);
    await expect.element(field()).toHaveValue('¿Sigue disponible?');
    // Remembered as a number and not fixed at one, because the browser may have repeated the lost
    // request.
    const sent = await appSends();
    // The lost send as the service takes it up late, after the app looked.
    await storeAsLucia('¿Sigue disponible?', withPhoto);
    // From here a send would succeed again, so a second copy would really be stored if the app did
    // not look first.
    await control.clearFaults();
    hideCurrentSnack();

    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.element(field()).toHaveValue('');
    await expect.element(bubbles().filter({ hasText: '¿Sigue disponible?' })).toBeVisible();
    expect(bubbles().filter({ hasText: '¿Sigue disponible?' }).elements()).toHaveLength(1);
    expect(page.getByText('Foto lista para enviar').elements()).toHaveLength(0);
    // The same number as before the second tap: the message was settled by finding it, with no
    // further request from the app.
    expect(await appSends()).toBe(sent);
    // One message, with its photo where there was one. A text alone must not pass for the lost
    // photo send.
    expect((await storedOfMine()).slice(before.length).map((m) => [m.message, m.attachment_type])).toEqual([['¿Sigue disponible?', withPhoto ? 'image' : null]]);
  });
});

describe('a send while the same words come from the account’s other device', () => {
  // Both devices use these same words, so the text cannot tell the two messages apart and the app
  // needs another ground for claiming one as its own.
  const CAPTION = 'Te paso la foto de la factura';
  const appSends = async () => (await control.requests(MESSAGES)).filter((r) => r.headers['idempotency-key'] !== undefined);
  // Reads the page at once and without retrying, so it is called after the outcome has been
  // awaited.
  const pendingPhotoShown = () => page.getByText('Foto lista para enviar').elements().length === 1;

  /** How the other device's copy comes, and how this send ends. */
  const cases = {
    'refused in words, the copy already stored': { otherCopy: 'before', fault: { kind: 'status', status: 500, body: { status: 'error', message: 'No se pudo guardar el mensaje' } }, claimed: false },
    'without an answer, the copy already stored': { otherCopy: 'before', fault: { kind: 'drop', count: 3 }, claimed: false },
    // No answer in time: the service takes the request up only after the test.
    'without an answer, the copy arriving by the poll': { otherCopy: 'by poll', fault: { kind: 'delay', delayMs: 60_000 }, claimed: false },
    'stored without an answer, the copy already stored': { otherCopy: 'before', fault: { kind: 'drop_after_handled', count: 3 }, claimed: true },
  } as const;

  // Each of the four cases runs once for a text and once for a photo, eight tests in all.
  it.each([
    ...Object.keys(cases).map((name) => ['text', name] as const),
    ...Object.keys(cases).map((name) => ['photo', name] as const),
  ])('a %s %s', async (kind, name) => {
    // Object.keys gives plain strings, hence the cast back to the names of the table.
    const { otherCopy, fault, claimed } = cases[name as keyof typeof cases];
    const withPhoto = kind === 'photo';
    // The poll runs only when the test says; the case whose send times out fakes the time-out too.
    vi.useFakeTimers({ toFake: otherCopy === 'by poll' ? ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] : ['setInterval', 'clearInterval'] });
    usePhotoPicker(new ScriptedPhotoPicker().answer(await deviceFiles().write('/tmp/foto_factura.jpg', await jpegFixture(32, 32, 1))));
    await openConversation();
    const before = await storedOfMine();
    if (withPhoto) {
      await page.getByRole('button', { name: 'Adjuntar o Videollamada' }).click();
      await page.getByRole('button', { name: /Elegir de la galería/ }).click();
      await expect.element(page.getByText('Foto lista para enviar')).toBeVisible();
    }
    // The other device sent it after this one last read the conversation: no poll has shown it.
    if (otherCopy === 'before') await storeAsLucia(CAPTION, withPhoto);
    // Set after the other device's copy is stored: that request goes to the same path and would
    // otherwise meet the fault meant for the app.
    await control.inject({ path: MESSAGES, ...fault });
    await field().fill(CAPTION);
    await page.getByRole('button', { name: 'Enviar' }).click();
    if (otherCopy === 'by poll') {
      // While the send waits, the other device's copy comes by one poll; then the send times out.
      // (The control client's own wait runs on the faked timers: the log is polled with vi.waitFor.)
      await vi.waitFor(async () => expect(await control.requests(MESSAGES)).toHaveLength(1));
      // The app's send is already in the log and has taken the delay, so this second request to
      // the same path is stored normally.
      await storeAsLucia(CAPTION, withPhoto);
      // Counted after the copy is stored, so the request awaited next is a poll that can already
      // bring it.
      const asked = (await control.requests(CONVERSATION)).length;
      vi.advanceTimersByTime(4000);
      await vi.waitFor(async () => expect((await control.requests(CONVERSATION)).length).toBeGreaterThan(asked));
      // The photo send has a temporary bubble with the same caption. Leaving out the one still
      // uploading makes sure that the bubble found is the other device's.
      await expect.element(bubbles().filter({ hasText: CAPTION }).filter({ hasNotText: 'Subiendo fotografía...' })).toBeVisible();
      // The send is still open although a message with its words has appeared: the poll's copy
      // must not be taken as the answer to it.
      await expect.element(page.getByRole('status').filter({ hasText: /^Enviando/ })).toBeVisible();
      // Past the time-out: 25 s for a text, 45 s for an upload.
      vi.advanceTimersByTime(withPhoto ? 41_000 : 21_000);
      // The time-out has passed: the 4 s of the poll and 21 s make 25 for a text, and with 41 s
      // they make 45 for a photo. What follows waits on real time.
      vi.useRealTimers();
    }
    await expect.element(page.getByRole('status').filter({ hasText: /^Enviando/ })).not.toBeInTheDocument();

    const added = (await storedOfMine()).slice(before.length).map((m) => [m.message, m.attachment_type]);
    const copy = [CAPTION, withPhoto ? 'image' : null];
    // Two equal messages only where the app's send was stored as well. In the other cases the
    // single one is the other device's, and claiming it would lose this user's message.
    expect(added).toEqual(claimed ? [copy, copy] : [copy]);
    // Guards against a false pass: the app must have tried to send, not merely found the other
    // copy and stopped there.
    expect(await appSends()).not.toHaveLength(0);
    // The page shows as many bubbles as the service holds, so the other device's copy appears even
    // when this send failed. The retry is needed because elements() does not wait.
    await vi.waitFor(() => expect(bubbles().filter({ hasText: CAPTION }).elements()).toHaveLength(added.length));
    if (claimed) {
      await expect.element(field()).toHaveValue('');
      expect(pendingPhotoShown()).toBe(false);
      expect(snack().elements()).toHaveLength(0);
      return;
    }
    await expect.element(snack()).toHaveTextContent(/^Error al enviar: /);
    await expect.element(field()).toHaveValue(CAPTION);
    // The photo returns to the bar in the photo cases, while a text send must not leave one there.
    expect(pendingPhotoShown()).toBe(withPhoto);
  });
});

describe('calls from the conversation', () => {
  it('a video call sends the invitation and opens the call screen on its link', async () => {
    await openConversation();
    await page.getByRole('button', { name: 'Iniciar Videollamada' }).click();
    await expect.element(page.getByText('Conectando videollamada segura...')).toBeVisible();
    const [invite] = await control.requests(MESSAGES);
    // The call is an ordinary message without words, marked by one extra field. The whole body is
    // compared, so no other field may slip in.
    expect(invite?.json).toEqual({ message: '', video_call: '1' });
    // The page opens on the invitation's link with the token in its query, as callPageRequest
    // writes it for a page of the site whose link has no query yet.
    await vi.waitFor(() => expect(webViews.last.loads[0]?.url).toMatch(/\/llamada\/c\d+\?token=/));
  });

  it('a double tap on a call button sends one invitation and opens one call', async () => {
    await openConversation();
    // The element itself is taken so that both clicks run in the same task. No render can come
    // between them, so a button disabled by the next render would be too late to stop the second.
    const button = page.getByRole('button', { name: 'Llamada Telefónica (Solo Voz)' }).element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(page.getByText('Conectando audio en vivo...')).toBeVisible();
    // Gives a second invitation 200 ms to show up before the log and the web views are counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await control.requests(MESSAGES)).toHaveLength(1);
    expect(webViews.created).toHaveLength(1);
    // A second invitation would have met the first call and been refused as busy, so the absence
    // of that message is a further sign that just one was sent.
    expect(page.getByText(/ocupado en otra llamada/).elements()).toHaveLength(0);
  });

  // Busy is recognised in two ways: by status 409 whatever the words, and by the word "ocupado" in
  // any case under another status. The last row has neither and shows the service's own message.
  it.each([
    [409, 'Conflicto', 'El usuario se encuentra actualmente ocupado en otra llamada.'],
    [400, 'El usuario está OCUPADO', 'El usuario se encuentra actualmente ocupado en otra llamada.'],
    [500, 'Error del servidor', 'Error al iniciar llamada: Error del servidor'],
  ])('a refusal with status %i and "%s" shows "%s"', async (status, message, shown) => {
    await openConversation();
    await control.inject({ path: MESSAGES, kind: 'status', status, body: { message } });
    await page.getByRole('button', { name: 'Llamada Telefónica (Solo Voz)' }).click();
    await expect.element(snack()).toHaveTextContent(shown);
    // A refused invitation must not open a call page.
    expect(webViews.created).toHaveLength(0);
  });

  it('a hang-up whose end failed twice is ended before the next call, which then goes through', async () => {
    await openConversation();
    const { token } = await control.signIn(LUCIA);
    // Reads the state from the service itself, because the point is what it still believes after
    // the screen has closed.
    const statusAtService = async (callId: string) => {
      const answer = await fetch(`${origin}/api/v1/call/${callId}/status`, { headers: { Authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { call_status?: unknown }).call_status;
    };
    // The call id is the last piece of the stored link. The list keeps the order of the messages,
    // so the first entry is the old call and the second the new one.
    const callIds = async () => (await storedOfMine()).filter((m) => m.attachment_type === 'audio_call').map((m) => m.attachment_url?.split('/').at(-1) ?? '');

    await page.getByRole('button', { name: 'Llamada Telefónica (Solo Voz)' }).click();
    await expect.element(page.getByText('Conectando audio en vivo...')).toBeVisible();
    const [ghost = ''] = await callIds();
    // Two failures cover the hang-up and its one repeat. The third attempt, made when the next
    // call starts, gets through.
    await control.inject({ path: `/api/v1/call/${ghost}/action`, kind: 'status', status: 500, body: { status: 'error', message: 'No se pudo finalizar la llamada' }, count: 2 });
    await page.getByRole('button', { name: 'Colgar' }).click();
    await expect.element(page.getByText('Conectando audio en vivo...')).not.toBeInTheDocument();
    // The screen closes without waiting for the service, so the test waits for both attempts
    // before it asks for the state.
    await control.requestsOnceLogged(`/api/v1/call/${ghost}/action`, 2);
    // The service still counts the first call as ringing, the state in which a new invitation
    // would be refused as busy.
    expect(await statusAtService(ghost)).toBe('ringing');

    await page.getByRole('button', { name: 'Llamada Telefónica (Solo Voz)' }).click();
    await expect.element(page.getByText('Conectando audio en vivo...')).toBeVisible();
    expect(page.getByText(/ocupado en otra llamada/).elements()).toHaveLength(0);
    expect(await statusAtService(ghost)).toBe('ended');
    const [, next = ''] = await callIds();
    expect(await statusAtService(next)).toBe('ringing');
    // The old call was ended before the new invitation was sent.
    const order = (await control.requests()).filter((r) => r.method === 'POST').map((r) => r.path);
    // The invitation, the two failed ends, the end that succeeded and only then the new
    // invitation. Sent the other way round, the new call would meet the old one.
    expect(order).toEqual([MESSAGES, `/api/v1/call/${ghost}/action`, `/api/v1/call/${ghost}/action`, `/api/v1/call/${ghost}/action`, MESSAGES]);
  });

  it('an invitation arriving by the poll rings; "Rechazar" sends "reject" and stops the ringing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    // The invitation is created at the service as if the other party had called. It rings only
    // when a poll brings it.
    await control.hook('/chat/call', { conversation_id: 801, kind: 'video_call' });
    await poll();
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Tecno Mateo' })).toBeVisible();
    expect(ringtone).toContain('start');

    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).not.toBeInTheDocument();
    // The dialog closes before the action is confirmed, so the log is awaited. The list has to
    // hold that one action.
    await vi.waitFor(async () => expect(await callActions()).toEqual([{ action: 'reject' }]));
    // Starting to ring also begins with a stop and a dismiss, so their mere presence would prove
    // nothing. They have to be the last two entries, with no start after them.
    expect(ringtone.slice(-2)).toEqual(['stop', 'dismiss']);
    // Seen once: the same invitation never rings again.
    await poll();
    expect(page.getByText('VIDEOLAMADA ENTRANTE').elements()).toHaveLength(0);
  });

  it('"Contestar" on a voice invitation answers and opens the voice call screen with its call id', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    await control.hook('/chat/call', { conversation_id: 801, kind: 'audio_call' });
    await poll();
    await expect.element(page.getByText('LLAMADA DE VOZ ENTRANTE')).toBeVisible();
    await page.getByRole('button', { name: 'Contestar' }).click();
    await expect.element(page.getByText('Llamada de Voz Oficial')).toBeVisible();
    // Only "answer" is sent. Closing the dialog to open the call must not add a reject or a
    // cancel.
    await vi.waitFor(async () => expect(await callActions()).toEqual([{ action: 'answer' }]));
  });

  it('the service reporting the call over closes the dialog without an action of this side', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    // The call id is needed to let the other party end this very call and to read its actions from
    // the log.
    const { call_id: callId } = (await control.hook('/chat/call', { conversation_id: 801, kind: 'video_call' })) as { call_id: string };
    await poll();
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).toBeVisible();
    // Mateo gives up on his side.
    const { token } = await control.signIn('mateo@korvenda.test');
    await fetch(`${control.url}/api/v1/call/${callId}/action`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ action: 'end' }) });
    // The dialog asks for the call's status every 2 s, so this advance lets it learn that the call
    // is over.
    vi.advanceTimersByTime(2000);
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).not.toBeInTheDocument();
    const actions = (await control.requests(`/api/v1/call/${callId}/action`)).map((r) => r.json);
    // The single "end" is the request the test made for the other party. An action by this side
    // would appear as a second entry.
    expect(actions).toEqual([{ action: 'end' }]);
    expect(ringtone.slice(-2)).toEqual(['stop', 'dismiss']);
  });

  // Of these words the first two close the dialog. The third does not count as the end of a call,
  // so the dialog goes on ringing and asking.
  it.each([
    ['unanswered', 'the dialog closes', false],
    ['rejected', 'the dialog closes', false],
    ['cancelled', 'it keeps ringing', true],
  ])('on the call status "%s" %s, sending no action', async (word, _outcome, ringing) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    const { call_id: callId } = (await control.hook('/chat/call', { conversation_id: 801, kind: 'video_call' })) as { call_id: string };
    // Ten answers are enough for the questions of the dialog and of the message's card together,
    // so the real status does not come through during the test.
    await control.inject({ path: `/api/v1/call/${callId}/status`, kind: 'status', status: 200, body: { status: 'success', call_status: word }, count: 10 });
    await poll();
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).toBeVisible();
    vi.advanceTimersByTime(2000);
    await vi.waitFor(async () => expect((await control.requests(`/api/v1/call/${callId}/status`)).length).toBeGreaterThan(0));
    if (ringing) {
      vi.advanceTimersByTime(2000);
      // A second request shows that the first answer did not stop the questions, so the dialog
      // seen below outlived the word and was not merely caught before it arrived.
      await vi.waitFor(async () => expect((await control.requests(`/api/v1/call/${callId}/status`)).length).toBeGreaterThan(1));
      await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).toBeVisible();
    } else {
      await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).not.toBeInTheDocument();
    }
    // In the closing cases too: the call is already over at the service, so there is nothing left
    // to report.
    expect(await control.requests(`/api/v1/call/${callId}/action`)).toHaveLength(0);
  });

  it('the back button rejects a ringing call', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openConversation();
    const { call_id: callId } = (await control.hook('/chat/call', { conversation_id: 801, kind: 'audio_call' })) as { call_id: string };
    await poll();
    await expect.element(page.getByText('LLAMADA DE VOZ ENTRANTE')).toBeVisible();
    // Back must act on the dialog on top. It counts as a refusal, so the caller is told and not
    // left ringing.
    pressBack();
    await expect.element(page.getByText('LLAMADA DE VOZ ENTRANTE')).not.toBeInTheDocument();
    await vi.waitFor(async () => expect((await control.requests(`/api/v1/call/${callId}/action`)).map((r) => r.json)).toEqual([{ action: 'reject' }]));
    // The conversation itself stays open.
    await expect.element(page.getByText('Tecno Mateo').first()).toBeVisible();
  });

  it('the 30 s time-out sends "cancel" once and closes the dialog', async () => {
    // The dialog's limit is a time-out and its polls are intervals, so both kinds are faked,
    // before the screen opens.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openConversation();
    const { call_id: callId } = (await control.hook('/chat/call', { conversation_id: 801, kind: 'video_call' })) as { call_id: string };
    await poll();
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).toBeVisible();
    vi.advanceTimersByTime(30_000);
    await expect.element(page.getByText('VIDEOLAMADA ENTRANTE')).not.toBeInTheDocument();
    await vi.waitFor(async () => expect((await control.requests(`/api/v1/call/${callId}/action`)).map((r) => r.json)).toEqual([{ action: 'cancel' }]));
    // Another 30 s pass to show that the timers ended with the dialog: one still alive would send
    // a second "cancel".
    vi.advanceTimersByTime(30_000);
    expect((await control.requests(`/api/v1/call/${callId}/action`)).map((r) => r.json)).toEqual([{ action: 'cancel' }]);
  });

  it('of two invitations in one poll the first rings; a link ending in "/" rings without status or actions', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openConversation();
    const invitation = (id: number, kind: string, link: string) => ({ id, conversation_id: 801, sender_id: 2, sender_name: 'Tecno Mateo', is_me: false, message: '', attachment_url: link, attachment_type: kind, created_at: '' });
    // The first link ends with "/", for which callIdFromLink gives an empty id. The second names
    // the call "c-otra". Both come in the same answer, so only one of them can ring.
    await control.inject({
      path: CONVERSATION,
      kind: 'status',
      status: 200,
      body: { status: 'success', data: { conversation: {}, messages: [invitation(99001, 'audio_call', `${control.url}/llamada/`), invitation(99002, 'video_call', `${control.url}/llamada/c-otra`)], statuses: [] } },
    });
    await poll();
    await expect.element(page.getByText('LLAMADA DE VOZ ENTRANTE')).toBeVisible();
    expect(page.getByText('VIDEOLAMADA ENTRANTE').elements()).toHaveLength(0);
    // The dialog still closes by its own limit, which does not depend on having a call id.
    vi.advanceTimersByTime(30_000);
    await expect.element(page.getByText('LLAMADA DE VOZ ENTRANTE')).not.toBeInTheDocument();
    // An animation frame is used as the pause because setTimeout is faked here and would not fire
    // by itself. It gives a second dialog the chance to appear.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // No action and no status for the link without an id; the cards only asked whether their calls ended.
    const callRequests = (await control.requests()).filter((r) => r.path.startsWith('/api/v1/call/'));
    // Compared as sets, because the number of status questions depends on how many ticks have
    // passed. What matters is which calls were asked about, and that no action was posted.
    expect(new Set(callRequests.map((r) => `${r.method} ${r.path}`))).toEqual(new Set(['GET /api/v1/call/c801-demo/status', 'GET /api/v1/call/c-otra/status']));
    // The second was seen with the first: it never rings afterwards either.
    await poll();
    expect(page.getByText('VIDEOLAMADA ENTRANTE').elements()).toHaveLength(0);
  });
});
