/*
 * Drives the static push facade against a fake service and a scripted push plugin, then judges it
 * by what it leaves behind: registration requests, stored values, log lines and calls to the
 * presenter. The first group covers token registration, including the retry pauses, which are
 * measured on a fake clock. The second covers start-up, banners and navigation with a recording
 * presenter and ringtone channel. The service keeps its state in static fields and the plugins are
 * set globally, so hooks around the tests reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { AlertHelper } from '../../core/alert_helper';
import { settings } from '../../core/settings';
import { useHostPlugins } from '../../platform/host_channels';
import { usePushMessaging, type PushMessage } from '../../platform/push';
import { ScriptedPush } from '../../platform/push/scripted';
import { PushNotificationService } from './push_notification_service';

const { control } = connectFakeService();
let logs: string[] = [];

/**
 * Signs in through the fake service, so the stored token is one it issued. Entries in `values` are
 * spread last and would replace the token if they used its key.
 */
async function signedInStore(values: Record<string, string> = {}) {
  const { token } = await control.signIn('lucia@korvenda.test');
  return freshStore({ korvenda_bearer_token: token, ...values });
}

/**
 * A function, because the list has to be fetched afresh whenever a test counts what has been sent
 * so far.
 */
const registrations = () => control.requests('/api/v1/user/fcm-token');

/** Runs a sync on fake timers and checks that it ends exactly when `ms` of pauses have passed. */
async function syncWithinExactly(ms: number) {
  // Only the two timeout functions are faked; they drive the pauses between token tries, while
  // other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let done = false;
  const run = PushNotificationService.syncToken().then(() => {
    done = true;
  });
  // One millisecond short of the total the sync must still be waiting, which rules out a missing
  // or shorter pause.
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  // The registration request itself runs on real time.
  vi.useRealTimers();
  // A pause still pending here would be lost with the fake clock, so a sync that waits longer than
  // `ms` never ends and the test times out.
  await run;
}

beforeEach(async () => {
  await control.reset();
  logs = [];
  // Keeps the debug output off the console and makes it checkable. The service logs one ready-made
  // string per call, so the first argument is enough.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  // Covers tests that leave the fake clock on, or fail before they switch it back; otherwise the
  // next test's timeouts would never fire.
  vi.useRealTimers();
});

