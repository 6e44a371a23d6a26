import { ApiClient } from '../../core/api_client';
import { ChatConversationDetails, ChatMessageModel, ConversationModel } from '../models/chat_model';
import { strictListOf, type JsonObject } from '../models/reading_rules';
import { apiUrl, integerOf, isSuccess, requireData, requireSuccess, requireWriteData, successObject } from './envelope';
import { filePart } from './file_parts';

export interface SendMessageOptions {
  /** A photo or file to attach; the message then goes as multipart. */
  readonly filePath?: string | null;
  readonly isVideoCall?: boolean;
  readonly isAudioCall?: boolean;
  /** Made once per send: a copy the network sends again is then not posted twice. */
  readonly idempotencyKey?: string;
}

/** Call statuses after which nobody is calling any more: the ringing stops. */
export const RING_ENDING_STATUSES: ReadonlySet<string> = new Set(['ended', 'unanswered', 'rejected']);

/** A call that nobody can join any more: ended, never answered, refused, or called off by the caller. */
export function isCallOver(status: unknown): boolean {
  return typeof status === 'string' && (RING_ENDING_STATUSES.has(status) || status === 'cancelled');
}

/** The call actions the call screens send. */
export type CallAction = 'answer' | 'reject' | 'cancel' | 'end';

/**
 * Conversations between buyers and sellers, their messages and call invitations, and the two
 * call-signalling requests of the call screens.
 */
export class ChatService {
  private readonly api = ApiClient.instance;

  async getConversations(): Promise<ConversationModel[]> {
    const answer = requireSuccess(await this.api.get(apiUrl('/chat/conversations')), 'Error al cargar mensajes');
    return strictListOf(answer, 'data', ConversationModel.fromJson);
  }

  /** With `afterId` above 0 only the messages newer than that one come, for the screen's poll. */
  async getConversationDetails(conversationId: number, { afterId }: { afterId?: number } = {}): Promise<ChatConversationDetails> {
    const queryParams = afterId !== undefined && afterId > 0 ? { after: String(afterId) } : undefined;
    const answer = await this.api.get(apiUrl(`/chat/conversations/${conversationId}`), { queryParams });
    return ChatConversationDetails.fromJson(requireData(answer, 'Error al cargar conversación'));
  }

  /**
   * Sends a text, a file, or a call invitation (an empty text with one call flag; the service makes
   * the call link). A callee who is busy makes the service refuse with 409, which reaches the caller.
   */
  async sendMessage(conversationId: number, message: string, { filePath, isVideoCall = false, isAudioCall = false, idempotencyKey }: SendMessageOptions = {}): Promise<ChatMessageModel> {
    const url = apiUrl(`/chat/conversations/${conversationId}/messages`);
    const fields: Array<readonly [string, string]> = [['message', message.trim()]];
    if (isVideoCall) fields.push(['video_call', '1']);
    if (isAudioCall) fields.push(['audio_call', '1']);
    if (!filePath) {
      const answer = await this.api.post(url, { body: Object.fromEntries(fields), idempotencyKey });
      return ChatMessageModel.fromJson(requireWriteData(answer, 'Error al enviar mensaje'));
    }
    const attachment = await filePart('attachment', filePath);
    const answer = await this.api.postMultipart(url, fields, [attachment], { idempotencyKey });
    return ChatMessageModel.fromJson(requireWriteData(answer, 'Error al enviar archivo'));
  }

  /** The conversation about a listing: a new one, or the one the user already has. */
  async startChat(productId: number): Promise<ConversationModel> {
    const answer = await this.api.post(apiUrl('/chat/start'), { body: { product_id: productId } });
    return ConversationModel.fromJson(requireData(answer, 'No se pudo iniciar el chat'));
  }

  /** Polled by badges: any failure counts as nothing unread. */
  async getUnreadCount(): Promise<number> {
    return (await this.fetchUnreadCount()) ?? 0;
  }

  /** The same read, but a failure gives null: a poll keeps its badge through a failed request. */
  async fetchUnreadCount(): Promise<number | null> {
    try {
      const answer = successObject(await this.api.get(apiUrl('/chat/unread-count')));
      return answer ? integerOf(answer['unread_count']) : null;
    } catch {
      return null;
    }
  }

  async sendCallAction(callId: string, action: CallAction): Promise<boolean> {
    try {
      return isSuccess(await this.api.post(apiUrl(`/call/${callSegment(callId)}/action`), { body: { action } }));
    } catch {
      return false;
    }
  }

  /** The whole answer (its "call_status" says whether the call is still ringing), or null. */
  async getCallStatus(callId: string): Promise<JsonObject | null> {
    try {
      return successObject(await this.api.get(apiUrl(`/call/${callSegment(callId)}/status`)));
    } catch {
      return null;
    }
  }
}

/**
 * The call id comes from a link in a message or a push message, so it is kept to one path segment:
 * a "/" or a dot segment in it would otherwise send the request to another endpoint.
 */
function callSegment(callId: string): string {
  if (callId === '' || callId === '.' || callId === '..') throw new Error('Identificador de llamada no válido');
  return encodeURIComponent(callId);
}
