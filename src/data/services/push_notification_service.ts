import { ApiClient, TOKEN_KEY } from '../../core/api_client';
import { apiBaseUrl } from '../../core/settings';
import { preferences } from '../../platform/preferences';
import { pushMessaging } from '../../platform/push';
import { answerObject } from './envelope';

/** The push token the service last accepted for this device; sign-out removes it. */
export const LAST_SYNCED_FCM_TOKEN_KEY = 'last_synced_fcm_token';

const TOKEN_ATTEMPTS = 3;
const TOKEN_RETRY_PAUSE_MS = 2_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The static push facade: registers the device's push token with the service. */
export class PushNotificationService {
  private constructor() {}

  private static get _api(): ApiClient {
    return ApiClient.instance;
  }

  /**
   * Registers the device's push token for the signed-in account, once per token. Never fails:
   * problems are logged and the next call tries again.
   */
  static async syncToken(token?: string | null): Promise<void> {
    try {
      const signInToken = await preferences().getString(TOKEN_KEY);
      if (!signInToken) {
        console.debug('[FCM] No hay sesión activa. Se pospone sincronización de token.');
        return;
      }
      const pushToken = token ? token : await PushNotificationService.deviceToken();
      if (!pushToken) {
        console.debug('[FCM] No se pudo obtener el FCM token del dispositivo.');
        return;
      }
      if (pushToken === (await preferences().getString(LAST_SYNCED_FCM_TOKEN_KEY))) {
        console.debug('[FCM] Token ya sincronizado con anterioridad.');
        return;
      }
      const answer = answerObject(
        await PushNotificationService._api.post(`${apiBaseUrl()}/user/fcm-token`, { body: { fcm_token: pushToken, device_type: 'android' } }),
      );
      // This one endpoint may answer "status": true instead of "success".
      if (answer?.status === 'success' || answer?.status === true) {
        await preferences().setString(LAST_SYNCED_FCM_TOKEN_KEY, pushToken);
        console.debug('[FCM] Token FCM registrado exitosamente en el servidor.');
      }
    } catch (error) {
      console.debug(`[PushNotificationService] Error sincronizando token: ${String(error)}`);
    }
  }

  /**
   * Asks the device for its push token up to three times, pausing after each empty or failed try.
   * Where no token can arrive late (the browser build) one answer is final and nobody waits.
   */
  private static async deviceToken(): Promise<string | null> {
    const messaging = pushMessaging();
    const attempts = messaging.tokenMayArriveLate ? TOKEN_ATTEMPTS : 1;
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        const found = await messaging.getToken();
        if (found) return found;
      } catch (error) {
        console.debug(`[FCM] Intento ${attempt} para obtener FCM token: ${String(error)}`);
      }
      if (messaging.tokenMayArriveLate) await pause(TOKEN_RETRY_PAUSE_MS);
    }
    return null;
  }
}