describe('syncToken', () => {
  it('without a sign-in token sends nothing and does not ask the device', async () => {
    freshStore({ korvenda_bearer_token: '' });
    const push = new ScriptedPush({ token: 'fcm-1' });
    usePushMessaging(push);
    await PushNotificationService.syncToken();
    // Zero asks shows that the sign-in check comes before the device is queried, so a signed-out
    // start never spends time on token retries.
    expect([push.asked, (await registrations()).length]).toEqual([0, 0]);
    expect(logs).toEqual(['[FCM] No hay sesión activa. Se pospone sincronización de token.']);
  });

  it('registers a token once, and not again while it is the remembered one', async () => {
    const store = await signedInStore();
    usePushMessaging(new ScriptedPush({ token: 'fcm-1' }));
    await PushNotificationService.syncToken();
    // The first call stored `fcm-1`, so this one stops at the comparison with the remembered
    // token, before any request.
    await PushNotificationService.syncToken('fcm-1');
    const sent = await registrations();
    expect(sent.map((r) => r.json)).toEqual([{ fcm_token: 'fcm-1', device_type: 'android' }]);
    expect(store.values.get('last_synced_fcm_token')).toBe('fcm-1');
    expect(logs).toEqual(['[FCM] Token FCM registrado exitosamente en el servidor.', '[FCM] Token ya sincronizado con anterioridad.']);
  });

  it('a token at hand is sent without asking the device', async () => {
    // The remembered token differs from the refreshed one, so the "already synced" exit does not
    // apply and a request must go out.
    await signedInStore({ last_synced_fcm_token: 'fcm-old' });
    const push = new ScriptedPush({ token: 'fcm-device' });
    usePushMessaging(push);
    await PushNotificationService.syncToken('fcm-refreshed');
    expect([push.asked, (await registrations())[0]?.json]).toEqual([0, { fcm_token: 'fcm-refreshed', device_type: 'android' }]);
  });

  // The service compares strictly: only the boolean `true` or the text `success` lets it remember
  // the token. The text `true` fails both comparisons, so that token would be sent again on the
  // next sync.
  it.each([
    ['"status" true', { status: true }, 'fcm-1'],
    ['"status" "success"', { status: 'success' }, 'fcm-1'],
    ['"status" "error"', { status: 'error' }, null],
    ['"status" "true" as text', { status: 'true' }, null],
    ['no body', null, null],
  ])('an answer with %s stores %s', async (_, body, stored) => {
    const store = await signedInStore();
    usePushMessaging(new ScriptedPush({ token: 'fcm-1' }));
    await control.inject({ path: '/api/v1/user/fcm-token', kind: body === null ? 'empty' : 'status', status: 200, body });
    await PushNotificationService.syncToken();
    // A missing key reads as undefined; it is turned into null to match the table.
    expect(store.values.get('last_synced_fcm_token') ?? null).toBe(stored);
  });

  it('a refused registration is logged, stores nothing, and the next call sends it again', async () => {
    const store = await signedInStore();
    usePushMessaging(new ScriptedPush({ token: 'fcm-1' }));
    await control.inject({ path: '/api/v1/user/fcm-token', kind: 'status', status: 500, body: { message: 'Servicio caído' } });
    await PushNotificationService.syncToken();
    // There is no `Error:` prefix here, unlike with a plain Error, because the error raised for a
    // refused request converts to its message alone.
    expect(logs).toEqual(['[PushNotificationService] Error sincronizando token: Servicio caído']);
    expect(store.values.has('last_synced_fcm_token')).toBe(false);
    // The injected failure covered one request only. Since nothing was remembered, this sync
    // passes the comparison, posts again and gets the normal answer.
    await PushNotificationService.syncToken();
    expect(await registrations()).toHaveLength(2);
    expect(store.values.get('last_synced_fcm_token')).toBe('fcm-1');
  });

  it('on Android tries three times for a token, pausing 2 s after each empty or failed try', async () => {
    await signedInStore();
    // Try one finds nothing and pauses 2 s, try two throws and pauses 2 s, and try three returns
    // its token without a pause: 4 s in all.
    usePushMessaging(new ScriptedPush({ tokenMayArriveLate: true, answers: [null, new Error('SERVICE_NOT_AVAILABLE'), 'fcm-late'] }));
    await syncWithinExactly(4_000);
    // The counter starts at 0 and an empty try logs nothing, so the first line comes from the
    // second try and carries the number 1.
    expect(logs[0]).toBe('[FCM] Intento 1 para obtener FCM token: Error: SERVICE_NOT_AVAILABLE');
    expect((await registrations())[0]?.json).toMatchObject({ fcm_token: 'fcm-late' });
  });

  it('gives up after three empty tries and 6 s, sending nothing', async () => {
    await signedInStore();
    const push = new ScriptedPush({ tokenMayArriveLate: true, answers: ['', null, null] });
    usePushMessaging(push);
    // The pause follows the last try as well, so three tries cost 3 × 2 s = 6 s before the service
    // gives up, not 4 s.
    await syncWithinExactly(6_000);
    expect(push.asked).toBe(3);
    expect(logs).toEqual(['[FCM] No se pudo obtener el FCM token del dispositivo.']);
    expect(await registrations()).toHaveLength(0);
  });

  it('in the browser build a device without a token answers at once, without retries', async () => {
    await signedInStore();
    const push = new ScriptedPush();
    usePushMessaging(push);
    const started = Date.now();
    await PushNotificationService.syncToken();
    // Measured on the real clock: a single retry pause would take 2 s, so staying under 1 s proves
    // that none happened.
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(push.asked).toBe(1);
    expect(logs).toEqual(['[FCM] No se pudo obtener el FCM token del dispositivo.']);
  });
});

