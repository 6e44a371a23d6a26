import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { usePushMessaging } from '../../platform/push';
import { ScriptedPush } from '../../platform/push/scripted';
import { PushNotificationService } from './push_notification_service';

const { control } = connectFakeService();
let logs: string[] = [];

async function signedInStore(values: Record<string, string> = {}) {
  const { token } = await control.signIn('lucia@korvenda.test');
  return freshStore({ korvenda_bearer_token: token, ...values });
}

const registrations = () => control.requests('/api/v1/user/fcm-token');

/** Runs a sync on fake timers and checks that it ends exactly when `ms` of pauses have passed. */
async function syncWithinExactly(ms: number) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let done = false;
  const run = PushNotificationService.syncToken().then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  // The registration request itself runs on real time.
  vi.useRealTimers();
  await run;
}

beforeEach(async () => {
  await control.reset();
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('syncToken', () => {
  it('without a sign-in token sends nothing and does not ask the device', async () => {
    freshStore({ korvenda_bearer_token: '' });
    const push = new ScriptedPush({ token: 'fcm-1' });
    usePushMessaging(push);
    await PushNotificationService.syncToken();
    expect([push.asked, (await registrations()).length]).toEqual([0, 0]);
    expect(logs).toEqual(['[FCM] No hay sesión activa. Se pospone sincronización de token.']);
  });

  it('registers a token once, and not again while it is the remembered one', async () => {
    const store = await signedInStore();
    usePushMessaging(new ScriptedPush({ token: 'fcm-1' }));
    await PushNotificationService.syncToken();
    await PushNotificationService.syncToken('fcm-1');
    const sent = await registrations();
    expect(sent.map((r) => r.json)).toEqual([{ fcm_token: 'fcm-1', device_type: 'android' }]);
    expect(store.values.get('last_synced_fcm_token')).toBe('fcm-1');
    expect(logs).toEqual(['[FCM] Token FCM registrado exitosamente en el servidor.', '[FCM] Token ya sincronizado con anterioridad.']);
  });

  it('a token at hand is sent without asking the device', async () => {
    await signedInStore({ last_synced_fcm_token: 'fcm-old' });
    const push = new ScriptedPush({ token: 'fcm-device' });
    usePushMessaging(push);
    await PushNotificationService.syncToken('fcm-refreshed');
    expect([push.asked, (await registrations())[0]?.json]).toEqual([0, { fcm_token: 'fcm-refreshed', device_type: 'android' }]);
  });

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
    expect(store.values.get('last_synced_fcm_token') ?? null).toBe(stored);
  });

  it('a refused registration is logged, stores nothing, and the next call sends it again', async () => {
    const store = await signedInStore();
    usePushMessaging(new ScriptedPush({ token: 'fcm-1' }));
    await control.inject({ path: '/api/v1/user/fcm-token', kind: 'status', status: 500, body: { message: 'Servicio caído' } });
    await PushNotificationService.syncToken();
    expect(logs).toEqual(['[PushNotificationService] Error sincronizando token: Servicio caído']);
    expect(store.values.has('last_synced_fcm_token')).toBe(false);
    await PushNotificationService.syncToken();
    expect(await registrations()).toHaveLength(2);
    expect(store.values.get('last_synced_fcm_token')).toBe('fcm-1');
  });

  it('on Android tries three times for a token, pausing 2 s after each empty or failed try', async () => {
    await signedInStore();
    usePushMessaging(new ScriptedPush({ tokenMayArriveLate: true, answers: [null, new Error('SERVICE_NOT_AVAILABLE'), 'fcm-late'] }));
    await syncWithinExactly(4_000);
    expect(logs[0]).toBe('[FCM] Intento 1 para obtener FCM token: Error: SERVICE_NOT_AVAILABLE');
    expect((await registrations())[0]?.json).toMatchObject({ fcm_token: 'fcm-late' });
  });

  it('gives up after three empty tries and 6 s, sending nothing', async () => {
    await signedInStore();
    const push = new ScriptedPush({ tokenMayArriveLate: true, answers: ['', null, null] });
    usePushMessaging(push);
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
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(push.asked).toBe(1);
    expect(logs).toEqual(['[FCM] No se pudo obtener el FCM token del dispositivo.']);
  });
});
