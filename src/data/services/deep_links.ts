import { parseIntegerText } from '../models/reading_rules';

/**
 * The pages a push message or an in-app notification can open. Three readers decide it, each with its
 * own rules: the push routing, the shell's banner and the notifications sheet. They agree that an id
 * counts only when it reads as an integer above 0; they differ on where an id ends.
 */
export type LinkedPage =
  | { readonly page: 'order'; readonly orderId: number }
  | { readonly page: 'conversation'; readonly conversationId: number };

export type CallPage = { readonly page: 'call'; readonly callUrl: string; readonly isVideo: boolean };

/** A push message's data: every value arrives as text. */
export type PushData = Readonly<Record<string, string | undefined>>;

const ORDER_MARK = '/pedido/';
const CHAT_MARK = '/chat/';

function positiveId(text: string | undefined): number | null {
  const id = parseIntegerText(text ?? null);
  return id !== null && id > 0 ? id : null;
}

/** The text between the first mark and the next one (or the end), as a split at the mark gives it. */
function afterMark(link: string, mark: string): string | undefined {
  return link.split(mark)[1];
}

function orderIn(link: string): LinkedPage | null {
  const orderId = positiveId(afterMark(link, ORDER_MARK));
  return orderId === null ? null : { page: 'order', orderId };
}

/** The in-app readers end a conversation id at the first "?"; the push routing does not. */
function conversationIn(link: string, { cutQuery }: { cutQuery: boolean }): LinkedPage | null {
  let piece = afterMark(link, CHAT_MARK);
  if (piece !== undefined && cutQuery) piece = piece.split('?')[0];
  const conversationId = positiveId(piece);
  return conversationId === null ? null : { page: 'conversation', conversationId };
}

/** The shell's banner: order, then conversation; null means "open the notifications sheet". */
export function bannerLinkPage(link: string | null): LinkedPage | null {
  if (!link) return null;
  if (link.includes(ORDER_MARK)) {
    const order = orderIn(link);
    if (order) return order;
  }
  return link.includes(CHAT_MARK) ? conversationIn(link, { cutQuery: true }) : null;
}

/** The notifications sheet: an order link that does not read opens nothing; there is no fallback. */
export function sheetLinkPage(link: string | null): LinkedPage | null {
  if (!link) return null;
  if (link.includes(ORDER_MARK)) return orderIn(link);
  return link.includes(CHAT_MARK) ? conversationIn(link, { cutQuery: true }) : null;
}

/** A message is a call when any of its marks says so. */
export function isCallMessage(data: PushData): boolean {
  const link = data.link ?? '';
  return (
    data.type === 'video_call' ||
    data.type === 'audio_call' ||
    data.is_call === '1' ||
    data.attachment_type === 'video_call' ||
    data.attachment_type === 'audio_call' ||
    (data.video_call_url ?? '') !== '' ||
    (data.call_url ?? '') !== '' ||
    link.includes('/videollamada/') ||
    link.includes('/llamada/')
  );
}

/** "call_ended" and "dismiss" stop the ringing instead of showing anything. */
export function isCallEndedMessage(data: PushData): boolean {
  return data.type === 'call_ended' || data.action === 'dismiss';
}

/** Which floating banner a message in the foreground gets. */
export type PushBannerKind = 'voice_call' | 'video_call' | 'chat' | 'general';

export function pushBannerKind(data: PushData): PushBannerKind {
  if (isCallMessage(data)) return data.type === 'audio_call' ? 'voice_call' : 'video_call';
  if (data.type === 'chat' || data.conversation_id !== undefined) return 'chat';
  return 'general';
}

/**
 * The call page a call message names, made absolute against the site origin; null when the message
 * is no call or names no page (the routing then goes on like for any other message).
 */
export function callPage(data: PushData, siteOrigin: string): CallPage | null {
  if (!isCallMessage(data)) return null;
  const present = [data.call_url, data.video_call_url, data.link].find((value) => value !== undefined);
  const link = present ?? '';
  if (link === '') return null;
  let callUrl = link;
  if (!link.startsWith('http://') && !link.startsWith('https://')) {
    callUrl = `${siteOrigin}${link.startsWith('/') ? '' : '/'}${link}`;
  }
  const isVoice = data.type === 'audio_call' || data.attachment_type === 'audio_call' || (data.link ?? '').includes('/llamada/');
  return { page: 'call', callUrl, isVideo: !isVoice };
}

/**
 * The conversation or order an opened message names: its "conversation_id" first, then its link,
 * whose id must be the bare number (anything after it makes it unreadable).
 */
export function pushLinkPage(data: PushData): LinkedPage | null {
  const conversationId = positiveId(data.conversation_id);
  if (conversationId !== null) return { page: 'conversation', conversationId };
  const link = data.link ?? '';
  if (link.includes(ORDER_MARK)) return orderIn(link);
  if (link.includes(CHAT_MARK)) return conversationIn(link, { cutQuery: false });
  return null;
}

/**
 * Whether a link the service sent may be opened, copied or shared: only http and https ones. A
 * "javascript:", "intent:" or "file:" link in an answer is never handed to the device or the user.
 */
export function isWebLink(link: string | null | undefined): link is string {
  const protocol = link ? parsedUrl(link)?.protocol : undefined;
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * `link` read as an absolute address, or null. Not `URL.canParse`: the WebViews of phones without
 * Google's services (Huawei's, among others) can be older than it.
 */
export function parsedUrl(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}
