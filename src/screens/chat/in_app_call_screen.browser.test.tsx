/*
 * Runs the call screen in a real browser against a fake service and scripted web views, and checks
 * how a call opens, hangs up and closes. Each test opens the screen through openCall, then plays
 * the user through its buttons or the embedded page through the view's events. Results are read
 * from three sides: the requests and call status at the service, what the scripted view recorded,
 * and the navigator's depth. The setup signs in and installs new fakes before each test, since
 * they are shared through module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../../test/fake_service';
import { pressBack, renderApp } from '../../../test/render_app';
import { LUCIA, signedIn } from '../../../test/signed_in';
import { settings } from '../../core/settings';
import { useHostPlugins } from '../../platform/host_channels';
import { ScriptedWebViews, useWebViews } from '../../platform/web_view';
import { InAppCallScreen, type InAppCallScreenProps } from './in_app_call_screen';

const { control } = connectFakeService();

/**
 * Names of the ringtone plugin calls in the order they came, so tests can check the sequence as
 * well as the calls.
 */
let ringtone: string[];
let views: ScriptedWebViews;
let token: string;

beforeEach(async () => {
  await control.reset('incoming_call');
  token = (await signedIn(control, LUCIA)).values.get('korvenda_bearer_token') ?? '';
  ringtone = [];
  const record = (name: string) => async () => void ringtone.push(name);
  useHostPlugins({ ringtone: { startRingtone: record('start'), stopRingtone: record('stop'), dismissCallNotification: record('dismiss') } });
  // New for each test, because openCall waits for exactly one created view and an older one would
  // upset that count.
  views = new ScriptedWebViews();
  useWebViews(views);
});

// The plugin and the web views are installed globally, so they are withdrawn here to keep one
// test's fakes from serving the next.
afterEach(() => {
  useHostPlugins({ ringtone: null });
  useWebViews(null);
});

/**
 * Returns once the view exists and has been given its address, so tests can use views.last at
 * once. The closing promise travels inside an object on purpose: returned bare from an async
 * function it would be awaited, and openCall would not finish until the screen closed.
 */
async function openCall(props: InAppCallScreenProps) {
  const { navigator } = await renderApp(<h1>Conversación</h1>);
  const closed = navigator.push(<InAppCallScreen {...props} />);
  await vi.waitFor(() => expect(views.created).toHaveLength(1));
  await vi.waitFor(() => expect(views.last.loads).toHaveLength(1));
  return { navigator, closed };
}

/**
 * The bodies of the action requests for one call, in order; an empty list means that the service
 * was told nothing.
 */
const actionsOf = async (callId: string) => (await control.requests(`/api/v1/call/${callId}/action`)).map((r) => r.json);

/** The scenario's call, which the service holds as ringing: Mateo calling Lucía about the Galaxy A54. */
async function ringingCall(): Promise<string> {
  const answer = await fetch(`${control.url}/api/v1/chat/conversations/801`, { headers: { Authorization: `Bearer ${token}` } });
  const { data } = (await answer.json()) as { data: { messages: Array<{ attachment_type: string | null; attachment_url: string | null }> } };
  // Takes the newest video invitation, as a conversation may hold earlier ones. The id is what
  // follows the last "/", so a link ending in "/llamada/c77" gives "c77".
  const link = data.messages.findLast((m) => m.attachment_type === 'video_call')?.attachment_url ?? '';
  const callId = link.slice(link.lastIndexOf('/') + 1);
  // Checked up front so that a later "ended" can be put down to the screen's own action.
  expect(await statusAtService(callId)).toBe('ringing');
  return callId;
}

/** The call's status as the service holds it. */
async function statusAtService(callId: string): Promise<unknown> {
  const answer = await fetch(`${control.url}/api/v1/call/${callId}/status`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { call_status?: unknown }).call_status;
}

