import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar, IonButtons, IonButton } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  bagHandleOutline,
  call,
  camera,
  chatbubblesOutline,
  chevronForward,
  close,
  imageOutline,
  images,
  informationCircleOutline,
  refreshOutline,
  send,
  videocam,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isUnknownOutcome, newIdempotencyKey } from '../../core/api_client';
import { errorText } from '../../core/error_text';
import { useNavigator, usePage } from '../../core/navigator';
import { openDialog, openSheet, showSnack, useOverlay } from '../../core/overlays';
import { pages } from '../../core/pages';
import { ImageUtils } from '../../core/utils/image_utils';
import type { ChatMessageModel, ConversationModel } from '../../data/models/chat_model';
import { ChatService } from '../../data/services/chat_service';
import { unendedCalls } from '../../data/unended_calls';
import { isWebLink } from '../../data/services/deep_links';
import type { DeviceFile } from '../../platform/files';
import { photoPicker } from '../../platform/photo_picker';
import { urlOpener } from '../../platform/url_opener';
import { DeviceFileImage } from '../../widgets/device_file_image';
import { FallbackImage } from '../../widgets/fallback_image';
import { PageBackButton } from '../../widgets/page_back_button';
import { useSignInGate } from '../auth/sign_in_gate';
import { ChatMessageBubble, type BubbleActions } from './chat_message_bubble';
import { ChatImageViewer } from './chat_image_viewer';
import { IntentKeys } from '../../core/intent_keys';
import type { ChatConversationDetails } from '../../data/models/chat_model';
import {
  applyStatuses,
  fieldAfterFailedSend,
  isBusyFailure,
  isCallInvitation,
  isFreshInvitation,
  lastServiceId,
  lookForStoredCopy,
  placeSentMessage,
  temporaryPhotoMessage,
  type CopyLook,
  type SentKind,
  unseenMessages,
} from './conversation_rules';
import { InAppCallScreen } from './in_app_call_screen';
import { useIncomingCallDialog } from './incoming_call_dialog';
import { useEndedCalls } from './use_ended_calls';
import './chat_conversation_screen.css';

const CHAT_HINT = 'Escribe un mensaje seguro...';

const POLL_MS = 4000;
/** What the sending strip says is going out. */
const SENDING_TEXTS = {
  text: 'Enviando mensaje...',
  photo: 'Enviando fotografía al chat... por favor espera',
  call: 'Iniciando llamada...',
} as const;
type Sending = keyof typeof SENDING_TEXTS;
const PHOTO_BOUND = 1600;
/** How many of the newest still-live call invitations each poll asks about. */
const LIVE_CALLS_CHECKED = 3;

export interface ChatConversationScreenProps {
  /** Every request of the page is for this conversation. */
  readonly conversationId: number;
  /** Shown in the bar and the product banner until the first load brings the service's own. */
  readonly conversation?: ConversationModel | null;
}

function initialOf(name: string): string {
  return name === '' ? 'U' : name.charAt(0).toUpperCase();
}

const NOT_IN_CONVERSATION_TEXT = 'El mensaje no aparece en la conversación; si lo envías otra vez, se revisará antes.';
const MAYBE_STORED_TEXT = 'No se pudo revisar la conversación: puede que el mensaje ya se haya enviado.';
const SAME_MESSAGE_TEXT = 'En la conversación apareció un mensaje igual, quizá desde otro dispositivo: revísala antes de enviarlo otra vez.';
const UNCHECKED_SEND_TEXT = 'No se envió otra vez.';

/** What a look at the conversation found of a send: its stored copy, no copy, a doubt, or nothing readable. */
type StoredCopyLook = CopyLook | 'unreadable';

const isStoredCopy = (look: StoredCopyLook): look is ChatMessageModel => typeof look === 'object';

/** Why a send that got no clear answer is given back, after `Error al enviar: …`. */
const GIVEN_BACK_TEXTS = { none: NOT_IN_CONVERSATION_TEXT, maybe: SAME_MESSAGE_TEXT, unreadable: MAYBE_STORED_TEXT } as const;

