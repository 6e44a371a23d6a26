/*
 * Serves conversations, calls and the notification inbox, all kept in the shared state. A posted
 * message takes one of two paths: a call invitation, which records a call and a message pointing
 * at its page, or a text or attachment, which also notifies the other party. Stored records are
 * changed in place and turned into JSON from the viewpoint of the user asking, so the same message
 * differs between its two readers. Routes for one conversation or call first check that the user
 * takes part in it.
 */
import { failure, HttpError, success, type FakeRequest } from '../http_kit.js';
import { displayName, notifyChatMessage, wallClock } from '../notifications.js';
import type { Router } from '../router.js';
import { CALL_PAGE_PATH, type StoredCall, type StoredConversation, type StoredMessage } from '../seed/chat.js';
import type { FakeUser } from '../seed/users.js';
import type { FakeState } from '../state.js';
import { storeUpload } from '../uploads.js';

const API = '/api/v1';
/**
 * Only the file name decides: "foto.JPG" is an image, "foto.pdf" is a plain file.
 */
const IMAGE_FILE = /\.(png|jpe?g|webp|gif|svg|heic)$/i;
/**
 * The status each action word sets on a call. A word such as "ring" gives undefined, which the
 * action route refuses with 422.
 */
const CALL_ACTIONS: Record<string, StoredCall['status']> = { answer: 'answered', reject: 'rejected', cancel: 'cancelled', end: 'ended' };


/**
 * Expects `userId` to be one of the two parties: whoever is not the buyer is taken for the seller.
 */
function otherOf(conversation: StoredConversation, userId: number): number {
  return conversation.buyerId === userId ? conversation.sellerId : conversation.buyerId;
}

/**
 * Read is tested first, so a read message reports "read" whatever its delivered flag says.
 */
function statusOf(message: StoredMessage): string {
  return message.read ? 'read' : message.delivered ? 'delivered' : 'sent';
}

/**
 * `userId` is the reader: it decides `is_me`, while the read and delivered flags are the message's
 * own and look the same to both parties.
 */
function wireMessage(state: FakeState, conversation: StoredConversation, message: StoredMessage, userId: number): Record<string, unknown> {
  return {
    id: message.id,
    conversation_id: conversation.id,
    sender_id: message.senderId,
    sender_name: displayName(state, message.senderId),
    is_me: message.senderId === userId,
    message: message.message,
    attachment_url: message.attachmentUrl,
    attachment_type: message.attachmentType,
    attachment_name: message.attachmentName,
    is_read: message.read ? 1 : 0,
    is_delivered: message.delivered ? 1 : 0,
    status: statusOf(message),
    created_at: message.createdAt,
  };
}

/**
 * Counts only what the other party wrote; a user's own messages are never unread to them.
 */
function unreadFor(conversation: StoredConversation, userId: number): number {
  return conversation.messages.filter((m) => m.senderId !== userId && !m.read).length;
}

/**
 * The conversation as `userId` sees it in the list, with the other party's name and contact. If
 * the listing is gone, its title, price and image are null.
 */
function wireConversation(state: FakeState, conversation: StoredConversation, userId: number): Record<string, unknown> {
  const product = state.products.find((p) => p.id === conversation.productId);
  const otherId = otherOf(conversation, userId);
  const other = state.users.find((u) => u.id === otherId)?.profile ?? {};
  const last = conversation.messages.at(-1);
  // The text wins over the attachment, so a photo with a caption shows the caption. A conversation
  // without messages shows ''.
  const lastText = !last ? '' : last.message || (last.attachmentType === 'image' ? '📷 Foto' : last.attachmentType === 'video_call' ? '📹 Videollamada' : last.attachmentType === 'audio_call' ? '📞 Llamada' : `📎 ${last.attachmentName ?? 'Archivo'}`);
  return {
    id: conversation.id,
    product_id: conversation.productId,
    product_title: product?.title ?? null,
    product_price: product?.price ?? null,
    product_currency: product?.currency ?? 'Bs.',
    product_image: product?.primary_image ?? null,
    other_user_id: otherId,
    other_user_name: displayName(state, otherId),
    other_user_city: other.city ?? null,
    other_user_phone: other.phone ?? null,
    last_message: lastText,
    last_message_at: last?.createdAt ?? null,
    unread_count: unreadFor(conversation, userId),
    is_buyer: conversation.buyerId === userId,
  };
}

/**
 * A conversation of other people gets the same 404 as one that does not exist, so the answer does
 * not reveal that it is there.
 */
function ownConversation(state: FakeState, req: FakeRequest, user: FakeUser): StoredConversation {
  const conversation = state.conversations.find((c) => String(c.id) === req.params.id);
  if (!conversation || (conversation.buyerId !== user.id && conversation.sellerId !== user.id)) throw new HttpError(404, { status: 'error', message: 'Conversación no encontrada' });
  return conversation;
}

