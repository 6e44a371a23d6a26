import { ApiException } from '../../core/api_client';
import { instantOf } from '../../core/utils/clock_time';
import { ChatMessageModel } from '../../data/models/chat_model';

/*
 * How the conversation screen changes its message list. Every change goes by message id: polls may
 * overlap each other and a send, and none of them may ever show a message twice.
 */

/** A message with new ticks, everything else as it was. */
function withStatus(message: ChatMessageModel, status: string): ChatMessageModel {
  return new ChatMessageModel({ ...message, status, isDelivered: status === 'delivered' || status === 'read', isRead: status === 'read' });
}

/** The list with the ticks of `statuses` applied in place; the same list when nothing changed. */
export function applyStatuses(list: readonly ChatMessageModel[], statuses: ReadonlyMap<number, string>): readonly ChatMessageModel[] {
  if (statuses.size === 0) return list;
  let changed = false;
  const next = list.map((message) => {
    const status = statuses.get(message.id);
    if (status === undefined) return message;
    const delivered = status === 'delivered' || status === 'read';
    const read = status === 'read';
    if (message.status === status && message.isDelivered === delivered && message.isRead === read) return message;
    changed = true;
    return withStatus(message, status);
  });
  return changed ? next : list;
}

/** The messages of `incoming` whose id the list does not hold yet, in their order. */
export function unseenMessages(list: readonly ChatMessageModel[], incoming: readonly ChatMessageModel[]): ChatMessageModel[] {
  const ids = new Set(list.map((message) => message.id));
  const fresh: ChatMessageModel[] = [];
  for (const message of incoming) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    fresh.push(message);
  }
  return fresh;
}

/**
 * The list once a send is confirmed: the service's copy takes the temporary element's place, or
 * comes at the end; when a poll already brought that id in, the temporary element just goes.
 */
export function placeSentMessage(list: readonly ChatMessageModel[], temporaryId: number | null, sent: ChatMessageModel): readonly ChatMessageModel[] {
  const withoutTemporary = list.filter((message) => message.id !== temporaryId);
  if (list.some((message) => message.id === sent.id)) return withoutTemporary;
  const index = temporaryId === null ? -1 : list.findIndex((message) => message.id === temporaryId);
  if (index < 0) return [...list, sent];
  return list.map((message, i) => (i === index ? sent : message));
}

/** The element that stands for a photo while it uploads; its id is below 0, so no service id meets it. */
export function temporaryPhotoMessage(id: number, conversationId: number, text: string, photoPath: string): ChatMessageModel {
  return new ChatMessageModel({
    id,
    conversationId,
    senderId: 0,
    senderName: 'Tú',
    isMe: true,
    message: text === '' ? '📷 Enviando fotografía...' : text,
    attachmentUrl: photoPath,
    attachmentType: 'image',
    attachmentName: null,
    isRead: false,
    isDelivered: false,
    status: 'sending',
    createdAt: localIsoNow(),
  });
}

/** The current local time as ISO 8601 text without a zone, "2026-12-21T20:05:09.120". */
function localIsoNow(): string {
  const now = new Date();
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
}

export function isCallInvitation(message: ChatMessageModel): boolean {
  return message.attachmentType === 'video_call' || message.attachmentType === 'audio_call';
}

/**
 * The call id of an invitation: whatever follows the link's last "/", taken as plain text (a query
 * stays part of it, and a link ending in "/" gives none).
 */
export function invitationCallId(attachmentUrl: string | null): string {
  if (!attachmentUrl) return '';
  return attachmentUrl.slice(attachmentUrl.lastIndexOf('/') + 1);
}

const RING_WINDOW_SECONDS = 45;

/** An invitation older than 45 s has been missed already; one of unknown age rings, to be safe. */
export function isFreshInvitation(createdAt: string, nowMs: number): boolean {
  const created = instantOf(createdAt);
  if (created === null) return true;
  return Math.trunc((nowMs - created) / 1000) <= RING_WINDOW_SECONDS;
}

/** The newest id the service gave among the shown messages (temporary ones are below 0); 0 for none. */
export function lastServiceId(list: readonly ChatMessageModel[]): number {
  return list.reduce((newest, message) => Math.max(newest, message.id), 0);
}

/** What a send puts in the conversation: a text, a photo (with its caption), or a call invitation. */
export type SentKind = 'text' | 'photo' | 'video_call' | 'audio_call';

function kindOf(message: ChatMessageModel): SentKind {
  if (message.attachmentType === 'video_call' || message.attachmentType === 'audio_call') return message.attachmentType;
  return message.attachmentUrl === null ? 'text' : 'photo';
}

/** A message of mine of that kind with that text, newer than `sinceId`. */
export function storedCopyOf(messages: readonly ChatMessageModel[], text: string, sinceId: number, kind: SentKind = 'text'): ChatMessageModel | null {
  return messages.find((m) => m.isMe && m.id > sinceId && kindOf(m) === kind && m.message.trim() === text) ?? null;
}

/** What a look at the conversation tells of a send that got no clear answer. */
export type CopyLook = ChatMessageModel | 'none' | 'maybe';

/**
 * The service's copy of a send that got no clear answer: a message of mine of that kind with that
 * text, newer than `before` (the newest id the service held when the send started), that this look
 * brings for the first time. The same account may write the same words from another device: a match
 * the screen already shows came by a poll, or was claimed by another send, so it is never claimed
 * here; it only leaves the outcome in doubt ("maybe"). Nothing of the kind gives "none".
 */
export function lookForStoredCopy(shown: readonly ChatMessageModel[], answer: readonly ChatMessageModel[], text: string, before: number, kind: SentKind): CopyLook {
  const copy = storedCopyOf(unseenMessages(shown, answer), text, before, kind);
  if (copy) return copy;
  return storedCopyOf(shown, text, before, kind) ? 'maybe' : 'none';
}

/** The field after a failed send: the text comes back, ahead of whatever was typed meanwhile. */
export function fieldAfterFailedSend(typedBefore: string, typedSince: string): string {
  return typedSince.trim() === '' ? typedBefore : `${typedBefore}\n${typedSince}`;
}

/** The service refuses a call to someone already in another one with 409 or a message saying so. */
export function isBusyFailure(error: unknown): boolean {
  if (error instanceof ApiException && (error.statusCode === 409 || error.message.includes('ocupado'))) return true;
  const text = error instanceof ApiException ? error.message : String(error);
  return text.toLowerCase().includes('ocupado') || text.includes('409');
}