describe('InAppCallScreen', () => {
  it('hands the token to a page of the site, twice, and shows the connecting cover until the page finishes', async () => {
    await openCall({ callUrl: 'llamada/c77', isVideo: true });
    // The token has to be in both places, the query of the address and the Authorization header.
    expect(views.last.loads[0]).toEqual({ url: `${settings().siteOrigin}/llamada/c77?token=${token}`, headers: { Authorization: `Bearer ${token}` } });
    expect(views.last.options).toMatchObject({
      channelName: 'KorvendaCallChannel',
      channelOrigin: new URL(settings().siteOrigin).origin,
      navigationMarkers: ['/chat', '/login'],
    });
    await expect.element(page.getByText('Conectando videollamada segura...')).toBeVisible();
    views.last.events.pageFinished('');
    await expect.element(page.getByText('Conectando videollamada segura...')).not.toBeInTheDocument();
    // A page that starts loading again brings the cover back, so it follows the page's events and
    // is not a one-time splash.
    views.last.events.pageStarted('');
    await expect.element(page.getByText('Conectando videollamada segura...')).toBeVisible();
    // Opening the call silences the ringtone before it dismisses the notification, and starts no
    // ringing of its own.
    await vi.waitFor(() => expect(ringtone).toEqual(['stop', 'dismiss']));
  });

  it('keeps a native view, which nothing can cover, off "Colgar" and away while connecting', async () => {
    // Replaces the views from the setup before openCall runs. The shared variable has to be
    // reassigned too, since openCall and the checks read it.
    useWebViews((views = new ScriptedWebViews(true)));
    await openCall({ callUrl: 'llamada/c77', isVideo: true });
    const frame = () => document.querySelector('.kv-call__frame')!.getBoundingClientRect();
    await expect.element(page.getByText('Conectando videollamada segura...')).toBeVisible();
    // HTML cannot be drawn over a native view, so the frame has no height while the cover is up.
    expect(frame().height).toBe(0);
    views.last.events.pageFinished('');
    await expect.element(page.getByText('Conectando videollamada segura...')).not.toBeInTheDocument();
    const hangup = page.getByRole('button', { name: 'Colgar' }).element().getBoundingClientRect();
    expect(frame().height).toBeGreaterThan(200);
    // The frame's lower edge may touch the top of the button but not pass it, or the view would
    // swallow the taps.
    expect(frame().bottom).toBeLessThanOrEqual(hangup.top);
  });

  it('gives a page of another site neither the token nor the camera', async () => {
    await openCall({ callUrl: 'https://otra.example/sala/9', isVideo: false });
    // The foreign address is loaded exactly as given, with no token in the query and no headers.
    expect(views.last.loads[0]).toEqual({ url: 'https://otra.example/sala/9', headers: {} });
    const ask = views.last.events.permissionRequest;
    expect(ask({ origin: 'https://otra.example', resources: ['camera', 'microphone'] })).toBe(false);
    expect(ask({ origin: settings().siteOrigin, resources: ['camera', 'microphone'] })).toBe(true);
    // One resource outside camera and microphone refuses the whole request, even from the site's
    // own origin.
    expect(ask({ origin: settings().siteOrigin, resources: ['camera', 'other'] })).toBe(false);
    await expect.element(page.getByText('Conectando audio en vivo...')).toBeVisible();
  });

  it('"Colgar" sends "end" for the link’s call, runs the page’s hangup and closes once', async () => {
    const callId = await ringingCall();
    const { closed } = await openCall({ callUrl: `/llamada/${callId}`, isVideo: true });
    await page.getByRole('button', { name: 'Colgar' }).click();
    await closed;
    // The relative link is enough to find the call, as no callId is passed here.
    expect(await actionsOf(callId)).toEqual([{ action: 'end' }]);
    expect(await statusAtService(callId)).toBe('ended');
    expect(views.last.calledFunctions).toEqual(['hangup']);
    expect(views.last.destroyed).toBe(true);
  });

  it('"Colgar" closes the screen after a short wait while the service is slow to record the end', async () => {
    const callId = await ringingCall();
    const { closed, navigator } = await openCall({ callUrl: `/llamada/${callId}`, isVideo: true });
    // Injected after the call has been looked up and opened, and for the action path alone, so the
    // 4 s delay holds up nothing but the hangup's request.
    await control.inject({ path: `/api/v1/call/${callId}/action`, kind: 'delay', delayMs: 4000 });
    await page.getByRole('button', { name: 'Colgar' }).click();
    // The screen, its web view with the camera and microphone, is gone before the service answers.
    await closed;
    await vi.waitFor(() => expect(views.last.destroyed).toBe(true));
    expect(navigator.depth).toBe(0);
    expect(views.last.calledFunctions).toEqual(['hangup']);
    // Still "ringing" at this point shows that the screen closed without waiting for the answer.
    expect(await statusAtService(callId)).toBe('ringing');
    // The end still reaches the service after the screen has gone.
    await vi.waitFor(async () => expect(await statusAtService(callId)).toBe('ended'), { timeout: 6000, interval: 200 });
    expect(await actionsOf(callId)).toEqual([{ action: 'end' }]);
  });

  it.each([
    ['a server error', { kind: 'status' as const, status: 500, body: { message: 'Error interno' } }],
    ['a refusal in words', { kind: 'status' as const, status: 500, body: { status: 'error', message: 'No se pudo finalizar la llamada' } }],
    ['no answer', { kind: 'drop' as const }],
  ])('an end that fails with %s is sent once more, and the service ends the call', async (_, fault) => {
    const callId = await ringingCall();
    const { closed } = await openCall({ callUrl: `/llamada/${callId}`, isVideo: false });
    // The fault hits a single request, so the repeat gets through.
    await control.inject({ path: `/api/v1/call/${callId}/action`, ...fault });
    await page.getByRole('button', { name: 'Colgar' }).click();
    await closed;
    await vi.waitFor(async () => expect(await statusAtService(callId)).toBe('ended'));
    // The service logs the failed request as well, hence two entries: the first attempt and its
    // one repeat.
    expect(await actionsOf(callId)).toEqual([{ action: 'end' }, { action: 'end' }]);
  });

  it('keeps the web view until the page has run its hangup: a view taken away first drops the call', async () => {
    const { closed, navigator } = await openCall({ callUrl: '/llamada/c77', isVideo: true });
    const view = views.last;
    let pageAnswers = () => {};
    view.callPageFunction = async (name) => {
      view.calledFunctions.push(name);
      await new Promise<void>((resolve) => (pageAnswers = resolve));
    };
    await page.getByRole('button', { name: 'Colgar' }).click();
    await vi.waitFor(() => expect(view.calledFunctions).toEqual(['hangup']));
    // The page has been asked to hang up but has not answered, so the view must still be alive.
    expect(view.destroyed).toBe(false);
    pageAnswers();
    await closed;
    expect(navigator.depth).toBe(0);
    await vi.waitFor(() => expect(view.destroyed).toBe(true));
  });

  it('the back button hangs up too, and a failing page script still closes the screen', async () => {
    const callId = await ringingCall();
    // The link names c78 while callId names the ringing call. The checks below show that the given
    // id wins and that c78 receives nothing.
    const { closed, navigator } = await openCall({ callUrl: '/llamada/c78', callId, isVideo: false });
    // Makes the page's function fail, which must not keep the screen open.
    views.last.failCalls = true;
    pressBack();
    await closed;
    expect(await actionsOf(callId)).toEqual([{ action: 'end' }]);
    expect(await actionsOf('c78')).toEqual([]);
    expect(navigator.depth).toBe(0);
  });

  it('a link ending in "/" has no call id: no action, but the page still hangs up', async () => {
    const { closed } = await openCall({ callUrl: '/llamada/', isVideo: true });
    await page.getByRole('button', { name: 'Colgar' }).click();
    await closed;
    // Looks through all requests rather than those of one call, since there is no id to ask for.
    expect((await control.requests()).filter((r) => r.path.endsWith('/action'))).toEqual([]);
    expect(views.last.calledFunctions).toEqual(['hangup']);
  });

  it.each([
    ['call_ended', true],
    ['hangup', true],
    ['ringing', false],
  ])('the page’s message "%s" closes the screen: %s', async (message, closes) => {
    const { navigator } = await openCall({ callUrl: '/llamada/c79', isVideo: true });
    views.last.events.channelMessage(message);
    // For "ringing" the expected result is that nothing happens, so there is no event to wait for;
    // a short pause gives a wrong close time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.depth).toBe(closes ? 0 : 1);
    // Holds in each row: when the page itself reports the end, the screen sends no action for the
    // call.
    expect(await actionsOf('c79')).toEqual([]);
  });

  it('a navigation to the sign-in or chat page is blocked and ends the call without an action', async () => {
    const { navigator } = await openCall({ callUrl: '/llamada/c80', isVideo: true });
    // True lets the navigation go on. This address contains neither "/chat" nor "/login", so the
    // call stays open.
    expect(views.last.events.navigationRequest(`${settings().siteOrigin}/llamada/c80/sala`)).toBe(true);
    expect(navigator.depth).toBe(1);
    expect(views.last.events.navigationRequest(`${settings().siteOrigin}/login?next=x`)).toBe(false);
    // Read straight after the blocked request with no wait, so the screen has to leave the stack
    // during that same call.
    expect(navigator.depth).toBe(0);
    expect(await actionsOf('c80')).toEqual([]);
  });

  it('"Recargar" reloads the page once the view exists', async () => {
    await openCall({ callUrl: '/llamada/c81', isVideo: true });
    await page.getByRole('button', { name: 'Recargar' }).click();
    expect(views.last.reloads).toBe(1);
  });
});