/**
 * Follows the same rule as `ownConversation`, with the caller and the callee as the parties.
 */
function ownCall(state: FakeState, req: FakeRequest, user: FakeUser): StoredCall {
  const call = state.calls.find((c) => c.id === req.params.callId);
  if (!call || (call.callerId !== user.id && call.calleeId !== user.id)) throw new HttpError(404, { status: 'error', message: 'Llamada no encontrada' });
  return call;
}

/** A call invitation from `callerId`: a message whose attachment is the call page. */
export function placeCall(state: FakeState, conversation: StoredConversation, callerId: number, kind: StoredCall['kind']): StoredMessage {
  const calleeId = otherOf(conversation, callerId);
  // Looks at the callee's calls in every conversation, whether they called or were called. A
  // second invitation while the first still rings is therefore refused with 409, until that call
  // is rejected, cancelled or ended.
  const busy = state.calls.some((c) => (c.status === 'ringing' || c.status === 'answered') && [c.callerId, c.calleeId].includes(calleeId));
  if (busy) throw new HttpError(409, { status: 'error', message: 'El usuario está ocupado en otra llamada' });
  const call: StoredCall = { id: `c${state.newId()}`, conversationId: conversation.id, callerId, calleeId, kind, status: 'ringing' };
  state.calls.push(call);
  // The attachment URL carries the call's id, which is how the receiving app finds the call page.
  // No notification is written here, because the ringing call announces itself.
  const message: StoredMessage = { id: state.newId(), senderId: callerId, message: '', attachmentUrl: `${state.origin}${CALL_PAGE_PATH}/${call.id}`, attachmentType: kind, attachmentName: null, createdAt: wallClock(), read: false, delivered: true };
  conversation.messages.push(message);
  return message;
}

/** A text message from `senderId`, as the other party's app would send it. */
export function writeMessage(state: FakeState, conversation: StoredConversation, senderId: number, text: string): StoredMessage {
  // Marked delivered from the start, unlike a message posted through the route below, which begins
  // as "sent".
  const message: StoredMessage = { id: state.newId(), senderId, message: text, attachmentUrl: null, attachmentType: null, attachmentName: null, createdAt: wallClock(), read: false, delivered: true };
  conversation.messages.push(message);
  notifyChatMessage(state, conversation, message);
  return message;
}

