/*
 * Runs the account service against a fake HTTP service and an in-memory preference store, then
 * checks three things: what was sent, what the caller got back and what stayed stored. `control`
 * lists the logged requests per path and injects faults such as a drop, a delay or a canned
 * answer, while `freshStore` sets the session a test starts from. Sign-in and registration fill
 * that store, profile calls refresh it and sign-out empties it. The race tests change the session
 * while a request is under way and check that a late answer does not overwrite the newer one.
 * Everything shares one service instance and one cart badge, so state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeService, failureOf, freshStore } from '../../../test/fake_service';
import { ScriptedPush } from '../../platform/push/scripted';
import { usePushMessaging } from '../../platform/push';
import { AuthService, followOtherWindows } from './auth_service';
import { CartService } from './cart_service';
import { ReadingError } from '../models/reading_rules';
import { ApiException, followedSession } from '../../core/api_client';
import type { MemoryStore } from '../../platform/preferences';
import { sessionStored, signedOut } from '../session_signals';

const { control } = connectFakeService();
/**
 * One instance serves all tests, so what separates them is the reset in `beforeEach` and not a new
 * service.
 */
const auth = new AuthService();
/**
 * The keys that must be gone after `logout`: the two that make up the session and the push token
 * last registered with the service.
 */
const KEYS = ['korvenda_bearer_token', 'korvenda_user_data', 'last_synced_fcm_token'];

/**
 * Gives the JSON body of the request at `index` among those logged for `path`, counted from 0, or
 * undefined when no such request was made.
 */
const bodyOf = async (path: string, index = 0) => (await control.requests(path))[index]?.json as Record<string, unknown> | undefined;
/**
 * Key order is part of what is checked: `toEqual` on this array fails for a moved, missing or
 * extra key, while `toMatchObject` on the body would accept all three.
 */
const keysOf = (body: unknown) => Object.keys(body as object);

