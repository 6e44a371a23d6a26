/*
 * Draws one chat message as a bubble, choosing its content from the attachment type. The type is
 * first reduced to a Kind, which picks both the CSS class and the section shown: photo, file row
 * or call card. Those sections also need an attachment URL; without one, only sender, text and
 * footer can appear. Taps go out through BubbleActions, so opening and joining are left to the
 * caller. The only state kept here is the photo URL that has finished loading.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { call, callOutline, checkmark, checkmarkDone, documentTextOutline, downloadOutline, imageOutline, videocam, videocamOff } from 'ionicons/icons';
import { useState } from 'react';
import type { ChatMessageModel } from '../../data/models/chat_model';
import { DeviceFileImage } from '../../widgets/device_file_image';
import { FallbackImage } from '../../widgets/fallback_image';

export interface BubbleActions {
  /**
   * Reached only from photos whose URL starts with "http"; a photo drawn from a device path has no
   * button around it.
   */
  readonly onOpenImage: (url: string) => void;
  readonly onOpenFile: (url: string) => void;
  /**
   * `callUrl` is the message's attachment URL passed on unchanged; `isVideo` is true for
   * "video_call" and false for "audio_call".
   */
  readonly onJoinCall: (callUrl: string, isVideo: boolean) => void;
}

/**
 * Each value also becomes the suffix of a `kv-bubble--` class, so a rename here has to be matched
 * in the styles.
 */
type Kind = 'video' | 'voice' | 'image' | 'file' | 'plain';

function kindOf(message: ChatMessageModel): Kind {
  switch (message.attachmentType) {
    case 'video_call':
      return 'video';
    case 'audio_call':
      return 'voice';
    case 'image':
      return 'image';
    case 'file':
      return 'file';
    // A null or unknown attachment type lands here, so such a message still shows its text.
    default:
      return 'plain';
  }
}

/** The invitation's own text only repeats its card when it starts with the call's emoji. */
function hidesText(kind: Kind, text: string): boolean {
  // The emoji has to match the kind: "📞 Hola" is hidden on a voice invitation but shown on a video
  // one, and a plain message keeps its text whatever it starts with.
  return (kind === 'video' && text.startsWith('📹')) || (kind === 'voice' && text.startsWith('📞'));
}

/** One message of the conversation: mine on the right, the other party's on the left. */
export function ChatMessageBubble({ message, actions, callEnded = false }: { message: ChatMessageModel; actions: BubbleActions; callEnded?: boolean }) {
  const kind = kindOf(message);
  // As a constant it stays narrowed to a string inside the click handlers, once the check in front
  // of each section has passed.
  const url = message.attachmentUrl;
  const side = message.isMe ? 'me' : 'other';
  return (
    <div className={`kv-bubble-row kv-bubble-row--${side}`}>
      <div className={`kv-bubble kv-bubble--${side} kv-bubble--${kind}`} data-testid="message-bubble">
        {!message.isMe && <span className="kv-bubble__sender">{message.senderName}</span>}
        {kind === 'image' && url && <BubbleImage url={url} uploading={message.status === 'sending'} onOpen={actions.onOpenImage} />}
        {kind === 'file' && url && (
          <div className="kv-bubble__file">
            <IonIcon icon={documentTextOutline} className="kv-bubble__pdf" aria-hidden="true" />
            <span className="kv-bubble__file-name">{message.attachmentName ?? 'Documento PDF'}</span>
            <button type="button" className="kv-bubble__download" aria-label="Descargar" onClick={() => actions.onOpenFile(url)}>
              <IonIcon icon={downloadOutline} />
            </button>
          </div>
        )}
        {(kind === 'video' || kind === 'voice') && url && <InvitationCard isVideo={kind === 'video'} ended={callEnded} onJoin={() => actions.onJoinCall(url, kind === 'video')} />}
        {message.message !== '' && !hidesText(kind, message.message) && <p className="kv-bubble__text">{message.message}</p>}
        <span className="kv-bubble__footer">
          {message.timeFormatted}
          {message.isMe && <Ticks message={message} />}
        </span>
      </div>
    </div>
  );
}