/** One conversation about a listing: its messages, polled every 4 s, sending texts and photos, and calls. */
export function ChatConversationScreen({ conversationId, conversation = null }: ChatConversationScreenProps) {
  const page = usePage();
  const navigator = useNavigator();
  const passSignInGate = useSignInGate();
  const [chat] = useState(() => new ChatService());
  const [summary, setSummary] = useState<ConversationModel | null>(conversation);
  const [messages, setMessagesState] = useState<readonly ChatMessageModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sending, setSendingState] = useState<Sending | null>(null);
  const [pendingPhoto, setPendingPhoto] = useState<DeviceFile | null>(null);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  // The poll and the sends read and change the list between renders: the ref is the list's truth.
  const messagesRef = useRef<readonly ChatMessageModel[]>([]);
  const sendingRef = useRef(false);
  // A text or photo given back after a lost answer and sent again as it was keeps its key: the
  // service, which may hold it already, then does not store it twice.
  const sendKeys = useRef(new IntentKeys<number | null>());
  // Set before the first await of a call: a second tap while the invitation goes out does nothing.
  const callingRef = useRef(false);
  // Until a load has answered the poll loads the whole conversation; a tick never starts while the
  // request of the last one (or a load) is still running.
  const loadedRef = useRef(false);
  const requestRunning = useRef(false);
  // Stays true while the user has not scrolled away from the end: late photos then keep it there.
  const stickToEnd = useRef(true);
  const seenInvitations = useRef(new Set<number>());
  const showIncomingCall = useIncomingCallDialog(chat, page, navigator);

  const shown = useCallback(() => !page.isClosed, [page]);
  const { endedIds, check: checkEndedCalls } = useEndedCalls(chat, shown);

  const setMessages = useCallback((next: readonly ChatMessageModel[]) => {
    messagesRef.current = next;
    setMessagesState(next);
  }, []);

  const setSending = (value: Sending | null) => {
    sendingRef.current = value !== null;
    setSendingState(value);
  };

  const scrollToBottom = useCallback(() => {
    stickToEnd.current = true;
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  // Photos lay out after the scroll to the end and push the end further down: each one that loads
  // takes the list back to the end unless the user scrolled away. (Load events do not bubble, but
  // they reach a capturing listener on the list.)
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const atEnd = () => list.scrollHeight - list.scrollTop - list.clientHeight < 4;
    const onLoad = () => {
      if (stickToEnd.current) list.scrollTo({ top: list.scrollHeight });
    };
    // Only the user's own scrolling lets go of the end; coming back to it holds it again.
    const onUserScroll = () => {
      stickToEnd.current = false;
    };
    const onScrollEnd = () => {
      if (atEnd()) stickToEnd.current = true;
    };
    list.addEventListener('load', onLoad, true);
    list.addEventListener('wheel', onUserScroll, { passive: true });
    list.addEventListener('touchmove', onUserScroll, { passive: true });
    list.addEventListener('scrollend', onScrollEnd);
    return () => {
      list.removeEventListener('load', onLoad, true);
      list.removeEventListener('wheel', onUserScroll);
      list.removeEventListener('touchmove', onUserScroll);
      list.removeEventListener('scrollend', onScrollEnd);
    };
  }, []);

  /** A call invitation from the other party that nobody has seen rings, when it is recent. */
  const applyRingRule = useCallback(
    (message: ChatMessageModel) => {
      if (!isCallInvitation(message) || message.isMe || seenInvitations.current.has(message.id)) return;
      seenInvitations.current.add(message.id);
      if (isFreshInvitation(message.createdAt, Date.now())) showIncomingCall(message);
    },
    [showIncomingCall],
  );

  /** Adds what an answer brings: new ticks in place, new messages at the end (ringing when fresh). */
  const mergeAnswer = useCallback(
    (details: ChatConversationDetails) => {
      const withTicks = applyStatuses(messagesRef.current, details.statuses);
      const fresh = unseenMessages(withTicks, details.messages);
      if (withTicks === messagesRef.current && fresh.length === 0) return;
      setMessages(fresh.length === 0 ? withTicks : [...withTicks, ...fresh]);
      for (const message of fresh) applyRingRule(message);
      if (details.messages.length > 0) scrollToBottom();
    },
    [setMessages, applyRingRule, scrollToBottom],
  );

  /** The whole conversation. `quiet` (the poll healing a failed load) keeps the error panel's text and shows no snack. */
  const loadMessages = useCallback(
    async ({ quiet = false } = {}) => {
      try {
        const details = await chat.getConversationDetails(conversationId);
        if (!shown()) return;
        loadedRef.current = true;
        setSummary(details.conversation);
        setMessages(details.messages);
        setLoadError(null);
        setLoading(false);
        // Invitations already there when the page opens are old news: they never ring.
        for (const message of details.messages) if (isCallInvitation(message)) seenInvitations.current.add(message.id);
        scrollToBottom();
        await checkEndedCalls(details.messages);
      } catch (error) {
        if (!shown()) return;
        setLoading(false);
        if (quiet) return;
        setLoadError(errorText(error));
        showSnack({ text: `Error al cargar mensajes: ${errorText(error)}`, tone: 'error' });
      }
    },
    [chat, conversationId, shown, setMessages, scrollToBottom, checkEndedCalls],
  );

  /** Runs one request of the page's own (load or poll) unless another is still running. */
  const exclusive = useCallback(async (run: () => Promise<void>) => {
    if (requestRunning.current) return;
    requestRunning.current = true;
    try {
      await run();
    } finally {
      requestRunning.current = false;
    }
  }, []);

  useEffect(() => {
    const pollNewMessages = async () => {
      if (!loadedRef.current) {
        await loadMessages({ quiet: true });
        return;
      }
      const last = messagesRef.current.at(-1);
      if (!last) return;
      let details;
      try {
        // While a photo uploads the last id is the temporary one (below 0): the whole conversation comes.
        details = await chat.getConversationDetails(conversationId, { afterId: last.id });
      } catch {
        return;
      }
      if (!shown()) return;
      mergeAnswer(details);
      await checkEndedCalls(messagesRef.current, { newest: LIVE_CALLS_CHECKED });
    };

    void exclusive(() => loadMessages());
    const timer = setInterval(() => void exclusive(pollNewMessages), POLL_MS);
    return () => clearInterval(timer);
  }, [chat, conversationId, shown, loadMessages, mergeAnswer, exclusive, checkEndedCalls]);

  const retryLoad = () => {
    setLoading(true);
    void exclusive(() => loadMessages());
  };

  /**
   * The newest id the service holds, read just before a send: what appears after it may be the
   * send's copy, what is there already is not (the same account may have sent the same words from
   * another device). Null when it cannot be read, or when the page went meanwhile.
   */
  const readBeforeSend = async (): Promise<number | null> => {
    try {
      const details = await chat.getConversationDetails(conversationId, { afterId: lastServiceId(messagesRef.current) });
      if (!shown()) return null;
      mergeAnswer(details);
      return Math.max(lastServiceId(messagesRef.current), lastServiceId(details.messages));
    } catch {
      return null;
    }
  };

  /**
   * A send that got no clear answer may be stored all the same: the conversation says. Gives the
   * service's copy when it is there, "none" or "maybe" when it is not (see `lookForStoredCopy`),
   * "unreadable" when the conversation cannot be read; null when the page went meanwhile.
   */
  const lookUpStoredCopy = async (typed: string, before: number, kind: SentKind): Promise<StoredCopyLook | null> => {
    try {
      const details = await chat.getConversationDetails(conversationId, { afterId: before });
      if (!shown()) return null;
      const look = lookForStoredCopy(messagesRef.current, details.messages, typed, before, kind);
      mergeAnswer(details);
      return look;
    } catch {
      return shown() ? 'unreadable' : null;
    }
  };

  const sendMessage = async () => {
    if (!(await passSignInGate()) || !shown()) return;
    const raw = text;
    const typed = raw.trim();
    const photo = pendingPhoto;
    if ((typed === '' && !photo) || sendingRef.current) return;
    const kind: SentKind = photo ? 'photo' : 'text';
    const temporaryId = -Date.now();
    const temporary = photo ? temporaryPhotoMessage(temporaryId, conversationId, typed, photo.path) : null;
    const intent = [typed, photo?.path ?? null];
    // Given back after a send that may have been stored: the conversation is looked at again first.
    const retry = sendKeys.current.maybeMade(intent);
    const idempotencyKey = sendKeys.current.keyFor(intent);
    setText('');
    setPendingPhoto(null);
    setSending(photo ? 'photo' : 'text');
    if (temporary) setMessages([...messagesRef.current, temporary]);
    scrollToBottom();
    const endSend = () => {
      setSending(null);
      if (temporary) setMessages(messagesRef.current.filter((message) => message.id !== temporaryId));
    };
    // Nothing is known stored: the text and the photo come back as they were.
    const giveBack = (said: string) => {
      setText((since) => fieldAfterFailedSend(raw, since));
      if (photo) setPendingPhoto((since) => since ?? photo);
      showSnack({ text: said, tone: 'error' });
    };
    try {
      // Read once per intent, before its first send: its retries compare with the same state.
      if (sendKeys.current.before === undefined) {
        const before = await readBeforeSend();
        if (!shown()) return;
        sendKeys.current.keepBefore(before);
      }
      const before = sendKeys.current.before ?? null;
      if (retry && before !== null) {
        const copy = await lookUpStoredCopy(typed, before, kind);
        if (copy === null) return;
        if (isStoredCopy(copy) || copy === 'unreadable') {
          endSend();
          if (isStoredCopy(copy)) {
            sendKeys.current.settled();
            scrollToBottom();
          } else giveBack(`${UNCHECKED_SEND_TEXT} ${MAYBE_STORED_TEXT}`);
          return;
        }
      }
      const sent = await chat.sendMessage(conversationId, typed, { filePath: photo?.path ?? null, idempotencyKey });
      sendKeys.current.settled();
      if (!shown()) return;
      setMessages(placeSentMessage(messagesRef.current, temporary ? temporaryId : null, sent));
      setSending(null);
      scrollToBottom();
    } catch (error) {
      if (!shown()) return;
      const failure = `Error al enviar: ${errorText(error)}`;
      // The service refused in words: nothing was stored, whatever the conversation holds.
      if (!isUnknownOutcome(error)) {
        sendKeys.current.settled();
        endSend();
        giveBack(failure);
        return;
      }
      sendKeys.current.markMaybeMade();
      const before = sendKeys.current.before ?? null;
      const copy = before === null ? 'unreadable' : await lookUpStoredCopy(typed, before, kind);
      if (copy === null) return;
      endSend();
      if (isStoredCopy(copy)) {
        sendKeys.current.settled();
        scrollToBottom();
        return;
      }
      giveBack(`${failure} ${GIVEN_BACK_TEXTS[copy]}`);
    }
  };

  const pickImage = async (source: 'camera' | 'gallery') => {
    try {
      const limits = { quality: 90, maxWidth: PHOTO_BOUND, maxHeight: PHOTO_BOUND };
      const picked = source === 'camera' ? await photoPicker().takePhoto(limits) : await photoPicker().pickPhoto(limits);
      if (!picked) return;
      const optimized = await ImageUtils.optimizeToWebP(picked, { maxWidth: PHOTO_BOUND, maxHeight: PHOTO_BOUND });
      if (shown()) setPendingPhoto(optimized);
    } catch (error) {
      if (shown()) showSnack({ text: `No se pudo seleccionar la imagen: ${errorText(error)}`, tone: 'error' });
    }
  };

  const launchVideoCall = (callUrl: string, isVideo: boolean) => {
    void navigator.push(<InAppCallScreen callUrl={callUrl} isVideo={isVideo} />);
  };

  /** An invitation the service holds: shown once, never ringing here, and its call opened. */
  const openOwnInvitation = (invitation: ChatMessageModel, isVideo: boolean) => {
    if (!messagesRef.current.some((message) => message.id === invitation.id)) setMessages([...messagesRef.current, invitation]);
    seenInvitations.current.add(invitation.id);
    setSending(null);
    scrollToBottom();
    if (invitation.attachmentUrl) launchVideoCall(invitation.attachmentUrl, isVideo);
  };

  const startCall = async (isVideo: boolean) => {
    if (callingRef.current) return;
    callingRef.current = true;
    try {
      if (!(await passSignInGate()) || !shown()) return;
      setSending('call');
      let before: number | null = null;
      try {
        // A call of this account that the service still holds (a hang-up whose end failed) would
        // answer this one "busy" with the account's own old call: it is ended first.
        await unendedCalls.endBeforeNextCall(chat);
        before = await readBeforeSend();
        if (!shown()) return;
        const invitation = await chat.sendMessage(conversationId, '', { isVideoCall: isVideo, isAudioCall: !isVideo, idempotencyKey: newIdempotencyKey() });
        if (shown()) openOwnInvitation(invitation, isVideo);
      } catch (error) {
        if (!shown()) return;
        // An invitation whose answer was lost may ring at the other end already: its call is opened.
        // A refusal in words (a busy callee among them) stored nothing.
        const busy = isBusyFailure(error);
        const copy = busy || !isUnknownOutcome(error) ? 'none' : before === null ? 'unreadable' : await lookUpStoredCopy('', before, isVideo ? 'video_call' : 'audio_call');
        if (copy === null) return;
        if (isStoredCopy(copy)) {
          openOwnInvitation(copy, isVideo);
          return;
        }
        setSending(null);
        if (busy) showSnack({ text: 'El usuario se encuentra actualmente ocupado en otra llamada.', tone: 'night', icon: call, iconColor: '#FBBF24', durationMs: 4000 });
        else showSnack({ text: `Error al iniciar llamada: ${errorText(error)}`, tone: 'error' });
      }
    } finally {
      callingRef.current = false;
    }
  };

  const showAttachmentOptions = () => {
    void openSheet<'camera' | 'gallery' | 'voice' | 'video'>(<AttachmentSheet />, { bare: true }).then((choice) => {
      if (choice === 'camera' || choice === 'gallery') void pickImage(choice);
      else if (choice === 'voice' || choice === 'video') void startCall(choice === 'video');
    });
  };

  const launchFile = async (address: string) => {
    // Only a web address goes to another application: never a "javascript:", "intent:" or "file:" one.
    if (!isWebLink(address)) {
      showSnack({ text: 'El enlace del archivo no es válido.', tone: 'error' });
      return;
    }
    try {
      const opener = urlOpener();
      if (await opener.canOpen(address)) await opener.openExternal(address);
    } catch {
      // Nothing on the device opens it: the download button simply does nothing.
    }
  };

  const bubbleActions: BubbleActions = {
    onOpenImage: (url) => void openDialog(<ChatImageViewer url={url} />, { bare: true }),
    onOpenFile: (url) => void launchFile(url),
    onJoinCall: launchVideoCall,
  };

  const name = summary?.otherUserName ?? 'Chat Oficial';
  const city = summary?.otherUserCity ?? '';

  return (
    <IonPage className="kv-chat">
      <IonHeader>
        <IonToolbar className="kv-chat__bar">
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <div className="kv-chat__who">
            <span className="kv-chat__avatar" aria-hidden="true">
              {initialOf(name)}
            </span>
            <span className="kv-chat__names">
              <span className="kv-chat__name">{name}</span>
              <span className="kv-chat__where">{city !== '' ? `📍 ${city} • Chat seguro` : 'Chat oficial respaldado'}</span>
            </span>
          </div>
          <IonButtons slot="end">
            <IonButton fill="clear" aria-label="Llamada Telefónica (Solo Voz)" title="Llamada Telefónica (Solo Voz)" onClick={() => void startCall(false)}>
              <IonIcon slot="icon-only" icon={call} />
            </IonButton>
            <IonButton fill="clear" aria-label="Iniciar Videollamada" title="Iniciar Videollamada" onClick={() => void startCall(true)}>
              <IonIcon slot="icon-only" icon={videocam} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kv-chat__body">
          {summary && summary.productId !== null && <ProductBanner summary={summary} productId={summary.productId} onOpen={(id) => void navigator.push(pages.productDetail(id))} />}
          <div className="kv-chat__notice">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            Korvenda es un punto de encuentro. Revisa el producto por videollamada antes de pagar.
          </div>
          <div className="kv-chat__messages" ref={listRef}>
            {loading ? (
              <div className="kv-chat__center">
                <IonSpinner name="circular" aria-label="Cargando mensajes" />
              </div>
            ) : messages.length > 0 ? (
              messages.map((message) => <ChatMessageBubble key={message.id} message={message} actions={bubbleActions} callEnded={endedIds.has(message.id)} />)
            ) : loadError !== null ? (
              <div className="kv-chat__center kv-chat__empty" role="alert">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <p className="kv-chat__empty-title">No se pudieron cargar los mensajes</p>
                <p>{loadError}</p>
                <button type="button" className="kv-chat__retry" onClick={retryLoad}>
                  <IonIcon icon={refreshOutline} aria-hidden="true" />
                  Reintentar
                </button>
              </div>
            ) : (
              <div className="kv-chat__center kv-chat__empty">
                <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
                <p className="kv-chat__empty-title">Inicia la conversación</p>
                <p>{summary ? `Coordina dudas, fotos o videollamada con ${summary.otherUserName}.` : 'Coordina dudas, fotos o videollamada con el vendedor.'}</p>
              </div>
            )}
          </div>
          <div className="kv-chat__input">
            {pendingPhoto && (
              <div className="kv-chat__pending">
                <DeviceFileImage path={pendingPhoto.path} className="kv-chat__pending-photo" fallback={<IonIcon icon={imageOutline} className="kv-chat__pending-photo" />} />
                <span>Foto lista para enviar</span>
                <button type="button" className="kv-chat__pending-drop" aria-label="Quitar foto" onClick={() => setPendingPhoto(null)}>
                  <IonIcon icon={close} />
                </button>
              </div>
            )}
            {sending !== null && (
              <div className="kv-chat__sending" role="status">
                <IonSpinner name="circular" aria-hidden="true" />
                {SENDING_TEXTS[sending]}
              </div>
            )}
            <div className="kv-chat__row">
              <button type="button" className="kv-chat__add" aria-label="Adjuntar o Videollamada" title="Adjuntar o Videollamada" onClick={showAttachmentOptions}>
                <IonIcon icon={add} />
              </button>
              {/* A text area cannot end its hint in an ellipsis: the hint it keeps for screen readers
                  is not drawn, and one drawn over the empty field is cut with an ellipsis instead. */}
              <div className="kv-chat__field-box">
                <textarea
                  className="kv-chat__field"
                  aria-label="Mensaje"
                  placeholder={CHAT_HINT}
                  rows={Math.min(4, Math.max(1, text.split('\n').length))}
                  enterKeyHint="send"
                  value={text}
                  onChange={(event) => setText(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' && !event.shiftKey) {
                      event.preventDefault();
                      void sendMessage();
                    }
                  }}
                />
                {text === '' && (
                  <span className="kv-chat__hint" aria-hidden="true">
                    {CHAT_HINT}
                  </span>
                )}
              </div>
              <button type="button" className="kv-chat__send" aria-label="Enviar" onClick={() => void sendMessage()}>
                {sending !== null ? <IonSpinner name="circular" className="kv-chat__send-spinner" aria-hidden="true" /> : <IonIcon icon={send} />}
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function ProductBanner({ summary, productId, onOpen }: { summary: ConversationModel; productId: number; onOpen: (productId: number) => void }) {
  const image = summary.productImage;
  const placeholder = (icon: string) => (
    <span className="kv-chat__product-box" aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
  return (
    <button type="button" className="kv-chat__product" onClick={() => onOpen(productId)}>
      {image ? <FallbackImage src={image} className="kv-chat__product-photo" fallback={placeholder(imageOutline)} /> : placeholder(bagHandleOutline)}
      <span className="kv-chat__product-texts">
        <span className="kv-chat__product-title">{summary.productTitle ?? 'Producto'}</span>
        <span className="kv-chat__product-price">{summary.priceFormatted}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

const ATTACHMENT_ENTRIES = [
  { choice: 'camera', icon: camera, title: 'Tomar foto con la cámara', subtitle: 'Envía fotos reales del producto o comprobante' },
  { choice: 'gallery', icon: images, title: 'Elegir de la galería', subtitle: 'Selecciona una imagen guardada en tu teléfono' },
  { choice: 'voice', icon: call, title: 'Llamada Telefónica (Solo Voz)', subtitle: 'Conversa con el vendedor sin activar cámara' },
  { choice: 'video', icon: videocam, title: 'Iniciar Videollamada en Vivo', subtitle: 'Inspecciona el producto en tiempo real con audio y video' },
] as const;

/** The input bar's add button: two ways to a photo, then the two kinds of call. */
function AttachmentSheet() {
  const sheet = useOverlay<(typeof ATTACHMENT_ENTRIES)[number]['choice']>();
  return (
    <div className="kv-attach">
      <div className="kv-attach__handle" aria-hidden="true" />
      {ATTACHMENT_ENTRIES.map((entry) => (
        <div key={entry.choice}>
          {entry.choice === 'voice' && <hr className="kv-attach__divider" />}
          <button type="button" className="kv-attach__entry" onClick={() => sheet.close(entry.choice)}>
            <IonIcon icon={entry.icon} className={`kv-attach__icon kv-attach__icon--${entry.choice}`} aria-hidden="true" />
            <span className="kv-attach__texts">
              <span className="kv-attach__title">{entry.title}</span>
              <span className="kv-attach__subtitle">{entry.subtitle}</span>
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
