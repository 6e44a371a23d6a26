/*
 * Fixes the reading rules for chat messages, conversations and the details that hold both. Single
 * values are read leniently, with defaults and several accepted forms of a flag, while a wrong
 * shape of the messages or the conversation raises a ReadingError.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversationDetails, ChatMessageModel, ConversationModel } from './chat_model';
import { ReadingError } from './reading_rules';

describe('ChatMessageModel', () => {
  // The columns after the fields are isRead, isDelivered and status. A read message counts as
  // delivered when the delivery flag is absent or 0, but JSON false overrides that, and the status
  // then still says "read". A status sent by the service replaces the derived one without touching
  // the two flags.
  it.each([
    ['read, no delivery flag', { is_read: true }, true, true, 'read'],
    ['read "1", delivery flag 0', { is_read: '1', is_delivered: 0 }, true, true, 'read'],
    ['delivered "1", read 0', { is_read: 0, is_delivered: '1' }, false, true, 'delivered'],
    ['delivery JSON false wins over a read message', { is_read: true, is_delivered: false }, true, false, 'read'],
    ['delivery "true" is not a flag', { is_delivered: 'true' }, false, false, 'sent'],
    ['neither', {}, false, false, 'sent'],
    ['a status of its own', { is_read: true, status: 'failed' }, true, true, 'failed'],
  ])('%s', (_, fields, isRead, isDelivered, status) => {
    const m = ChatMessageModel.fromJson(fields);
    expect([m.isRead, m.isDelivered, m.status]).toEqual([isRead, isDelivered, status]);
  });

  // Only JSON true, 1 and "1" are meant to count as yes; the text "true" does not.
  it.each([
    [false, false],
    ['1', true],
    [1, true],
    ['true', false],
  ])('"is_me" %j reads %s', (isMe, expected) => {
    expect(ChatMessageModel.fromJson({ is_me: isMe }).isMe).toBe(expected);
  });

  it('reads defaults, and any value as text', () => {
    const m = ChatMessageModel.fromJson({ id: '12', message: 42, attachment_type: 'video_call', attachment_url: 'https://x/llamada/c-9' });
    expect([m.id, m.senderName, m.message, m.attachmentType, m.attachmentName, m.createdAt, m.timeFormatted]).toEqual([
      12,
      'Usuario',
      '42',
      'video_call',
      null,
      '',
      '',
    ]);
  });

  // The hour and minute are shown as written: the "Z" in the second row causes no shift to the
  // device's time zone.
  it.each([
    ['2026-12-01 09:05:00', '09:05'],
    ['2026-12-01T09:05:00.000000Z', '09:05'],
    ['', ''],
  ])('written at %j shows %j', (createdAt, expected) => {
    expect(ChatMessageModel.fromJson({ created_at: createdAt }).timeFormatted).toBe(expected);
  });
});

describe('ConversationModel', () => {
  // A price that is no number shows nothing, while a negative or enormous one keeps its currency
  // with a dash. 1.005 is stored slightly below its written value, so plain `toFixed(2)` would
  // give 1.00; the expected 1.01 rounds the decimal as written.
  it.each([
    [{}, ''],
    [{ product_price: 120 }, 'Bs. 120.00'],
    [{ product_price: '89.5', product_currency: '$us' }, '$us 89.50'],
    [{ product_price: 'gratis' }, ''],
    [{ product_price: 1.005 }, 'Bs. 1.01'],
    [{ product_price: -5 }, 'Bs. —'],
    [{ product_price: '1e308' }, 'Bs. —'],
  ])('%j shows the price %j', (fields, expected) => {
    expect(ConversationModel.fromJson(fields).priceFormatted).toBe(expected);
  });

  // An unreadable product id becomes null and not 0, so it cannot be taken for a real id.
  it('reads defaults and lenient numbers', () => {
    const c = ConversationModel.fromJson({ id: '3', product_id: 'x', unread_count: '2', last_message: null });
    expect([c.id, c.productId, c.unreadCount, c.lastMessage, c.otherUserName, c.productCurrency]).toEqual([3, null, 2, '', 'Usuario', 'Bs.']);
  });
});

describe('ChatConversationDetails', () => {
  // Entries without a usable whole-number id or without a status are skipped one by one, as with
  // 5.5, "siete" and the bare id 8. " 9 " is accepted despite its spaces, and its status 1 becomes
  // text. Id 5 takes the later "delivered" but keeps its first place, as a Map does when a key is
  // set again.
  it('reads statuses entry by entry; a later id replaces an earlier one', () => {
    const details = ChatConversationDetails.fromJson({
      statuses: [{ id: 5, status: 'read' }, { id: '6', status: 'delivered' }, 'x', [7], { id: '', status: 'read' }, { id: 'siete', status: 'read' }, { id: 8 }, { id: 5.5, status: 'read' }, { id: ' 9 ', status: 1 }, { id: 5, status: 'delivered' }],
    });
    expect([...details.statuses]).toEqual([
      [5, 'delivered'],
      [6, 'delivered'],
      [9, '1'],
    ]);
  });

  // Statuses of the wrong shape are ignored and the messages beside them still load; a missing
  // conversation reads as one with id 0.
  it.each([
    ['nothing', {}, 0, 0],
    ['statuses that are an object', { statuses: { 5: 'read' }, messages: [{ id: 1 }] }, 1, 0],
  ])('%s', (_, data, messages, statuses) => {
    const details = ChatConversationDetails.fromJson(data);
    expect([details.conversation.id, details.messages.length, details.statuses.size]).toEqual([0, messages, statuses]);
  });

  it.each([
    ['messages that are an object', { messages: { 0: {} } }],
    ['a conversation that is a list', { conversation: [] }],
  ])('%s fail the reading', (_, data) => {
    expect(() => ChatConversationDetails.fromJson(data)).toThrow(ReadingError);
  });
});