// A test that needs a session calls `freshStore` again with its own values, so what is set up here
// is the signed-out starting point. The push platform is scripted to hand out `fcm-device-1`, the
// token the registration checks expect.
beforeEach(async () => {
  await control.reset();
  freshStore();
  usePushMessaging(new ScriptedPush({ token: 'fcm-device-1' }));
  CartService.instance.clearLocalCart();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('login', () => {
  it('sends the identifier trimmed and the password as typed, then stores the session as the service sent it', async () => {
    const user = await auth.login({ identifier: '  lucia@korvenda.test ', password: 'compras123' });
    const body = await bodyOf('/api/v1/auth/login');
    expect(keysOf(body)).toEqual(['identifier', 'password', 'device_name']);
    expect(body).toMatchObject({ identifier: 'lucia@korvenda.test', password: 'compras123' });
    expect(user.name).toBe('Lucía Fernández');
    // A second sign-in, made straight through `control`, fetches the user record as the service
    // sends it. The store has to hold that same record and not a reshaped model, so fields the
    // model does not know would survive too.
    const { user: sent } = await control.signIn('lucia@korvenda.test');
    expect(JSON.parse((await storeValue('korvenda_user_data'))!)).toEqual(sent);
    expect(await auth.isLoggedIn()).toBe(true);
  });

  it('keeps blanks that are part of the password', async () => {
    // The added blanks make the password wrong, so the sign-in is refused. The request is logged
    // all the same, and its body is all this test needs.
    await failureOf(auth.login({ identifier: 'lucia@korvenda.test', password: ' compras123 ' }));
    expect((await bodyOf('/api/v1/auth/login'))?.password).toBe(' compras123 ');
  });

  it('registers the push token with the new session and reloads the badge', async () => {
    await auth.login({ identifier: 'lucia@korvenda.test', password: 'compras123' });
    const [registration] = await control.requests('/api/v1/user/fcm-token');
    expect(registration?.json).toEqual({ fcm_token: 'fcm-device-1', device_type: 'android' });
    // The registration has to carry the token that this sign-in has just stored, so the session
    // must be in place before the push token is sent.
    expect(registration?.headers.authorization).toBe(`Bearer ${await storeValue('korvenda_bearer_token')}`);
    expect(await storeValue('last_synced_fcm_token')).toBe('fcm-device-1');
    // Polled because the badge may still be loading when `login` resolves. The 4 comes from the
    // cart that the service holds for this account.
    await expect.poll(() => CartService.cartCountNotifier.get()).toBe(4);
  });

  it('succeeds when the push registration and the cart reload both fail', async () => {
    // Two kinds of failure at once: an answered 500 for the push registration and a dropped
    // connection for the cart. Neither may turn a valid sign-in into an error.
    await control.inject({ path: '/api/v1/user/fcm-token', kind: 'status', status: 500, body: { message: 'caído' } });
    await control.inject({ path: '/api/v1/cart', kind: 'drop' });
    const user = await auth.login({ identifier: '+59170000002', password: 'ventas123' });
    expect(user.storeName).toBe('Tecno Mateo');
    // The token counts as synced only once the service has accepted it. Remembering it after a
    // failure would make an unregistered device look registered.
    expect(await storeValue('last_synced_fcm_token')).toBeNull();
    // Waits until the reload has really been tried. Without this, the check for 0 below could pass
    // before any cart request was sent.
    await expect.poll(async () => (await control.requests('/api/v1/cart')).length).toBe(1);
    expect(CartService.cartCountNotifier.get()).toBe(0);
  });

  it('raises the service message of a refused sign-in and leaves the store as it was', async () => {
    // The old session is seeded so that the comparison at the end shows two things: a refusal
    // removes nothing, and it adds no key either.
    const store = freshStore({ korvenda_user_data: '{"id":9}', korvenda_bearer_token: 'old' });
    const error = await failureOf(auth.login({ identifier: 'lucia@korvenda.test', password: 'mala' }));
    expect([error.message, error.statusCode]).toEqual(['Credenciales incorrectas. Verifique sus datos e intente nuevamente.', 401]);
    expect(Object.fromEntries(store.values)).toEqual({ korvenda_user_data: '{"id":9}', korvenda_bearer_token: 'old' });
  });

  // A "success" that cannot start a session is a failure, and nothing of it reaches the store.
  it.each([
    ['an error status without message', { status: 'error' }],
    ['an error status with an empty message', { status: 'error', message: '' }],
    ['success without a token', { status: 'success', user: { id: 1 } }],
    ['success with a numeric token', { status: 'success', token: 12, user: { id: 1 } }],
    ['success with an empty token', { status: 'success', token: '', user: { id: 1 } }],
    ['success without a user', { status: 'success', token: 't' }],
    ['success with a user that is a list', { status: 'success', token: 't', user: [{ id: 1 }] }],
    ['a status in capitals', { status: 'SUCCESS', token: 't', user: { id: 1 } }],
  ])('%s raises "Error al iniciar sesión" and stores nothing', async (_, body) => {
    const store = freshStore();
    await control.inject({ path: '/api/v1/auth/login', kind: 'status', status: 200, body });
    const error = await failureOf(auth.login({ identifier: 'lucia@korvenda.test', password: 'compras123' }));
    // The HTTP status was 200, so the exception carries no status code. The refused password
    // above, answered with 401, does carry one.
    expect([error.message, error.statusCode]).toEqual(['Error al iniciar sesión', null]);
    expect(store.values.size).toBe(0);
    // A rejected answer must stop before the push step, or the device would be registered without
    // a session.
    expect(await control.requests('/api/v1/user/fcm-token')).toHaveLength(0);
  });

  it('a user that cannot be read fails the sign-in without leaving a session behind', async () => {
    const store = freshStore();
    // This body passes the checks for status, token and user object, and fails only when the
    // record is read, because it has no id. The empty store shows that reading comes before
    // storing; the other order would leave a token with an unusable user.
    await control.inject({ path: '/api/v1/auth/login', kind: 'status', status: 200, body: { status: 'success', token: 't', user: { name: 'Sin id' } } });
    // The rejection is caught as it is because its class is what matters here. If `login`
    // resolved, `error` would be a user and the instance check would fail.
    const error = await auth.login({ identifier: 'lucia@korvenda.test', password: 'compras123' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReadingError);
    expect(store.values.size).toBe(0);
  });

  it('raises the message of a 2xx refusal', async () => {
    await control.inject({ path: '/api/v1/auth/login', kind: 'status', status: 200, body: { status: 'error', message: 'Cuenta suspendida' } });
    expect((await failureOf(auth.login({ identifier: 'x', password: 'y' }))).message).toBe('Cuenta suspendida');
  });
});

describe('a sign-in answered after a newer one', () => {
  // The user gave up on a slow sign-in, then signed in with another account before its answer came.
  it.each([
    ['sign-in', () => auth.login({ identifier: '+59170000002', password: 'ventas123' })],
    ['registration', () => auth.register({ name: 'Ana Vaca', identifier: 'ana@korvenda.test', password: 'secreta1', storeName: '', country: 'Bolivia', city: 'Tarija' })],
  ])('leaves the session of the newer %s in the store', async (_, newer) => {
    const store = freshStore();
    await control.inject({ path: '/api/v1/auth/login', kind: 'delay', delayMs: 300 });
    // The handler is attached at once: the rejection may come while `newer` is still awaited, and
    // would then be reported as unhandled.
    const abandoned = auth.login({ identifier: 'lucia@korvenda.test', password: 'compras123' }).catch((error: unknown) => error);
    // The newer request starts only once the slow one is logged. In the sign-in row both use the
    // same path, so without this wait the delay could fall on the wrong one.
    await expect.poll(async () => (await control.requests('/api/v1/auth/login')).length).toBe(1);
    const user = await newer();
    // Taken after the newer session is stored and before the abandoned answer is awaited.
    // Comparing it again afterwards shows whether the late answer wrote anything.
    const session = { token: store.values.get('korvenda_bearer_token'), user: store.values.get('korvenda_user_data') };
    // The late sign-in rejects even though the service accepted it, so its caller cannot go on as
    // if that account were signed in.
    expect(await abandoned).toBeInstanceOf(ApiException);
    expect({ token: store.values.get('korvenda_bearer_token'), user: store.values.get('korvenda_user_data') }).toEqual(session);
    expect(await auth.getCachedUser()).toMatchObject({ id: user.id, name: user.name });
  });
});

describe('register', () => {
  // Blanks surround the values to show which are trimmed: ` Ana Vaca ` is sent as `Ana Vaca`,
  // while the password ` secreta1 ` goes out with its blanks.
  const fields = { name: ' Ana Vaca ', identifier: ' ana@korvenda.test ', password: ' secreta1 ', storeName: ' ', country: ' Bolivia', city: 'Tarija ' };

  it('sends trimmed texts in order with the role "comprador", stores the session and leaves the badge alone', async () => {
    const user = await auth.register(fields);
    const body = await bodyOf('/api/v1/auth/register');
    expect(keysOf(body)).toEqual(['name', 'identifier', 'password', 'role', 'store_name', 'country', 'city', 'device_name']);
    expect(body).toMatchObject({ name: 'Ana Vaca', identifier: 'ana@korvenda.test', password: ' secreta1 ', role: 'comprador', store_name: '', country: 'Bolivia', city: 'Tarija' });
    expect([user.name, user.email, user.city]).toEqual(['Ana Vaca', 'ana@korvenda.test', 'Tarija']);
    expect(await auth.isLoggedIn()).toBe(true);
    expect(await storeValue('last_synced_fcm_token')).toBe('fcm-device-1');
    // Registration differs from sign-in here: it registers the push token but asks for no cart.
    expect(await control.requests('/api/v1/cart')).toHaveLength(0);
  });

  it('raises the service message for a taken identifier; "Error al crear la cuenta" for a bare refusal', async () => {
    const taken = await failureOf(auth.register({ ...fields, identifier: 'mateo@korvenda.test' }));
    expect([taken.message, taken.statusCode]).toEqual(['Ya existe una cuenta con ese correo o teléfono.', 422]);
    // A success with a token but no user is refused just as in `login`, only with the fallback
    // text of registration.
    await control.inject({ path: '/api/v1/auth/register', kind: 'status', status: 200, body: { status: 'success', token: 't' } });
    expect((await failureOf(auth.register(fields))).message).toBe('Error al crear la cuenta');
    expect(await auth.isLoggedIn()).toBe(false);
  });
});

describe('profile', () => {
  // Prepares a session without going through `auth.login`. The token is real, but the cached name
  // is changed to `En caché`, so the name a test gets back tells whether it came from the cache or
  // from the service.
  async function signInAs(identifier: string) {
    const { token, user } = await control.signIn(identifier);
    freshStore({ korvenda_bearer_token: token, korvenda_user_data: JSON.stringify({ ...user, name: 'En caché' }) });
  }

  it('getProfile refreshes the cached user from the service', async () => {
    await signInAs('mateo@korvenda.test');
    expect((await auth.getProfile())?.name).toBe('Mateo Rojas');
    // Reading the cache again shows that `getProfile` also stored the fresh record and did not
    // just return it.
    expect((await auth.getCachedUser())?.name).toBe('Mateo Rojas');
  });

  it('getProfile gives null for a non-success answer and keeps the cache', async () => {
    await signInAs('mateo@korvenda.test');
    await control.inject({ path: '/api/v1/auth/me', kind: 'status', status: 200, body: { status: 'error' } });
    // An answered non-success gives null although a cached user exists. The cases in the table
    // below fall back to that user instead, so callers must expect both outcomes.
    expect(await auth.getProfile()).toBeNull();
    expect((await auth.getCachedUser())?.name).toBe('En caché');
  });

  it.each([
    ['the service cannot be reached', { kind: 'drop' as const }, 'En caché'],
    ['the service refuses the token', { kind: 'status' as const, status: 401, body: { message: 'No autenticado' } }, 'En caché'],
    // A success without a user must not wipe the cache.
    ['a success carries no user', { kind: 'status' as const, status: 200, body: { status: 'success' } }, 'En caché'],
    // A record is read before it is stored: one that does not read leaves the last good user.
    ['the user cannot be read', { kind: 'status' as const, status: 200, body: { status: 'success', user: { name: 'Sin id' } } }, 'En caché'],
    ['the user id is not a number', { kind: 'status' as const, status: 200, body: { status: 'success', user: { id: 'x' } } }, 'En caché'],
  ])('getProfile falls back to the cached user when %s', async (_, fault, name) => {
    // The cached name differs from the service's `Mateo Rojas`, so getting `En caché` proves the
    // fallback was used.
    await signInAs('mateo@korvenda.test');
    await control.inject({ path: '/api/v1/auth/me', ...fault });
    expect((await auth.getProfile())?.name ?? null).toBe(name);
  });

  it('getCurrentUser asks the service only when nothing is cached', async () => {
    const { token } = await control.signIn('lucia@korvenda.test');
    freshStore({ korvenda_bearer_token: token });
    // With nothing cached, the first call asks the service and stores the user. The second is
    // answered from the store, which is why just one request is logged.
    expect((await auth.getCurrentUser())?.id).toBe(1);
    expect((await auth.getCurrentUser())?.id).toBe(1);
    expect(await control.requests('/api/v1/auth/me')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{id: 1'],
    ['JSON of no object', '[1]'],
    ['a user without id', '{"name":"x"}'],
  ])('getCachedUser gives null for a stored text that is %s', async (_, stored) => {
    // A token is present so that the null can come only from the unreadable text; without a token
    // the result would be null anyway.
    freshStore({ korvenda_bearer_token: 't', korvenda_user_data: stored });
    expect(await auth.getCachedUser()).toBeNull();
  });

  // Another tab that signs out removes the token first: what is left in between is nobody's session.
  it.each([
    [{ korvenda_bearer_token: 't' }, 9],
    [{}, null],
  ])('getCachedUser with a stored user and %j gives the user %s', async (token, id) => {
    freshStore({ ...token, korvenda_user_data: '{"id":9}' });
    expect((await auth.getCachedUser())?.id ?? null).toBe(id);
  });

  it.each([
    [{}, false],
    [{ korvenda_bearer_token: '' }, false],
    [{ korvenda_bearer_token: 't' }, true],
  ])('isLoggedIn with %j is %s', async (values, expected) => {
    // Only the token decides: the last row has no stored user and still counts as signed in.
    freshStore(values);
    expect(await auth.isLoggedIn()).toBe(expected);
  });

  // The base form for the tests below. It has no country and no coordinates, so a test that wants
  // them adds them by spreading this object.
  const changes = {
    name: ' Mateo R. ',
    phone: '',
    city: ' Santa Cruz ',
    address: '',
    deliveryReference: 'Portón verde',
    googleMapsUrl: '',
    storeName: 'Tecno Mateo',
    storeBio: '',
    preferredCurrency: 'BOB',
    showStoreAddress: true,
  };

  it('updateProfile without country or coordinates leaves those keys out and keeps empty texts', async () => {
    await signInAs('mateo@korvenda.test');
    const user = await auth.updateProfile(changes);
    const body = await bodyOf('/api/v1/auth/profile');
    // The exact key list is what proves the omission: a `country` sent as null would still pass
    // the `toMatchObject` check that follows.
    expect(keysOf(body)).toEqual(['name', 'phone', 'city', 'address', 'delivery_reference', 'google_maps_url', 'store_name', 'store_bio', 'preferred_currency', 'show_store_address']);
    // The flag travels as a number: `showStoreAddress: true` becomes 1, and the next test covers
    // false as 0.
    expect(body).toMatchObject({ name: 'Mateo R.', phone: '', city: 'Santa Cruz', address: '', show_store_address: 1 });
    expect(user.name).toBe('Mateo R.');
    expect((await auth.getCachedUser())?.name).toBe('Mateo R.');
  });

  it('updateProfile puts country and coordinates in their places, as numbers, and the flag as 0', async () => {
    await signInAs('mateo@korvenda.test');
    const user = await auth.updateProfile({ ...changes, country: ' Bolivia ', deliveryLat: -17.78, deliveryLng: -63.18, showStoreAddress: false });
    const body = await bodyOf('/api/v1/auth/profile');
    // The optional keys have fixed places: `country` between `phone` and `city`, and the
    // coordinates between `google_maps_url` and `store_name`.
    expect(keysOf(body)).toEqual(['name', 'phone', 'country', 'city', 'address', 'delivery_reference', 'google_maps_url', 'delivery_lat', 'delivery_lng', 'store_name', 'store_bio', 'preferred_currency', 'show_store_address']);
    expect(body).toMatchObject({ country: 'Bolivia', delivery_lat: -17.78, delivery_lng: -63.18, show_store_address: 0 });
    // The returned user turns the wire form back: the 0 that was sent reads as false, and the
    // latitude stays the number -17.78.
    expect([user.deliveryLat, user.showStoreAddress]).toEqual([-17.78, false]);
  });

  // The service's own message wins when there is one. The last row has a user that cannot be read;
  // here it raises the general text, whereas `login` lets the `ReadingError` through.
  it.each([
    [{ status: 'error' }, 'Error al actualizar el perfil'],
    [{ status: 'error', message: 'Teléfono inválido' }, 'Teléfono inválido'],
    [{ status: 'success' }, 'Error al actualizar el perfil'],
    [{ status: 'success', user: { id: 'x' } }, 'Error al actualizar el perfil'],
  ])('updateProfile answered %j raises "%s" and keeps the cache', async (body, text) => {
    await signInAs('mateo@korvenda.test');
    await control.inject({ path: '/api/v1/auth/profile', kind: 'status', status: 200, body });
    expect((await failureOf(auth.updateProfile(changes))).message).toBe(text);
    expect((await auth.getCachedUser())?.name).toBe('En caché');
  });
});

describe('a session that another window changed', () => {
  /** Mateo's session in this window; another tab signs out and in as Lucía while `path` is on its way. */
  async function switchedWhileAnswering(path: string): Promise<{ store: MemoryStore; lucia: { token: string; user: Record<string, unknown> } }> {
    const mateo = await control.signIn('mateo@korvenda.test');
    // Both accounts are signed in at the service up front, so the switch below needs no request of
    // its own while the delayed one is pending.
    const lucia = await control.signIn('lucia@korvenda.test');
    const store = freshStore({ korvenda_bearer_token: mateo.token, korvenda_user_data: JSON.stringify(mateo.user) });
    await control.inject({ path, kind: 'delay', delayMs: 1000 });
    // Not awaited on purpose: the request it waits for is sent by the caller after this function
    // returns, so awaiting it here would never finish. The one-second delay leaves time for both
    // store changes before the answer arrives.
    void control.requestsOnceLogged(path, 1).then(() => {
      store.changeElsewhere('korvenda_bearer_token', lucia.token);
      store.changeElsewhere('korvenda_user_data', JSON.stringify(lucia.user));
    });
    return { store, lucia };
  }

  it('a profile saved before the switch is not cached as the new session’s user', async () => {
    const { store, lucia } = await switchedWhileAnswering('/api/v1/auth/profile');
    const saved = await auth.updateProfile({ name: 'Mateo R.', phone: '', city: '', address: '', deliveryReference: '', googleMapsUrl: '', storeName: '', storeBio: '', preferredCurrency: 'BOB', showStoreAddress: false });
    // The caller still gets the profile it saved, since the update did succeed for the old
    // account. Only the write to the cache is skipped.
    expect(saved.name).toBe('Mateo R.');
    expect(JSON.parse(store.values.get('korvenda_user_data')!)).toEqual(lucia.user);
  });

  it('a profile read before the switch is not cached either', async () => {
    const { store, lucia } = await switchedWhileAnswering('/api/v1/auth/me');
    // Id 1 is Lucía, although the request was sent with Mateo's token. Unlike `updateProfile`, a
    // read that has been overtaken gives the user of the session now in the store, not the one
    // from the late answer.
    expect((await auth.getProfile())?.id).toBe(1);
    expect(JSON.parse(store.values.get('korvenda_user_data')!)).toEqual(lucia.user);
  });

  it('is followed: the account that left goes, then the new one comes, in the order the changes came', async () => {
    const lucia = await control.signIn('lucia@korvenda.test');
    const mateo = await control.signIn('mateo@korvenda.test');
    const store = freshStore({ korvenda_bearer_token: lucia.token });
    const heard: string[] = [];
    // Each entry records the followed token at the moment of the signal. `signedOut` must still
    // see the account that is leaving, and `sessionStored` must already see the new one.
    const stops = [signedOut.subscribe(() => heard.push(`fuera ${followedSession()}`)), sessionStored.subscribe(() => heard.push(`dentro ${followedSession()}`))];
    const stop = followOtherWindows();
    try {
      // Following has to pick up the starting token first; otherwise the changes below could
      // arrive before there is a session to leave.
      await expect.poll(() => followedSession()).toBe(lucia.token);
      // The removal and the new token come back to back with no wait between them. Both must be
      // handled in turn; looking only at the final value would miss the sign-out.
      store.changeElsewhere('korvenda_bearer_token', null);
      store.changeElsewhere('korvenda_bearer_token', mateo.token);
      // A change of another key alone is no change of session.
      store.changeElsewhere('korvenda_user_data', JSON.stringify(mateo.user));
      await expect.poll(() => heard).toEqual([`fuera ${lucia.token}`, `dentro ${mateo.token}`]);
      expect(followedSession()).toBe(mateo.token);
      // The badge is the new account's: counted again from its cart.
      await expect.poll(async () => (await control.requests('/api/v1/cart')).length).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the follower and the two listeners do not react to
      // the store changes of later tests.
      stop();
      for (const unsubscribe of stops) unsubscribe();
    }
  });
});

describe('logout', () => {
  // The push token is stored only when given, to cover a device that was never registered. The
  // badge is set to 4 so that finding 0 later shows it was reset, and `token` is returned because
  // `logout` removes it from the store.
  async function signedIn(pushToken?: string) {
    const { token, user } = await control.signIn('lucia@korvenda.test');
    const values: Record<string, string> = { korvenda_bearer_token: token, korvenda_user_data: JSON.stringify(user) };
    if (pushToken) values.last_synced_fcm_token = pushToken;
    const store = freshStore(values);
    CartService.cartCountNotifier.set(4);
    return { store, token };
  }

  it.each([
    ['no push token is remembered', undefined, [], ['/api/v1/auth/logout']],
    ['the push token is deleted', 'fcm-9', [], ['/api/v1/user/fcm-token/delete', '/api/v1/auth/logout']],
    // The session must end at the service even when the token deletion failed.
    ['the push-token deletion fails', 'fcm-9', [{ path: '/api/v1/user/fcm-token/delete', kind: 'drop' as const }], ['/api/v1/user/fcm-token/delete', '/api/v1/auth/logout']],
    ['the sign-out request fails', 'fcm-9', [{ path: '/api/v1/auth/logout', kind: 'status' as const, status: 500 }], ['/api/v1/user/fcm-token/delete', '/api/v1/auth/logout']],
  ])('when %s: requests as expected, the three keys removed and the badge at 0', async (_, pushToken, faults, paths) => {
    const { store, token } = await signedIn(pushToken);
    for (const fault of faults) await control.inject(fault);
    await auth.logout();
    const sent = await control.requests();
    // The order matters as well as the set: the push token is deleted first, while the bearer
    // token is still valid, because the sign-out request ends that session.
    expect(sent.map((r) => r.path)).toEqual(paths);
    // Both requests must carry the old token, so it may leave the store only after it has been
    // used for them.
    for (const request of sent) expect(request.headers.authorization).toBe(`Bearer ${token}`);
    if (pushToken) expect(sent[0]?.json).toEqual({ fcm_token: pushToken });
    expect(sent.at(-1)?.bodyText).toBe('');
    // Checks that the keys are absent, not merely blanked, and this holds in the rows where a
    // request failed too: a local sign-out does not depend on the service.
    for (const key of KEYS) expect(store.values.has(key)).toBe(false);
    expect(CartService.cartCountNotifier.get()).toBe(0);
  });

  it('really ends the session at the service', async () => {
    const { token } = await signedIn('fcm-9');
    await auth.logout();
    // Puts the old token back without a cached user. If the session were still alive, `getProfile`
    // would return Lucía; with the token refused there is nothing to fall back on, so the result
    // is null.
    freshStore({ korvenda_bearer_token: token });
    expect(await auth.getProfile()).toBeNull();
  });
});

/**
 * Asks for the preferences on each call instead of keeping them, so it reads the store in place at
 * that moment, even after a test has called `freshStore` again. A key that is not set gives null.
 */
async function storeValue(key: string): Promise<string | null> {
  const { preferences } = await import('../../platform/preferences');
  return preferences().getString(key);
}