function BubbleImage({ url, uploading, onOpen }: { url: string; uploading: boolean; onOpen: (url: string) => void }) {
  // A photo being sent carries a device path such as "/tmp/kvd_1.webp" until the service's copy
  // takes its place; that path goes to DeviceFileImage and never counts as loading.
  const remote = url.startsWith('http');
  // Holds the URL that settled, not a plain true or false: when the prop moves from one remote
  // photo to another, the stored value stops matching and the spinner returns without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loading = remote && loadedUrl !== url;
  const broken = (
    <span className="kv-bubble__broken" role="img" aria-label="Imagen no disponible">
      <IonIcon icon={imageOutline} />
    </span>
  );
  return (
    <div className={loading ? 'kv-bubble__image kv-bubble__image--loading' : 'kv-bubble__image'}>
      {loading && <IonSpinner name="circular" className="kv-bubble__image-spinner" aria-label="Cargando foto" />}
      {remote ? (
        <button type="button" className="kv-bubble__image-button" aria-label="Ver foto" onClick={() => onOpen(url)}>
          <FallbackImage src={url} className="kv-bubble__photo" fallback={broken} onSettled={() => setLoadedUrl(url)} />
        </button>
      ) : (
        <DeviceFileImage path={url} className="kv-bubble__photo" fallback={broken} />
      )}
      {uploading && (
        <span className="kv-bubble__uploading">
          <IonSpinner name="circular" aria-hidden="true" />
          Subiendo fotografía...
        </span>
      )}
    </div>
  );
}

function Ticks({ message }: { message: ChatMessageModel }) {
  // Flag and status are alternatives, so one of them is enough when they disagree. Read is tested
  // before delivered because a read message usually has isDelivered set as well and would
  // otherwise stop at the weaker tick.
  if (message.isRead || message.status === 'read') return <IonIcon icon={checkmarkDone} className="kv-bubble__tick kv-bubble__tick--read" aria-label="Leído" />;
  if (message.isDelivered || message.status === 'delivered') return <IonIcon icon={checkmarkDone} className="kv-bubble__tick" aria-label="Entregado" />;
  return <IonIcon icon={checkmark} className="kv-bubble__tick" aria-label="Enviado" />;
}

/** The card of a call invitation; its button joins the call the link names, while the call lasts. */
function InvitationCard({ isVideo, ended, onJoin }: { isVideo: boolean; ended: boolean; onJoin: () => void }) {
  // The ended card is a separate return without a button, so `onJoin` cannot be reached from it.
  if (ended) {
    return (
      <div className="kv-invite kv-invite--ended">
        <span className="kv-invite__title">
          <IonIcon icon={isVideo ? videocamOff : callOutline} aria-hidden="true" />
          {isVideo ? 'Videollamada finalizada' : 'Llamada finalizada'}
        </span>
        <span className="kv-invite__text">Esta llamada ya terminó.</span>
      </div>
    );
  }
  return (
    <div className={isVideo ? 'kv-invite kv-invite--video' : 'kv-invite kv-invite--voice'}>
      <span className="kv-invite__title">
        <span className="kv-invite__dot" aria-hidden="true" />
        {isVideo ? 'Videollamada en Vivo' : 'Llamada Telefónica (Voz)'}
      </span>
      <span className="kv-invite__text">{isVideo ? 'Inspecciona el producto en tiempo real con cámara y audio.' : 'Llamada de voz en directo para coordinar detalles.'}</span>
      <button type="button" className="kv-invite__button" onClick={onJoin}>
        <IonIcon icon={isVideo ? videocam : call} aria-hidden="true" />
        {isVideo ? 'Unirse a la llamada (1 Paso)' : 'Atender llamada de voz'}
      </button>
    </div>
  );
}
