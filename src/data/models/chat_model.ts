import { formatAmount } from '../../core/money';
import { clockTime } from '../../core/utils/clock_time';
import { anyText, asObject, lenientInt, looseFlag, optionalDecimal, optionalInt, parseIntegerText, strictListOf, type JsonObject } from './reading_rules';

/** A buyer-seller conversation about one listing, as the conversation list shows it. */
export class ConversationModel {
  private constructor(
    readonly id: number,
    readonly productId: number | null,
    readonly productTitle: string | null,
    readonly productPrice: number | null,
    readonly productCurrency: string,
    readonly productImage: string | null,
    readonly otherUserName: string,
    readonly otherUserCity: string | null,
    readonly lastMessage: string,
    readonly lastMessageAt: string | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: unknown): ConversationModel {
    const o = asObject(json, 'ConversationModel');
    return new ConversationModel(
      lenientInt(o, 'id'),
      optionalInt(o, 'product_id'),
      anyText(o, 'product_title'),
      optionalDecimal(o, 'product_price'),
      anyText(o, 'product_currency', 'Bs.'),
      anyText(o, 'product_image'),
      anyText(o, 'other_user_name', 'Usuario'),
      anyText(o, 'other_user_city'),
      anyText(o, 'last_message', ''),
      anyText(o, 'last_message_at'),
      lenientInt(o, 'unread_count'),
    );
  }

  /** "Bs. 120.00"; empty when the conversation carries no price, "—" for one that is no amount. */
  get priceFormatted(): string {
    return this.productPrice === null ? '' : `${this.productCurrency} ${formatAmount(this.productPrice)}`;
  }
}

export interface ChatMessageFields {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly isMe: boolean;
  readonly message: string;
  readonly attachmentUrl: string | null;
  /** "image", "file", or "video_call" / "audio_call" for a call invitation (its URL is the call page). */
  readonly attachmentType: string | null;
  readonly attachmentName: string | null;
  readonly isRead: boolean;
  readonly isDelivered: boolean;
  /** "sent", "delivered" or "read": the ticks of a message. */
  readonly status: string;
  readonly createdAt: string;
}

/**
 * One message of a conversation. The conversation screen also builds these itself, for the messages
 * it shows before the service confirms them.
 */
export class ChatMessageModel implements ChatMessageFields {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly isMe: boolean;
  readonly message: string;
  readonly attachmentUrl: string | null;
  readonly attachmentType: string | null;
  readonly attachmentName: string | null;
  readonly isRead: boolean;
  readonly isDelivered: boolean;
  readonly status: string;
  readonly createdAt: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.isMe = fields.isMe;
    this.message = fields.message;
    this.attachmentUrl = fields.attachmentUrl;
    this.attachmentType = fields.attachmentType;
    this.attachmentName = fields.attachmentName;
    this.isRead = fields.isRead;
    this.isDelivered = fields.isDelivered;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): ChatMessageModel {
    const o = asObject(json, 'ChatMessageModel');
    const isRead = looseFlag(o, 'is_read');
    const isDelivered = deliveredFlag(o['is_delivered'], isRead);
    return new ChatMessageModel({
      id: lenientInt(o, 'id'),
      conversationId: lenientInt(o, 'conversation_id'),
      senderId: lenientInt(o, 'sender_id'),
      senderName: anyText(o, 'sender_name', 'Usuario'),
      isMe: looseFlag(o, 'is_me'),
      message: anyText(o, 'message', ''),
      attachmentUrl: anyText(o, 'attachment_url'),
      attachmentType: anyText(o, 'attachment_type'),
      attachmentName: anyText(o, 'attachment_name'),
      isRead,
      isDelivered,
      status: anyText(o, 'status', isRead ? 'read' : isDelivered ? 'delivered' : 'sent'),
      createdAt: anyText(o, 'created_at', ''),
    });
  }

  /** The clock time the message was written, "09:05", as the service wrote it (see `clockTime`). */
  get timeFormatted(): string {
    return clockTime(this.createdAt);
  }
}

/** An older service sends no delivery flag at all; then a read message counts as delivered. */
function deliveredFlag(value: unknown, isRead: boolean): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false) return false;
  return isRead;
}

/** One conversation with its messages, and the current ticks of messages already shown. */
export class ChatConversationDetails {
  private constructor(
    readonly conversation: ConversationModel,
    /** In the service's order. */
    readonly messages: readonly ChatMessageModel[],
    /** Message id → status ("delivered", "read"). */
    readonly statuses: ReadonlyMap<number, string>,
  ) {}

  /** Reads the "data" object of one conversation's answer. */
  static fromJson(json: unknown): ChatConversationDetails {
    const data = asObject(json, 'ChatConversationDetails');
    const conversation = data['conversation'] ?? {};
    return new ChatConversationDetails(ConversationModel.fromJson(conversation), strictListOf(data, 'messages', ChatMessageModel.fromJson), readStatuses(data));
  }
}

/** Malformed entries are skipped one by one: the ticks of the others still update. */
function readStatuses(data: JsonObject): Map<number, string> {
  const statuses = new Map<number, string>();
  const list = data['statuses'];
  if (!Array.isArray(list)) return statuses;
  for (const element of list) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const entry = asObject(element);
    const rawId = entry['id'];
    const id = typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : parseIntegerText(anyText(entry, 'id'));
    const status = anyText(entry, 'status');
    if (id === null || status === null) continue;
    statuses.set(id, status);
  }
  return statuses;
}
