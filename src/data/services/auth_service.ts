import { ApiClient, ApiException, followedSession, followSession, hasStoredToken, storedToken, TOKEN_KEY } from '../../core/api_client';
import { LatestRequest } from '../../core/latest_request';
import { apiBaseUrl } from '../../core/settings';
import { preferences } from '../../platform/preferences';
import { UserModel } from '../models/user_model';
import { CartService } from './cart_service';
import { answerObject, requireSuccess, successObject } from './envelope';
import { LAST_SYNCED_FCM_TOKEN_KEY, PushNotificationService } from './push_notification_service';
import { sessionStored, signedOut } from '../session_signals';

/** The "user" object of the last account answer, as the service sent it. */
export const USER_DATA_KEY = 'korvenda_user_data';

/** Sent with every sign-in and registration; the service lists the account's devices by it. */
const DEVICE_NAME = 'Korvenda Android';

/**
 * Sign-ins and registrations of every page, newest last. A page left during its sign-in lets the
 * request finish, but an answer that comes after a newer sign-in was started must not put its
 * account over the newer one's session.
 */
const signIns = new LatestRequest();

export interface ProfileChanges {
  readonly name: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly deliveryReference: string;
  readonly googleMapsUrl: string;
  readonly storeName: string;
  readonly storeBio: string;
  readonly preferredCurrency: string;
  readonly country?: string | null;
  readonly deliveryLat?: number | null;
  readonly deliveryLng?: number | null;
  readonly showStoreAddress: boolean;
}

export interface Registration {
  readonly name: string;
  readonly identifier: string;
  readonly password: string;
  readonly storeName: string;
  readonly country: string;
  readonly city: string;
}

/** Sign-in, registration, the profile and sign-out; the token and user record live in the device store. */
export class AuthService {
  private readonly api = ApiClient.instance;

  async login({ identifier, password }: { identifier: string; password: string }): Promise<UserModel> {
    // The password goes as typed: blanks can be part of it.
    const body = { identifier: identifier.trim(), password, device_name: DEVICE_NAME };
    const isLatest = signIns.begin();
    const user = await this.storeSession(await this.api.post(`${apiBaseUrl()}/auth/login`, { body }), isLatest, 'Error al iniciar sesión');
    // The badge follows the new account; a failed reload must not fail the sign-in.
    CartService.instance.getCart().catch(() => undefined);
    return user;
  }

  async register(fields: Registration): Promise<UserModel> {
    const body = {
      name: fields.name.trim(),
      identifier: fields.identifier.trim(),
      password: fields.password,
      role: 'comprador',
      store_name: fields.storeName.trim(),
      country: fields.country.trim(),
      city: fields.city.trim(),
      device_name: DEVICE_NAME,
    };
    const isLatest = signIns.begin();
    return this.storeSession(await this.api.post(`${apiBaseUrl()}/auth/register`, { body }), isLatest, 'Error al crear la cuenta');
  }

  /** The user from the service, refreshing the cache; null for a non-success answer; the cache on any failure. */
  async getProfile(): Promise<UserModel | null> {
    try {
      const askedUnder = await storedToken();
      const answer = successObject(await this.api.get(`${apiBaseUrl()}/auth/me`));
      if (!answer) return null;
      // A success without a user object must not overwrite the cached user with nothing.
      const user = answerObject(answer.user);
      if (!user) throw new ApiException('Respuesta sin usuario');
      // Read before stored: a record that does not read leaves the last good user in the cache.
      const record = UserModel.fromJson(user);
      if (!(await this.storeUserOf(askedUnder, user))) throw new ApiException('La sesión cambió');
      return record;
    } catch {
      return this.getCachedUser();
    }
  }

