import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { arrowBack, call as hangUpIcon, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TOKEN_KEY } from '../../core/api_client';
import { useBackHandler, usePage } from '../../core/navigator';
import { settings } from '../../core/settings';
import { pause } from '../../core/utils/pause';
import { ChatService } from '../../data/services/chat_service';
import { unendedCalls } from '../../data/unended_calls';
import { ringtoneChannel } from '../../platform/host_channels';
import { preferences } from '../../platform/preferences';
import { webViews, type EmbeddedWebView } from '../../platform/web_view';
import { CALL_END_MARKERS, callIdFromLink, callPageRequest, grantsPagePermission, leavesCall, siteOriginOf } from './call_page_rules';
import './in_app_call_screen.css';

export const CALL_CHANNEL = 'KorvendaCallChannel';
const PAGE_BACKGROUND = '#0F172A';
const END_MESSAGES: ReadonlySet<string> = new Set(['call_ended', 'hangup']);
/** How long "Colgar" waits for the service to confirm the end before the screen closes anyway. */
const HANGUP_WAIT_MS = 2500;

export interface InAppCallScreenProps {
  /** The call link, absolute or a path of the site. */
  readonly callUrl: string;
  /** Given only when the incoming-call dialog answered; otherwise the link's last segment serves. */
  readonly callId?: string | null;
  readonly isVideo: boolean;
}

/** Tells the host the ringing is over: the ringtone stops and the call notification goes. */
async function dismissNotification(): Promise<void> {
  try {
    const host = ringtoneChannel();
    await host.stopRingtone();
    await host.dismissCallNotification();
  } catch {
    // A host without the channel has nothing ringing to stop.
  }
}

/** A voice or video call: the service's call page in an embedded web view, and "Colgar". */
export function InAppCallScreen({ callUrl, callId: givenCallId, isVideo }: InAppCallScreenProps) {
  const page = usePage();
  const [chat] = useState(() => new ChatService());
  const [callId] = useState(() => givenCallId || callIdFromLink(callUrl));
  const [controller, setController] = useState<EmbeddedWebView | null>(null);
  const [loading, setLoading] = useState(true);
  const frameHost = useRef<HTMLDivElement>(null);
  const hangingUp = useRef(false);

  const closeIfShown = useCallback(() => {
    if (!page.isClosed) page.close();
  }, [page]);

  const onCallFinishedLocally = useCallback(() => {
    void dismissNotification();
    closeIfShown();
  }, [closeIfShown]);

  useEffect(() => {
    void dismissNotification();
    const container = frameHost.current;
    if (!container) return;
    const siteOrigin = settings().siteOrigin;
    let view: EmbeddedWebView | null = null;
    let ended = false;
    const initWebView = async () => {
      const token = (await preferences().getString(TOKEN_KEY).catch(() => null)) ?? '';
      if (ended) return;
      const request = callPageRequest(callUrl, token, siteOrigin);
      view = webViews().create(container, {
        channelName: CALL_CHANNEL,
        // The call page is the site's: no other page or frame may end the call through the channel.
        channelOrigin: siteOriginOf(siteOrigin),
        navigationMarkers: CALL_END_MARKERS,
        backgroundColor: PAGE_BACKGROUND,
        events: {
          pageStarted: () => {
            if (!page.isClosed) setLoading(true);
          },
          pageFinished: () => {
            if (!page.isClosed) setLoading(false);
          },
          navigationRequest: (url) => {
            if (!leavesCall(url)) return true;
            onCallFinishedLocally();
            return false;
          },
          resourceError: (description) => console.debug(`[InAppCallScreen] Error en WebView: ${description}`),
          permissionRequest: ({ origin, resources }) => grantsPagePermission(origin, resources, siteOrigin),
          channelMessage: (message) => {
            if (END_MESSAGES.has(message)) onCallFinishedLocally();
          },
        },
      });
      await view.load(request.url, request.headers);
      if (!ended && !page.isClosed) setController(view);
    };
    void initWebView().catch((error: unknown) => console.debug(`[InAppCallScreen] Error en WebView: ${String(error)}`));
    return () => {
      ended = true;
      view?.destroy();
      void dismissNotification();
    };
  }, [callUrl, page, onCallFinishedLocally]);

  // The end is awaited, but only for a while: the screen, its web view with the camera and the
  // microphone, must not stay up while the service is slow to answer. An end that fails is sent once
  // more, and a call still not ended is ended before the account's next call (`unendedCalls`).
  const hangupCall = async () => {
    if (hangingUp.current) return;
    hangingUp.current = true;
    void dismissNotification();
    if (callId !== '') await Promise.race([unendedCalls.end(chat, callId), pause(HANGUP_WAIT_MS)]);
    if (controller) await controller.callPageFunction('hangup').catch(() => undefined);
    closeIfShown();
  };

  useBackHandler(() => void hangupCall());

  // A native view covers whatever the app draws in its place: it leaves room for "Colgar", and it
  // shrinks to nothing while a cover has to show.
  const covered = !controller || loading;
  const frameClass = !webViews().drawnAbovePage
    ? 'kv-call__frame'
    : covered
      ? 'kv-call__frame kv-call__frame--above kv-call__frame--hidden'
      : 'kv-call__frame kv-call__frame--above';

  return (
    <IonPage className="kv-call">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kv-call__bar">
          <IonButtons slot="start">
            <IonButton fill="clear" aria-label="Atrás" onClick={() => void hangupCall()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="kv-call__live" aria-hidden="true" />
            {isVideo ? 'Videollamada en Vivo' : 'Llamada de Voz Oficial'}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton fill="clear" aria-label="Recargar" title="Recargar" onClick={() => void controller?.reload()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kv-call__body" scrollY={false}>
        <div className="kv-call__layers">
          <div className={frameClass} ref={frameHost} />
          {!controller && (
            <div className="kv-call__cover kv-call__cover--plain">
              <IonSpinner name="circular" aria-label="Preparando llamada" />
            </div>
          )}
          {loading && (
            <div className="kv-call__cover">
              <IonSpinner name="circular" aria-hidden="true" />
              <span>{isVideo ? 'Conectando videollamada segura...' : 'Conectando audio en vivo...'}</span>
            </div>
          )}
          <button type="button" className="kv-call__hangup" onClick={() => void hangupCall()}>
            <IonIcon icon={hangUpIcon} aria-hidden="true" />
            Colgar
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
