import type { StoredNotification } from './seed/chat.js';
import type { FakeState } from './state.js';

/**
 * The in-app notifications the service writes for what happens to a user: a seller's answer to their
 * question, their order moving on, a message in one of their conversations. The links are the site's
 * own pages that the app opens ("/pedido/{id}", "/chat/{id}"); a listing's page is not one of them.
 */
export function notify(state: FakeState, userId: number, content: Pick<StoredNotification, 'type' | 'title' | 'message' | 'link'>): StoredNotification {
  const notification: StoredNotification = { id: state.newId(), userId, ...content, isRead: false, createdAt: wallClock(), timeAgo: 'hace un momento' };
  state.notifications.unshift(notification);
  return notification;
}

/** The service writes its own wall-clock time, without a zone. */
export function wallClock(): string {
  const d = new Date();
  return new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function displayName(state: FakeState, userId: number): string {
  const profile = state.users.find((u) => u.id === userId)?.profile ?? {};
  return String(profile.store_name ?? profile.name ?? 'Usuario');
}

/** How a notification tells the buyer of an order's new status; a status not here tells nothing. */
const ORDER_NEWS: Record<string, (number: string, city: string | null) => { title: string; message: string }> = {
  confirmado: (n) => ({ title: 'Tu pedido fue confirmado', message: `El vendedor confirmó el pedido ${n}.` }),
  en_camino: (n, city) => ({ title: 'Tu pedido va en camino', message: city ? `El pedido ${n} salió hacia ${city}.` : `El pedido ${n} ya salió.` }),
  entregado: (n) => ({ title: 'Tu pedido fue entregado', message: `El pedido ${n} fue entregado.` }),
  cancelado: (n) => ({ title: 'Tu pedido fue cancelado', message: `El vendedor canceló el pedido ${n}.` }),
};

export function notifyOrderStatus(state: FakeState, order: { id: number; orderNumber: string; buyerId: number; status: string; delivery: Record<string, unknown> }): void {
  const news = ORDER_NEWS[order.status];
  if (!news) return;
  const city = typeof order.delivery.city === 'string' && order.delivery.city !== '' ? order.delivery.city : null;
  notify(state, order.buyerId, { type: 'order', ...news(order.orderNumber, city), link: `/pedido/${order.id}` });
}

/** What a notification shows of a message: its text, or what it carries. */
function messagePreview(message: { message: string; attachmentType: string | null; attachmentName: string | null }): string {
  if (message.message !== '') return message.message;
  if (message.attachmentType === 'image') return '📷 Foto';
  return `📎 ${message.attachmentName ?? 'Archivo'}`;
}

export function notifyChatMessage(
  state: FakeState,
  conversation: { id: number; buyerId: number; sellerId: number },
  message: { senderId: number; message: string; attachmentType: string | null; attachmentName: string | null },
): void {
  const recipient = conversation.buyerId === message.senderId ? conversation.sellerId : conversation.buyerId;
  notify(state, recipient, { type: 'chat', title: `Nuevo mensaje de ${displayName(state, message.senderId)}`, message: messagePreview(message), link: `/chat/${conversation.id}` });
}

export function notifyAnswer(state: FakeState, question: { askerId: number; answer: string | null }, product: { user_id: number; title: string }): void {
  notify(state, question.askerId, {
    type: 'question_answered',
    title: `${displayName(state, product.user_id)} respondió tu pregunta`,
    message: `${product.title}: ${question.answer ?? ''}`,
    link: null,
  });
}
