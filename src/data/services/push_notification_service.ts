import { AlertHelper } from '../../core/alert_helper';
import { ApiClient, TOKEN_KEY } from '../../core/api_client';
import { apiBaseUrl, settings } from '../../core/settings';
import { pause } from '../../core/utils/pause';
import { ringtoneChannel } from '../../platform/host_channels';
import { preferences } from '../../platform/preferences';
import { pushMessaging, type PushMessage } from '../../platform/push';
import {
  callPage,
  isCallEndedMessage,
  isCallMessage,
  pushBannerKind,
  pushLinkPage,
  type CallPage,
  type LinkedPage,
  type PushBannerKind,
  type PushData,
} from './deep_links';
import { answerObject } from './envelope';

/** The push token the service last accepted for this device; sign-out removes it. */
export const LAST_SYNCED_FCM_TOKEN_KEY = 'last_synced_fcm_token';

const TOKEN_ATTEMPTS = 3;
const TOKEN_RETRY_PAUSE_MS = 2_000;

const LAUNCH_MESSAGE_DELAY_MS = 600;


/**
 * How push messages reach the interface: the app root puts one in place when it starts. Until then
 * (and when there is no page) there is nothing to show a banner on or push a page over.
 */
export interface PushPresenter {
  /** True while the navigator has a current page. */
  hasPage(): boolean;
  showBanner(banner: { readonly kind: PushBannerKind; readonly title: string; readonly body: string; readonly onAction: () => void }): void;
  hideBanner(): void;
  openPage(page: CallPage | LinkedPage): void;
}

/**
 * The static push facade: registers the device's push token with the service, shows a banner for
 * messages that arrive while the app is in front, and opens the page a message names.
 */
export class PushNotificationService {
  static isInitialized = false;
  static presenter: PushPresenter | null = null;

  private constructor() {}

  /**
   * Prepares push messaging once; awaited at start-up before the app root runs. Never fails: a
   * failure is logged and start-up goes on.
   */
  static async initialize(): Promise<void> {
    if (PushNotificationService.isInitialized) return;
    try {
      const messaging = pushMessaging();
      await messaging.initialize();
      await messaging.requestPermission();
      await messaging.presentInForeground();
      // Without a token the app must still hear its messages: a failure here ends only this step.
      try {
        const token = await messaging.getToken();
        if (token) await PushNotificationService.syncToken(token);
      } catch (error) {
        console.debug(`[PushNotificationService] Error al obtener el token: ${String(error)}`);
      }
      messaging.onTokenRefresh((token) => void PushNotificationService.syncToken(token));
      messaging.onMessage((message) => PushNotificationService._handleForegroundMessage(message));
      messaging.onMessageOpened((message) => void PushNotificationService._handleMessageNavigation(message.data));
      const launchMessage = await messaging.takeLaunchMessage();
      if (launchMessage) {
        setTimeout(() => void PushNotificationService._handleMessageNavigation(launchMessage.data), LAUNCH_MESSAGE_DELAY_MS);
      }
      PushNotificationService.isInitialized = true;
    } catch (error) {
      console.debug(`[PushNotificationService] Error al inicializar: ${String(error)}`);
    }
  }

  /** The banner of a message that arrived while the app is in front. */
  static _handleForegroundMessage(message: PushMessage): void {
    void AlertHelper.playSuccessAlert();
    const { data } = message;
    const title = message.notification?.title ?? data.title ?? 'Nueva notificación';
    const body = message.notification?.body ?? data.body ?? '';
    const presenter = PushNotificationService.presenter;
    const hasPage = presenter?.hasPage() ?? false;
    if (isCallEndedMessage(data)) {
      stopRinging();
      if (hasPage) presenter!.hideBanner();
      return;
    }
    if (!hasPage) return;
    presenter!.showBanner({ kind: pushBannerKind(data), title, body, onAction: () => void PushNotificationService._handleMessageNavigation(data) });
  }

  /** Opens the page a message's data names: a call, a conversation or an order. */
  static async _handleMessageNavigation(data: PushData): Promise<void> {
    if (isCallMessage(data)) {
      stopRinging();
      const call = callPage(data, settings().siteOrigin);
      if (call && (await waitForPage(200))) {
        PushNotificationService.presenter!.openPage(call);
        return;
      }
    }
    if (!(await waitForPage(300))) return;
    const page = pushLinkPage(data);
    if (page) PushNotificationService.presenter!.openPage(page);
  }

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

/** Looks for a current page up to 11 times, `pauseMs` apart: a launch message waits for the first page. */
async function waitForPage(pauseMs: number): Promise<boolean> {
  const looks = 11;
  for (let look = 1; ; look++) {
    if (PushNotificationService.presenter?.hasPage()) return true;
    if (look === looks) return false;
    await pause(pauseMs);
  }
}

/** Neither call is waited for; a host without the channel changes nothing. */
function stopRinging(): void {
  const ringtone = ringtoneChannel();
  void ringtone.stopRingtone().catch(() => {});
  void ringtone.dismissCallNotification().catch(() => {});
}
