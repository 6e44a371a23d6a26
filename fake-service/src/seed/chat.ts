/** Conversations, calls and notifications as the fake service keeps them (routes/chat.ts). */
export interface StoredMessage {
  readonly id: number;
  readonly senderId: number;
  readonly message: string;
  /**
   * A call travels as a message too: 9006 below puts the call page's address here and 'video_call'
   * in `attachmentType`, with no name and an empty text.
   */
  readonly attachmentUrl: string | null;
  readonly attachmentType: string | null;
  readonly attachmentName: string | null;
  readonly createdAt: string;
  /** Seen by the other party. */
  read: boolean;
  /** Reached the other party's device. */
  delivered: boolean;
}

/**
 * `readonly` fixes the ids and the array reference only; messages can still be added to the list
 * and their flags changed.
 */
export interface StoredConversation {
  readonly id: number;
  readonly productId: number;
  readonly buyerId: number;
  readonly sellerId: number;
  readonly messages: StoredMessage[];
}

export type CallState = 'ringing' | 'answered' | 'rejected' | 'cancelled' | 'ended';

/**
 * Only `status` can change after creation. The id also appears at the end of the call message's
 * link, which is how the two are tied together.
 */
export interface StoredCall {
  readonly id: string;
  readonly conversationId: number;
  readonly callerId: number;
  readonly calleeId: number;
  readonly kind: 'video_call' | 'audio_call';
  status: CallState;
}

export interface StoredNotification {
  readonly id: number;
  readonly userId: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly link: string | null;
  isRead: boolean;
  readonly createdAt: string;
  /**
   * Stored as ready text, not worked out from `createdAt`, so it doesn't age with the clock.
   */
  readonly timeAgo: string;
}

/**
 * Follows the origin and is itself followed by a slash and the call id, so it must keep its
 * leading slash and have none at the end.
 */
export const CALL_PAGE_PATH = '/llamada';

/**
 * Builds a plain text message that was delivered and read. `extra` is spread last, so it wins over
 * those defaults: 9005 passes only `read: false` and stays delivered, while 9013 has to switch off
 * both flags.
 */
const message = (id: number, senderId: number, text: string, createdAt: string, extra: Partial<StoredMessage> = {}): StoredMessage => ({
  id,
  senderId,
  message: text,
  attachmentUrl: null,
  attachmentType: null,
  attachmentName: null,
  createdAt,
  read: true,
  delivered: true,
  ...extra,
});

/**
 * Lucía (1) asks Mateo (2) about the Galaxy A54: he answers with two photos and, later, a video call
 * that has ended. Valeria (3) has written to Lucía twice about the pots, still unread, once with a file.
 */
export function demoConversations(origin: string): { conversations: StoredConversation[]; calls: StoredCall[] } {
  // Photo numbers count from 0: `photo(101, 1)` ends in "/media/products/101/1.png".
  const photo = (product: number, index: number) => `${origin}/media/products/${product}/${index}.png`;
  // Used both in the link of message 9006 and as the id in `calls`. A different value in either
  // place would leave the link pointing at a call that isn't stored.
  const callId = 'c801-demo';
  // Each call builds new objects, so flags or statuses changed in one state don't show up in the
  // next.
  return {
    conversations: [
      {
        id: 801,
        productId: 101,
        buyerId: 1,
        sellerId: 2,
        messages: [
          message(9001, 1, 'Hola, ¿el equipo sigue disponible?', '2026-12-20 09:05:00'),
          message(9002, 2, 'Sí, está disponible. Te mando fotos de la caja sellada.', '2026-12-20 09:12:00'),
          message(9003, 2, '', '2026-12-20 09:13:00', { attachmentUrl: photo(101, 0), attachmentType: 'image', attachmentName: 'caja.png' }),
          message(9004, 2, 'Y el cargador incluido.', '2026-12-20 09:13:30', { attachmentUrl: photo(101, 1), attachmentType: 'image', attachmentName: 'cargador.png' }),
          message(9005, 1, '¡Genial! ¿Podemos hablar por video?', '2026-12-20 09:20:00', { read: false }),
          message(9006, 2, '', '2026-12-20 09:21:00', { attachmentUrl: `${origin}${CALL_PAGE_PATH}/${callId}`, attachmentType: 'video_call' }),
        ],
      },
      {
        id: 802,
        productId: 104,
        buyerId: 1,
        sellerId: 3,
        messages: [
          message(9011, 1, 'Buenas tardes, ¿sirven para cocina a gas?', '2026-12-21 14:00:00'),
          message(9012, 3, 'Sí, y también para inducción. Te adjunto la ficha técnica.', '2026-12-21 14:30:00', { read: false }),
          message(9013, 3, '', '2026-12-21 14:31:00', { attachmentUrl: `${origin}/media/uploads/ficha-ollas.pdf`, attachmentType: 'file', attachmentName: 'ficha-ollas.pdf', read: false, delivered: false }),
        ],
      },
    ],
    calls: [{ id: callId, conversationId: 801, callerId: 2, calleeId: 1, kind: 'video_call', status: 'ended' }],
  };
}

/**
 * Three rows belong to user 1 and one to user 2. Links are site-relative paths, and "/chat/802"
 * needs the conversation with that id from `demoConversations`; 603 has null because it leads
 * nowhere.
 */
export function demoNotifications(): StoredNotification[] {
  // Nine positional arguments, several of them neighbouring strings the compiler can't tell apart,
  // so their order matters; `text` ends up as `message`.
  const n = (id: number, userId: number, type: string, title: string, text: string, link: string | null, isRead: boolean, createdAt: string, timeAgo: string): StoredNotification => ({ id, userId, type, title, message: text, link, isRead, createdAt, timeAgo });
  return [
    n(601, 1, 'chat', 'Nuevo mensaje de Casa Valeria', 'Sí, y también para inducción.', '/chat/802', false, '2026-12-21 14:30:00', 'hace 5 min'),
    n(602, 1, 'order', 'Tu pedido va en camino', 'El pedido KV-2026-05003 salió hacia La Paz.', '/pedido/5003', false, '2026-12-21 10:00:00', 'hace 4 h'),
    n(603, 1, 'general', 'Bienvenida a Korvenda', 'Compra y vende sin restricciones.', null, true, '2026-12-01 08:00:00', 'hace 3 semanas'),
    n(604, 2, 'order', 'Nueva venta', 'Lucía Fernández compró Samsung Galaxy A54 128 GB.', '/pedido/5001', false, '2026-12-19 18:40:00', 'hace 2 días'),
  ];
}
