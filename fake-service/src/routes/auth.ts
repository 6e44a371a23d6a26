/*
 * Registers the account endpoints: sign-in, registration, profile, sign-out and push tokens.
 * Handlers read and change the state passed to them, so an account registered through one can sign
 * in through another. Bad input is thrown as a 422, while wrong credentials are returned as a 401.
 * Handlers for a signed-in account resolve the token through the state before doing anything else.
 */
import { failure, HttpError, success, type FakeRequest } from '../http_kit.js';
import type { Router } from '../router.js';
import { newUserProfile, type FakeUser } from '../seed/users.js';
import type { FakeState } from '../state.js';

const API = '/api/v1';

/** The text under `key` of the JSON body, or undefined when the body holds none. */
function bodyText(req: FakeRequest, key: string): string | undefined {
  const value = req.body(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Builds the error for the caller to throw, which ends the handler at once. The handlers check
 * their input before they change the state, so a refused request leaves nothing half done.
 */
function invalid(message: string): HttpError {
  return new HttpError(422, { status: 'error', message });
}

/**
 * Lower-cases both sides, so "Ana@Mail" finds an account stored as "ana@mail". Registration uses
 * the same lookup, so identifiers differing only in case count as duplicates.
 */
function findUser(state: FakeState, identifier: string): FakeUser | undefined {
  const wanted = identifier.toLowerCase();
  return state.users.find((u) => u.identifiers.some((i) => i.toLowerCase() === wanted));
}

/** The profile keys the client may change, and how each is stored. */
const PROFILE_TEXTS = ['name', 'phone', 'country', 'city', 'address', 'delivery_reference', 'google_maps_url', 'store_name', 'store_bio', 'preferred_currency'];

export function registerAuthRoutes(router: Router): void {
  router.get(`${API}/auth/me`, (req, state) => success({ user: state.requireUser(req.token).profile }));

  router.post(`${API}/auth/login`, (req, state) => {
    // A missing or non-text value becomes "" and is refused below like an empty one.
    const identifier = bodyText(req, 'identifier') ?? '';
    const password = bodyText(req, 'password') ?? '';
    if (identifier === '' || password === '') throw invalid('Ingrese su correo o teléfono y su contraseña.');
    const user = findUser(state, identifier);
    // An unknown account and a wrong password get the same answer, so the client cannot tell which
    // was wrong.
    if (!user || user.password !== password) return failure(401, 'Credenciales incorrectas. Verifique sus datos e intente nuevamente.');
    return success({ message: 'Bienvenido', token: state.signIn(user), user: user.profile });
  });

  router.post(`${API}/auth/register`, (req, state) => {
    const name = bodyText(req, 'name') ?? '';
    const identifier = bodyText(req, 'identifier') ?? '';
    const password = bodyText(req, 'password') ?? '';
    if (name.trim() === '') throw invalid('El nombre es obligatorio.');
    if (identifier.trim() === '') throw invalid('El correo o teléfono es obligatorio.');
    if (password.length < 6) throw invalid('La contraseña debe tener al menos 6 caracteres.');
    // The app opens buyer accounts only, and names the device as it does at sign-in.
    if (bodyText(req, 'role') !== 'comprador' || (bodyText(req, 'device_name') ?? '') === '') throw invalid('Solicitud de registro no válida.');
    if (findUser(state, identifier)) throw invalid('Ya existe una cuenta con ese correo o teléfono.');
    // An "@" decides where the identifier goes in the profile: with one it fills email and phone
    // is null, without one the reverse.
    const isEmail = identifier.includes('@');
    const storeName = bodyText(req, 'store_name') ?? '';
    // The profile starts empty because building it needs the id assigned here.
    const user: FakeUser = {
      id: state.newId(),
      identifiers: [identifier],
      password,
      profile: {},
    };
    user.profile = newUserProfile(user.id, {
      name,
      email: isEmail ? identifier : null,
      phone: isEmail ? null : identifier,
      role: 'comprador',
      is_verified: 0,
      store_name: storeName === '' ? null : storeName,
      country: bodyText(req, 'country') ?? '',
      city: bodyText(req, 'city') ?? '',
    });
    // The account joins the list only after every check has passed; the answer then signs it in,
    // so no separate login is needed.
    state.users.push(user);
    return { status: 201, body: { status: 'success', message: 'Cuenta creada', token: state.signIn(user), user: user.profile } };
  });

  router.post(`${API}/auth/profile`, (req, state) => {
    const user = state.requireUser(req.token);
    // Every save must carry a name, even when another field is the one changing.
    if ((bodyText(req, 'name') ?? '').trim() === '') throw invalid('El nombre es obligatorio.');
    // Collects just the keys that were sent, so fields absent from the body keep their stored
    // values.
    const changes: Record<string, unknown> = {};
    for (const key of PROFILE_TEXTS) {
      // An empty phone is stored as null, while an empty city stays "".
      const value = bodyText(req, key);
      // Empty texts clear a field; the nullable ones are stored as null like the service does.
      if (value !== undefined) changes[key] = value === '' && !['name', 'country', 'city', 'preferred_currency'].includes(key) ? null : value;
    }
    // Coordinates are taken only as numbers; any other value is ignored and the stored one stays.
    for (const key of ['delivery_lat', 'delivery_lng']) {
      const value = req.body(key);
      if (typeof value === 'number') changes[key] = value;
    }
    const show = req.body('show_store_address');
    // Stored as 1 or 0. Only the number 1 and true turn it on; any other value sent, even the text
    // "1", turns it off.
    if (show !== undefined) changes.show_store_address = show === 1 || show === true ? 1 : 0;
    user.profile = { ...user.profile, ...changes };
    return success({ message: 'Perfil actualizado correctamente', user: user.profile });
  });

  router.post(`${API}/auth/logout`, (req, state) => {
    // Must run before the deletion, whose non-null assertion relies on a request without a token
    // having been refused here.
    state.requireUser(req.token);
    state.tokens.delete(req.token!);
    return success({ message: 'Sesión cerrada' });
  });

  router.post(`${API}/user/fcm-token`, (req, state) => {
    const user = state.requireUser(req.token);
    const token = bodyText(req, 'fcm_token') ?? '';
    if (token === '') throw invalid('El token es obligatorio.');
    if (bodyText(req, 'device_type') !== 'android') throw invalid('Tipo de dispositivo no válido.');
    const known = state.pushTokens.get(user.id) ?? [];
    // An account may hold several device tokens. Registering a known one again succeeds without
    // adding a duplicate.
    if (!known.includes(token)) state.pushTokens.set(user.id, [...known, token]);
    return success({ message: 'Token registrado' });
  });

  router.post(`${API}/user/fcm-token/delete`, (req, state) => {
    const user = state.requireUser(req.token);
    const token = bodyText(req, 'fcm_token') ?? '';
    // Removing a token that is not registered changes no other token and still succeeds, so the
    // call can be repeated.
    state.pushTokens.set(
      user.id,
      (state.pushTokens.get(user.id) ?? []).filter((t) => t !== token),
    );
    return success({ message: 'Token eliminado' });
  });
}
