import { PendingScreen } from '../pending_screen';

/** The user's conversations, as buyer and as seller. */
export function ChatListScreen() {
  return <PendingScreen title="Mensajes" text="Aquí verás tus conversaciones con compradores y vendedores." />;
}