export function registerChatRoutes(router: Router): void {
  router.get(`${API}/chat/conversations`, (req, state) => {
    const user = state.requireUser(req.token);
    const mine = state.conversations.filter((c) => c.buyerId === user.id || c.sellerId === user.id);
    // Latest message first. A conversation without messages compares as '' and goes to the end.
    mine.sort((a, b) => String(b.messages.at(-1)?.createdAt ?? '').localeCompare(String(a.messages.at(-1)?.createdAt ?? '')));
    return success({ data: mine.map((c) => wireConversation(state, c, user.id)) });
  });

  router.get(`${API}/chat/conversations/:id`, (req, state) => {
    const user = state.requireUser(req.token);
    const conversation = ownConversation(state, req, user);
    // The id of the last message the client already has; missing or unreadable text counts as 0.
    const after = Number.parseInt(req.q('after') ?? '0', 10) || 0;
    // Opening the conversation is reading it: the other party's messages turn read.
    const shown = conversation.messages.filter((m) => m.id > after);
    // Covers all of the other party's messages, also those before `after`. `shown` holds the same
    // objects, so the answer below already reports them as read and the unread count as 0.
    for (const m of conversation.messages) {
      if (m.senderId !== user.id) {
        m.read = true;
        m.delivered = true;
      }
    }
    // `statuses` lists all of the user's own messages, not just the new ones, so a client that
    // polls with `after` still learns that an older message has been read.
    return success({
      data: {
        conversation: wireConversation(state, conversation, user.id),
        messages: shown.map((m) => wireMessage(state, conversation, m, user.id)),
        statuses: conversation.messages.filter((m) => m.senderId === user.id).map((m) => ({ id: m.id, status: statusOf(m) })),
      },
    });
  });

  router.post(`${API}/chat/conversations/:id/messages`, (req, state) => {
    const user = state.requireUser(req.token);
    const conversation = ownConversation(state, req, user);
    const multipart = req.parts.length > 0;
    // The same fields may come as a multipart form or as a JSON body; this reads from whichever
    // was sent.
    const value = (name: string) => (multipart ? req.field(name) : req.body(name));
    const text = typeof value('message') === 'string' ? String(value('message')).trim() : '';
    // Only the text "1" sets a flag; the boolean true or the number 1 does not.
    const video = value('video_call') === '1';
    const audio = value('audio_call') === '1';
    // A call invitation is an empty message with exactly one of the two flags.
    if ((video || audio) && (video === audio || text !== '')) return failure(422, 'Invitación de llamada no válida');
    const kind = video ? 'video_call' : audio ? 'audio_call' : null;
    // Returns before the attachment checks, which would refuse the empty message. A busy callee
    // makes `placeCall` throw, and nothing is stored.
    if (kind) return success({ data: wireMessage(state, conversation, placeCall(state, conversation, user.id, kind), user.id) });
    // The upload is read from two places: its bytes here, its file name from the matching part
    // below.
    const file = req.fileBytes.find((f) => f.name === 'attachment');
    const part = req.parts.find((p) => p.kind === 'file' && p.name === 'attachment');
    // A multipart request must bring a file, so plain text has to come as JSON. With a file, the
    // text may be empty.
    if (multipart && (!file || part?.kind !== 'file')) return failure(422, 'Adjunta un archivo');
    if (!file && text === '') return failure(422, 'El mensaje no puede estar vacío');
    const fileName = part?.kind === 'file' ? part.fileName : null;
    // Starts as "sent"; it turns delivered and read together when the other party opens the
    // conversation.
    const message: StoredMessage = {
      id: state.newId(),
      senderId: user.id,
      message: text,
      attachmentUrl: file && fileName !== null ? storeUpload(state, file.bytes, fileName) : null,
      attachmentType: fileName === null ? null : IMAGE_FILE.test(fileName) ? 'image' : 'file',
      attachmentName: fileName,
      createdAt: wallClock(),
      read: false,
      delivered: false,
    };
    conversation.messages.push(message);
    notifyChatMessage(state, conversation, message);
    return success({ data: wireMessage(state, conversation, message, user.id) });
  });

  router.post(`${API}/chat/start`, (req, state) => {
    const user = state.requireUser(req.token);
    // Compared without conversion, so the body must carry the id in the type it is stored in;
    // another type ends in the 404 below.
    const product = state.products.find((p) => p.id === req.body('product_id'));
    if (!product) return failure(404, 'Producto no encontrado');
    if (product.user_id === user.id) return failure(422, 'No puedes iniciar un chat sobre tu propio producto');
    // One conversation per buyer and listing: starting again returns the existing one with its
    // messages.
    let conversation = state.conversations.find((c) => c.productId === product.id && c.buyerId === user.id);
    if (!conversation) {
      conversation = { id: state.newId(), productId: product.id, buyerId: user.id, sellerId: product.user_id, messages: [] };
      state.conversations.push(conversation);
    }
    return success({ data: wireConversation(state, conversation, user.id) });
  });

  router.get(`${API}/chat/unread-count`, (req, state) => {
    const user = state.requireUser(req.token);
    const unread = state.conversations.filter((c) => c.buyerId === user.id || c.sellerId === user.id).reduce((sum, c) => sum + unreadFor(c, user.id), 0);
    return success({ unread_count: unread });
  });

  router.post(`${API}/call/:callId/action`, (req, state) => {
    const call = ownCall(state, req, state.requireUser(req.token));
    const next = CALL_ACTIONS[String(req.body('action'))];
    if (!next) return failure(422, 'Acción de llamada no válida');
    // "answered" keeps both parties busy for `placeCall`; the other three statuses free them for a
    // new call.
    call.status = next;
    return success({ call_status: call.status });
  });

  router.get(`${API}/call/:callId/status`, (req, state) => {
    const call = ownCall(state, req, state.requireUser(req.token));
    return success({ call_id: call.id, call_status: call.status, call_type: call.kind, conversation_id: call.conversationId });
  });

  router.get(`${API}/notifications`, (req, state) => {
    const user = state.requireUser(req.token);
    // `notify` puts new entries at the front and `filter` keeps that order, so the newest comes
    // first. Fetching the list does not mark it read; the two routes below do.
    const mine = state.notifications.filter((n) => n.userId === user.id);
    return success({
      unread_count: mine.filter((n) => !n.isRead).length,
      notifications: mine.map((n) => ({ id: n.id, user_id: n.userId, type: n.type, title: n.title, message: n.message, link: n.link, is_read: n.isRead ? 1 : 0, created_at: n.createdAt, time_ago: n.timeAgo })),
    });
  });

  router.post(`${API}/notifications/read-all`, (req, state) => {
    const user = state.requireUser(req.token);
    for (const n of state.notifications) if (n.userId === user.id) n.isRead = true;
    return success({ message: 'Notificaciones leídas' });
  });

  router.post(`${API}/notifications/:id/read`, (req, state) => {
    const user = state.requireUser(req.token);
    // The owner is part of the search, so another user's notification answers 404 and stays
    // unread.
    const notification = state.notifications.find((n) => String(n.id) === req.params.id && n.userId === user.id);
    if (!notification) return failure(404, 'Notificación no encontrada');
    notification.isRead = true;
    return success({ message: 'Notificación leída' });
  });
}
