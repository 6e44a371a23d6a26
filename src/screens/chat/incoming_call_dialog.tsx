/*
 * Rings for a call invitation and turns the outcome into at most one call action for the service,
 * plus the call screen when the user answers. The hook returns a function that opens the dialog
 * for an invitation; the component only draws it and passes its overlay handle back, so that
 * timers outside it can close it. Buttons, back press, timeout, status poll and unmount all
 * compete for one flag held in a ref, and only the path that clears it goes on to act.
 */
import { IonIcon } from '@ionic/react';
import { call, callOutline, notificationsOutline, videocam } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import type { Closable } from '../../core/closable';
import type { Navigator, PageHandle } from '../../core/navigator';
import { openDialog, useOverlay } from '../../core/overlays';
import type { ChatMessageModel } from '../../data/models/chat_model';
import { RING_ENDING_STATUSES, type ChatService } from '../../data/services/chat_service';
import { useCallRinging } from './call_ringing';
import { invitationCallId } from './conversation_rules';
import { InAppCallScreen } from './in_app_call_screen';
import './incoming_call_dialog.css';

const RING_TIMEOUT_MS = 30_000;
/**
 * An unanswered ring asks for the status about 15 times (30000 / 2000) before the timeout ends it.
 */
const STATUS_POLL_MS = 2000;

interface DialogProps {
  readonly invitation: ChatMessageModel;
  readonly onOpen: (handle: Closable<void>) => void;
  readonly onAnswer: () => void;
  readonly onReject: () => void;
}

/** The ringing dialog of a call invitation from the other party. */
function IncomingCallDialog({ invitation, onOpen, onAnswer, onReject }: DialogProps) {
  const handle = useOverlay();
  useEffect(() => onOpen(handle), [handle, onOpen]);
  // Every attachment type other than 'audio_call' is drawn as a video call.
  const isVoice = invitation.attachmentType === 'audio_call';
  return (
    <div className="kv-ring" aria-label="Llamada entrante">
      <div className={isVoice ? 'kv-ring__badge kv-ring__badge--voice' : 'kv-ring__badge kv-ring__badge--video'}>
        <IonIcon icon={isVoice ? callOutline : videocam} aria-hidden="true" />
      </div>
      <p className="kv-ring__label">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {isVoice ? 'LLAMADA DE VOZ ENTRANTE' : 'VIDEOLAMADA ENTRANTE'}
      </p>
      <h2 className="kv-ring__title">{invitation.senderName}</h2>
      <p className="kv-ring__text">{isVoice ? 'Te está llamando por voz en directo.' : 'Te está llamando en vivo para revisar el producto.'}</p>
      <div className="kv-ring__buttons">
        <button type="button" className="kv-ring__button" onClick={onReject}>
          <span className="kv-ring__circle kv-ring__circle--reject">
            <IonIcon icon={call} className="kv-ring__hangup" aria-hidden="true" />
          </span>
          Rechazar
        </button>
        <button type="button" className="kv-ring__button" onClick={onAnswer}>
          <span className="kv-ring__circle kv-ring__circle--answer">
            <IonIcon icon={isVoice ? call : videocam} aria-hidden="true" />
          </span>
          Contestar
        </button>
      </div>
    </div>
  );
}

/**
 * The incoming-call dialog of a conversation, one at a time. It rings until it is answered, rejected
 * or the back button is pressed, until 30 s pass, or until the service reports the call over; every
 * one of those paths first takes the open flag, so a late status answer after a button does nothing.
 */
export function useIncomingCallDialog(chat: ChatService, page: PageHandle, navigator: Navigator): (invitation: ChatMessageModel) => void {
  const { startRingtone, stopRingtone, keepTimer } = useCallRinging();
  // A ref, not state: the timers and the dialog's callbacks must read the current value, not the
  // one from the render that created them.
  const dialogOpen = useRef(false);
  const openHandle = useRef<Closable<void> | null>(null);

  /** True for the one path that closes the ringing. */
  const takeOpenFlag = useCallback((): boolean => {
    // Test and clear happen in one synchronous step, so two paths can't both get true. A reject at
    // 29.9 s clears the flag, and the timeout at 30 s then sends no 'cancel'.
    if (!dialogOpen.current) return false;
    dialogOpen.current = false;
    stopRingtone();
    return true;
  }, [stopRingtone]);

  // A dialog whose conversation is gone closes without a call action.
  useEffect(
    () => () => {
      // This cleanup also runs whenever takeOpenFlag changes identity, so stopRingtone has to stay
      // stable or a rerender would close a ringing dialog.
      if (takeOpenFlag()) openHandle.current?.close();
    },
    [takeOpenFlag],
  );

  return useCallback(
    (invitation: ChatMessageModel) => {
      // An invitation that comes while another is ringing is dropped, not queued.
      if (dialogOpen.current || page.isClosed) return;
      dialogOpen.current = true;
      startRingtone();
      const callId = invitationCallId(invitation.attachmentUrl);
      const sendAction = (action: 'answer' | 'reject' | 'cancel') => {
        // Without a call id the dialog still rings and closes, but the service is told nothing and
        // is not polled.
        if (callId !== '') void chat.sendCallAction(callId, action);
      };
      const closeRinging = () => {
        // The page is tested first: on a closed page the flag stays set, which leaves the closing
        // to the unmount cleanup.
        if (page.isClosed || !takeOpenFlag()) return false;
        openHandle.current?.close();
        return true;
      };

      keepTimer(
        setTimeout(() => {
          if (closeRinging()) sendAction('cancel');
        }, RING_TIMEOUT_MS),
      );
      if (callId !== '') {
        const poll = setInterval(() => {
          if (!dialogOpen.current || page.isClosed) {
            clearInterval(poll);
            return;
          }
          // The interval does not wait for the answer, so a slow request may overlap the next.
          void chat.getCallStatus(callId).then((answer) => {
            const status = answer?.['call_status'];
            // A missing status keeps the ringing going. An ending one closes the dialog without an
            // action, since the service already knows.
            if (status !== undefined && status !== null && RING_ENDING_STATUSES.has(String(status))) closeRinging();
          });
        }, STATUS_POLL_MS);
        keepTimer(poll);
      }

      const answer = () => {
        if (!takeOpenFlag()) return;
        openHandle.current?.close();
        sendAction('answer');
        // An empty callId is fine here: the call screen then takes the id from the link.
        if (invitation.attachmentUrl) void navigator.push(<InAppCallScreen callUrl={invitation.attachmentUrl} callId={callId} isVideo={invitation.attachmentType === 'video_call'} />);
      };
      const reject = () => {
        if (!takeOpenFlag()) return;
        openHandle.current?.close();
        sendAction('reject');
      };
      const onOpen = (handle: Closable<void>) => {
        openHandle.current = handle;
      };
      void openDialog(<IncomingCallDialog invitation={invitation} onOpen={onOpen} onAnswer={answer} onReject={reject} />, {
        bare: true,
        closeOnBackdrop: false,
        closeOnBack: () => {
          // Back counts as a rejection, but unlike the buttons it leaves the handle alone and just
          // returns true to the overlay.
          if (takeOpenFlag()) sendAction('reject');
          return true;
        },
      }).then(() => {
        openHandle.current = null;
        // Still set only if the dialog closed by none of the paths above. Left set, it would make
        // the hook ignore later invitations.
        if (dialogOpen.current) {
          dialogOpen.current = false;
          stopRingtone();
        }
      });
    },
    [chat, page, navigator, startRingtone, stopRingtone, keepTimer, takeOpenFlag],
  );
}
