import type { ConversationModel } from '../../data/models/chat_model';
import { PendingScreen } from '../pending_screen';

/** One conversation with its messages. */
export function ChatConversationScreen({ conversation }: { conversationId: number; conversation: ConversationModel }) {
  const about = conversation.productTitle ? ` sobre «${conversation.productTitle}»` : '';
  return <PendingScreen title="Chat" text={`Aquí conversarás con el vendedor${about}.`} />;
}