  async getCachedUser(): Promise<UserModel | null> {
    try {
      // A user left without a token is no session: another tab of the browser that signs out removes
      // the token first, and this window may read the store in between.
      if (!(await hasStoredToken())) return null;
      const stored = await preferences().getString(USER_DATA_KEY);
      return stored === null ? null : UserModel.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  async getCurrentUser(): Promise<UserModel | null> {
    return (await this.getCachedUser()) ?? (await this.getProfile());
  }

  isLoggedIn(): Promise<boolean> {
    return hasStoredToken();
  }

  async updateProfile(changes: ProfileChanges): Promise<UserModel> {
    const body: Record<string, unknown> = { name: changes.name.trim(), phone: changes.phone.trim() };
    if (changes.country != null) body.country = changes.country.trim();
    body.city = changes.city.trim();
    body.address = changes.address.trim();
    body.delivery_reference = changes.deliveryReference.trim();
    body.google_maps_url = changes.googleMapsUrl.trim();
    if (changes.deliveryLat != null) body.delivery_lat = changes.deliveryLat;
    if (changes.deliveryLng != null) body.delivery_lng = changes.deliveryLng;
    body.store_name = changes.storeName.trim();
    body.store_bio = changes.storeBio.trim();
    body.preferred_currency = changes.preferredCurrency.trim();
    body.show_store_address = changes.showStoreAddress ? 1 : 0;
    const fallback = 'Error al actualizar el perfil';
    const savedUnder = await storedToken();
    const answer = await this.api.post(`${apiBaseUrl()}/auth/profile`, { body });
    const user = answerObject(requireSuccess(answer, fallback).user);
    if (!user) throw new ApiException(fallback);
    let record: UserModel;
    try {
      record = UserModel.fromJson(user);
    } catch {
      throw new ApiException(fallback);
    }
    // Saved for that account, whichever the device holds now.
    await this.storeUserOf(savedUnder, user);
    return record;
  }

  /**
   * Caches the user object of an answer to a request sent under `token`, unless the stored session
   * changed meanwhile (another tab of the browser signed out or in): the record is not that session's
   * user, and must not stand for it. Gives whether it was stored.
   */
  private async storeUserOf(token: string | null, user: Record<string, unknown>): Promise<boolean> {
    if ((await storedToken()) !== token) return false;
    await preferences().setString(USER_DATA_KEY, JSON.stringify(user));
    return true;
  }

  /**
   * Ends the session at the service and always clears it on the device. Never fails. The sign-out
   * request goes even when the push-token deletion failed: otherwise the token would stay valid at
   * the service while the user believes he has signed out.
   */
  async logout(): Promise<void> {
    try {
      const pushToken = await preferences().getString(LAST_SYNCED_FCM_TOKEN_KEY);
      if (pushToken) {
        await this.api.post(`${apiBaseUrl()}/user/fcm-token/delete`, { body: { fcm_token: pushToken } }).catch(() => undefined);
      }
      await this.api.post(`${apiBaseUrl()}/auth/logout`);
    } catch {
      // Signing out on the device does not depend on the service.
    }
    for (const key of [TOKEN_KEY, USER_DATA_KEY, LAST_SYNCED_FCM_TOKEN_KEY]) {
      await preferences()
        .remove(key)
        .catch(() => undefined);
    }
    followSession(null);
    CartService.instance.clearLocalCart();
    signedOut.announce();
  }

  /**
   * Stores the session of a sign-in or registration answer and registers the push token for it.
   * A "success" without a text token or a user object is a failure that leaves the store untouched,
   * and so is a user object that cannot be read: the device never holds a session it cannot show.
   * An answer overtaken by a newer sign-in fails the same way.
   */
  private async storeSession(answer: unknown, isLatest: () => boolean, fallback: string): Promise<UserModel> {
    const object = requireSuccess(answer, fallback);
    const token = object.token;
    const user = answerObject(object.user);
    if (typeof token !== 'string' || token === '' || !user) throw new ApiException(fallback);
    const record = UserModel.fromJson(user);
    if (!isLatest()) throw new ApiException(fallback);
    // Both writes finish before the push sync, which reads the new token.
    await preferences().setString(TOKEN_KEY, token);
    followSession(token);
    await preferences().setString(USER_DATA_KEY, JSON.stringify(user));
    sessionStored.announce();
    await PushNotificationService.syncToken();
    return record;
  }
}

/**
 * Follows the session that another window of this browser (a second tab of the browser build) puts
 * into the store both read: as if it had changed here, what shows the account that left drops it
 * (`signedOut`), this window's requests go out under the new token only from then on, and what
 * follows the account brings in the new one (`sessionStored`). Changes are followed in the order
 * heard. The Android app's store never changes elsewhere. Gives back the stop.
 */
export function followOtherWindows(): () => void {
  const store = preferences();
  // A change made before this window listened is followed now.
  let followed = followStoredSession().catch(() => undefined);
  return store.onChangedElsewhere((key) => {
    if (key !== null && key !== TOKEN_KEY) return;
    followed = followed.then(followStoredSession).catch(() => undefined);
  });
}

async function followStoredSession(): Promise<void> {
  const token = await storedToken();
  const before = followedSession();
  // Nothing was asked under any session yet: this window starts with the one it finds.
  if (before === undefined || token === before) {
    followSession(token);
    return;
  }
  if (before !== null) {
    CartService.instance.clearLocalCart();
    signedOut.announce();
  }
  followSession(token);
  if (token !== null) {
    sessionStored.announce();
    // The badge counts the new account's cart, as after a sign-in here.
    CartService.instance.getCart().catch(() => undefined);
  }
}