describe('messages', () => {
  type Shown = { banners: Array<{ kind: string; title: string; body: string; onAction: () => void }>; hidden: number; opened: unknown[] };
  let shown: Shown;
  let pageShown: boolean;
  let ringtone: string[];

  // Without a second argument the message has no notification part, so banner texts can come only
  // from its data.
  const message = (data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage => ({ notification, data });

  beforeEach(() => {
    freshStore();
    shown = { banners: [], hidden: 0, opened: [] };
    pageShown = true;
    ringtone = [];
    // The flag is static and outlives a test; left true, it would make the next `initialize`
    // return before doing anything.
    PushNotificationService.isInitialized = false;
    PushNotificationService.presenter = {
      // Reads the variable at each call, so a test can make the page appear or vanish while the
      // service is waiting.
      hasPage: () => pageShown,
      showBanner: (banner) => shown.banners.push(banner),
      hideBanner: () => shown.hidden++,
      openPage: (page) => shown.opened.push(page),
    };
    // The service chains `catch` onto these calls, so they must return promises. The name is
    // recorded synchronously, before the caller goes on, which lets tests check the order right
    // afterwards.
    const record = (name: string) => async () => {
      ringtone.push(name);
    };
    useHostPlugins({ ringtone: { startRingtone: record('start'), stopRingtone: record('stop'), dismissCallNotification: record('dismiss') } });
    vi.spyOn(AlertHelper, 'playSuccessAlert').mockResolvedValue();
  });

  afterEach(() => {
    PushNotificationService.presenter = null;
    useHostPlugins({ ringtone: null });
    usePushMessaging(null);
    // Drops the alert spy with its call count, so "called once" refers to a single test. The debug
    // spy goes too and is set again before the next test.
    vi.restoreAllMocks();
  });

  it('initialize prepares the service, asks permission, then listens', async () => {
    const push = new ScriptedPush({ token: 'fcm-1' });
    usePushMessaging(push);
    await PushNotificationService.initialize();
    expect(push.calls).toEqual(['initialize', 'permission', 'foreground']);
    // One listener each for refreshed tokens, foreground messages and opened notifications.
    expect(push.listenerCount).toBe(3);
    expect(PushNotificationService.isInitialized).toBe(true);
    await PushNotificationService.initialize();
    expect(push.calls).toHaveLength(3);
  });

  it('a device that fails to give its token still gets its messages', async () => {
    // The token step has its own try block inside `initialize`, so this rejection ends that step
    // alone and the listeners are still attached.
    const push = new ScriptedPush({ answers: [new Error('SERVICE_NOT_AVAILABLE')] });
    usePushMessaging(push);
    await PushNotificationService.initialize();
    push.receive(message({ title: 'Pedido enviado' }));
    expect(shown.banners.map((b) => b.title)).toEqual(['Pedido enviado']);
    expect(PushNotificationService.isInitialized).toBe(true);
  });

  it('a failure while preparing is logged and leaves the flag unset', async () => {
    const push = new ScriptedPush();
    // Permission is asked before any listener is attached and before the flag is set, so failing
    // here leaves the service able to run `initialize` again.
    push.requestPermission = () => Promise.reject(new Error('sin servicios de Google'));
    usePushMessaging(push);
    await PushNotificationService.initialize();
    expect(logs).toContain('[PushNotificationService] Error al inicializar: Error: sin servicios de Google');
    expect(PushNotificationService.isInitialized).toBe(false);
  });

  it('the message that launched the app opens its page 600 ms later, once the first page exists', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    usePushMessaging(new ScriptedPush({ launchMessage: message({ link: 'https://korvenda.com/pedido/17' }) }));
    await PushNotificationService.initialize();
    // `initialize` has already returned by now; the launch message waits on its own 600 ms timer,
    // so start-up is not held back by it.
    await vi.advanceTimersByTimeAsync(599);
    expect(shown.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.opened).toEqual([{ page: 'order', orderId: 17 }]);
  });

  it('an opened notification waits up to 3 s for a page, then gives up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const push = new ScriptedPush();
    usePushMessaging(push);
    await PushNotificationService.initialize();
    pageShown = false;
    push.open(message({ conversation_id: '9' }));
    // The service looks 11 times, 300 ms apart: at 0, 300 and so on up to 3000 ms. The page
    // appears at 2900 ms, just in time for the last look.
    await vi.advanceTimersByTimeAsync(2_900);
    pageShown = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(shown.opened).toEqual([{ page: 'conversation', conversationId: 9 }]);

    pageShown = false;
    push.open(message({ conversation_id: '10' }));
    // Here the look at 3000 ms still finds no page and the message is dropped, so a page that
    // turns up later opens nothing and the count stays at one.
    await vi.advanceTimersByTimeAsync(3_000);
    pageShown = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown.opened).toHaveLength(1);
  });

  it('a call stops the ringing and opens the call page', async () => {
    await PushNotificationService._handleMessageNavigation({ type: 'audio_call', call_url: '/videollamada/abc' });
    // Ringing is stopped before the wait for a page, so it ends even if no page ever appears.
    expect(ringtone).toEqual(['stop', 'dismiss']);
    expect(shown.opened).toEqual([{ page: 'call', callUrl: `${settings().siteOrigin}/videollamada/abc`, isVideo: false }]);
  });

  // The first row has a title in both places, which shows that the notification part wins over the
  // data; the last row falls through to the built-in title.
  it.each([
    ['the notification part', message({ title: 'Dato' }, { title: 'Aviso', body: 'Texto' }), 'Aviso', 'Texto'],
    ['the data', message({ title: 'Dato', body: 'Cuerpo' }), 'Dato', 'Cuerpo'],
    ['nothing', message({}), 'Nueva notificación', ''],
  ])('a banner takes its texts from %s', (_name, pushed, title, body) => {
    PushNotificationService._handleForegroundMessage(pushed);
    expect(shown.banners.map((b) => [b.title, b.body])).toEqual([[title, body]]);
  });

  it('a chat message shows the conversation banner whose action opens it', async () => {
    PushNotificationService._handleForegroundMessage(message({ type: 'chat', conversation_id: '45' }));
    expect(shown.banners[0]?.kind).toBe('chat');
    shown.banners[0]!.onAction();
    // The action does not hand back its promise, and the page opens only after an awaited look for
    // one, so the check has to be retried.
    await vi.waitFor(() => expect(shown.opened).toEqual([{ page: 'conversation', conversationId: 45 }]));
  });

  it('"call_ended" plays the alert, stops the ringing, hides the banner and shows none', () => {
    PushNotificationService._handleForegroundMessage(message({ type: 'call_ended' }));
    expect(AlertHelper.playSuccessAlert).toHaveBeenCalledTimes(1);
    expect(ringtone).toEqual(['stop', 'dismiss']);
    // The banner is hidden only because a page exists; the method then returns before it reaches
    // the code that shows one.
    expect([shown.hidden, shown.banners.length]).toEqual([1, 0]);
  });

  it('without a page there is no banner, but the alert still plays', () => {
    pageShown = false;
    PushNotificationService._handleForegroundMessage(message({ title: 'Hola' }));
    expect(shown.banners).toEqual([]);
    // The alert is the method's first step, ahead of the check for a page.
    expect(AlertHelper.playSuccessAlert).toHaveBeenCalledTimes(1);
  });
});
