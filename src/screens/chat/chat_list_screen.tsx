/*
 * Draws the inbox as one of four views: a sign-in prompt, a spinner, a panel for an empty or
 * failed inbox, or the list of conversation tiles. One loader feeds them all: it checks the
 * session, asks the chat service, then settles list, error and loading state. Mounting, the timer,
 * a pull, the "Actualizar" button and coming back from sign-in or a conversation each start that
 * loader. Two refs mirror state so that the timer and the loader read current values without being
 * rebuilt. After each wait the loader checks that the page is still open before it stores a
 * result.
 */
import { IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { alertCircleOutline, chatbubblesOutline, informationCircleOutline, logInOutline, pricetagOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { useNavigator, usePage } from '../../core/navigator';
import { usePageLoad } from '../../core/page_load';
import type { ConversationModel } from '../../data/models/chat_model';
import { AuthService } from '../../data/services/auth_service';
import { ChatService } from '../../data/services/chat_service';
import { AppBar } from '../../widgets/app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { PageContent } from '../../widgets/page_content';
import { SignInPrompt } from '../auth/sign_in_prompt';
import { ChatConversationScreen } from './chat_conversation_screen';
import { conversationDate } from './chat_list_date';
import './chat_list_screen.css';

const REFRESH_MS = 4000;

/** The signed-in user's conversations, refreshed silently every 4 s while the page is open. */
export function ChatListScreen() {
  const page = usePage();
  const navigator = useNavigator();
  // Built in a state initializer, so the same pair lasts as long as the component.
  // loadConversations depends on it: a new object per render would give a new loader, and the
  // effect would load again and restart its timer each time.
  const [services] = useState(() => ({ chat: new ChatService(), auth: new AuthService() }));
  const [conversations, setConversationsState] = useState<readonly ConversationModel[]>([]);
  // A list on screen is reloaded in place (back from a conversation, a pull): it keeps where the user
  // scrolled it, and the rest of a tap whose reload lands reaches nothing it moved. The spinner is for a
  // page with no conversation shown: the first load, "Actualizar" on an empty or failed inbox, a sign-in.
  const { isLoading: loading, starts: loadStarts, ended: loadEnded } = usePageLoad();
  // Starts as true so that the spinner, not the sign-in prompt, can stand on the page while the
  // first session check runs.
  const [signedIn, setSignedInState] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The timer's ticks read these between renders.
  const signedInRef = useRef(true);
  // The loader's failure path reads this too. Depending on the state instead would rebuild the
  // loader after each load and restart the timer with it.
  const conversationsRef = useRef<readonly ConversationModel[]>([]);
  // A refresh tick is skipped while the last refresh is still on its way.
  const refreshing = useRef(false);

  // Ref and state have to change together: the ref is what the timer obeys, the state is what gets
  // drawn. Calling setSignedInState directly would leave the ticks with the old answer.
  const setSignedIn = (value: boolean) => {
    signedInRef.current = value;
    setSignedInState(value);
  };
  const setConversations = (value: readonly ConversationModel[]) => {
    conversationsRef.current = value;
    setConversationsState(value);
  };

  const loadConversations = useCallback(
    async ({ silent = false } = {}) => {
      // The session is checked on each load, silent ones included, so a sign-out is noticed by the
      // next tick at the latest while the page stays open.
      if (!(await services.auth.isLoggedIn())) {
        if (!page.isClosed) {
          setSignedIn(false);
          // The account that left takes its conversations along: a failed first load of the next one
          // must not fall back on them.
          setConversations([]);
          loadEnded(false);
        }
        return;
      }
      setSignedIn(true);
      // A silent load leaves out the start signal but still reports its end below, whatever the
      // outcome.
      if (!silent) loadStarts();
      try {
        const result = await services.chat.getConversations();
        if (page.isClosed) return;
        setConversations(result);
        setError(null);
        // The flag says whether there are conversations to show: two give true, an empty inbox
        // gives false.
        loadEnded(result.length > 0);
      } catch (failure) {
        if (page.isClosed) return;
        // Over a list already shown, a failed refresh keeps the list and says nothing.
        if (conversationsRef.current.length === 0) setError(errorText(failure));
        // With three tiles on screen a failure ends as true and they stay. With none, the error
        // text has been set and this ends as false, even for a silent tick, so an empty inbox can
        // turn into the error panel until a later load succeeds.
        loadEnded(conversationsRef.current.length > 0);
      }
    },
    [services, page, loadStarts, loadEnded],
  );

  useEffect(() => {
    // The load awaits the stored token before it sets any state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadConversations();
    const timer = setInterval(() => {
      // If a refresh started at 4 s takes 10 s, the ticks at 8 s and 12 s are skipped and the one
      // at 16 s asks again. The flag is set by ticks alone; loads from a pull or a button do not
      // touch it. While signed out no tick asks anything, and the prompt's return starts the next
      // load.
      if (page.isClosed || !signedInRef.current || refreshing.current) return;
      refreshing.current = true;
      // Cleared in finally because a flag left set after a failure would stop all later ticks.
      void loadConversations({ silent: true }).finally(() => {
        refreshing.current = false;
      });
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [loadConversations, page]);

  // The push settles when the conversation screen closes, so the reload after it picks up what
  // changed there, such as the last message or the unread count.
  const openConversation = async (conversation: ConversationModel) => {
    await navigator.push(<ChatConversationScreen conversationId={conversation.id} conversation={conversation} />);
    if (!page.isClosed) await loadConversations();
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadConversations();
    } finally {
      // The pull indicator stays until it is told to complete. The session check sits outside the
      // loader's own try, so its rejection can reach here, and finally covers that case too.
      event.detail.complete();
    }
  };

  let content;
  // The order of the branches matters. Signed out comes first because that state also has an empty
  // list, and loading comes before empty so that a first load does not claim the inbox has nothing
  // in it.
  if (!signedIn) {
    content = (
      <SignInPrompt
        title="Inicia sesión para ver tus mensajes"
        message="Por tu seguridad, el chat y las videollamadas solo están disponibles para usuarios registrados."
        buttonText="Iniciar Sesión"
        buttonIcon={logInOutline}
        onReturn={(result) => {
          // Anything but true, such as leaving without signing in, keeps the prompt as it is.
          if (result === true && !page.isClosed) void loadConversations();
        }}
      />
    );
  } else if (loading) {
    content = (
      <div className="kv-chats__center">
        <IonSpinner name="circular" aria-label="Cargando conversaciones" />
      </div>
    );
  } else if (conversations.length === 0) {
    content = (
      <div className="kv-chats__center kv-chats__empty">
        <span className={error === null ? 'kv-chats__badge' : 'kv-chats__badge kv-chats__badge--error'}>
          <IonIcon icon={error === null ? chatbubblesOutline : alertCircleOutline} aria-hidden="true" />
        </span>
        <h2>{error === null ? 'Bandeja de Mensajes Vacía' : 'No se pudieron cargar los mensajes'}</h2>
        <p>{error ?? 'Tus conversaciones con compradores y vendedores sobre productos quedarán registradas aquí.'}</p>
        <div className="kv-chats__retry">
          <CustomButton text="Actualizar" icon={refreshOutline} onPressed={() => void loadConversations()} />
        </div>
      </div>
    );
  } else {
    // The pull gesture exists beside a list; the empty and error panel offers its button instead.
    content = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <ul className="kv-chats__list">
          {conversations.map((conversation) => (
            <ConversationTile key={conversation.id} conversation={conversation} onTap={() => void openConversation(conversation)} />
          ))}
        </ul>
      </>
    );
  }

  return (
    <IonPage>
      <AppBar title="Mensajes y Chat" />
      <div className="kv-chats__notice">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        Conserva aquí tu historial de mensajes. Recuerda no enviar dinero por adelantado y revisar el producto antes de pagar.
      </div>
      <PageContent>{content}</PageContent>
    </IonPage>
  );
}

function ConversationTile({ conversation, onTap }: { conversation: ConversationModel; onTap: () => void }) {
  // Decides both the highlighted row and the counter, so a count of 0 shows neither.
  const unread = conversation.unreadCount >= 1;
  // The avatar takes the first letter, "lucía" giving "L", and falls back to "U" for an empty
  // name, where charAt would give nothing.
  const name = conversation.otherUserName;
  const price = conversation.priceFormatted;
  return (
    <li className={unread ? 'kv-chat-tile kv-chat-tile--unread' : 'kv-chat-tile'}>
      <button type="button" className="kv-chat-tile__button" onClick={onTap}>
        <span className="kv-chat-tile__avatar" aria-hidden="true">
          {name === '' ? 'U' : name.charAt(0).toUpperCase()}
          {conversation.productImage && <ThumbnailImage src={conversation.productImage} />}
        </span>
        <span className="kv-chat-tile__texts">
          <span className="kv-chat-tile__top">
            <span className="kv-chat-tile__name">{name}</span>
            {conversation.lastMessageAt !== null && <span className="kv-chat-tile__date">{conversationDate(conversation.lastMessageAt, new Date())}</span>}
          </span>
          {conversation.productTitle !== null && (
            <span className="kv-chat-tile__product">
              <IonIcon icon={pricetagOutline} aria-hidden="true" />
              <span>{price === '' ? conversation.productTitle : `${conversation.productTitle} • ${price}`}</span>
            </span>
          )}
          <span className="kv-chat-tile__bottom">
            <span className="kv-chat-tile__last">{conversation.lastMessage === '' ? 'Conversación iniciada' : conversation.lastMessage}</span>
            {unread && (
              <span className="kv-chat-tile__count" aria-label={`${conversation.unreadCount} sin leer`}>
                {conversation.unreadCount}
              </span>
            )}
          </span>
        </span>
      </button>
    </li>
  );
}

/** The listing's photo over the avatar's corner; a photo that does not load leaves the avatar alone. */
function ThumbnailImage({ src }: { src: string }) {
  // Holds the address that failed rather than a yes or no, so a tile that later receives another
  // photo tries it without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return null;
  return <img className="kv-chat-tile__thumb" src={src} alt="" draggable={false} onError={() => setFailed(src)} />;
}
