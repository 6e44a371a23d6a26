/*
 * Pins down the pure rules by which a conversation's message list changes, along with those for
 * call invitations and busy errors. The cases pass small lists and plain values straight to the
 * functions, with no screen or service involved. Many compare ids alone, because merging goes by
 * id; where keeping the same object matters, they use toBe.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ChatMessageModel } from '../../data/models/chat_model';
import { applyStatuses, invitationCallId, isBusyFailure, isFreshInvitation, lookForStoredCopy, placeSentMessage, storedCopyOf, temporaryPhotoMessage, unseenMessages, type SentKind } from './conversation_rules';

/**
 * The two flags follow from the status as the service would send them: "sent" sets neither,
 * "delivered" one, "read" both. The text carries the id, so message 1 says "m1" and can be
 * recognised after a change.
 */
function message(id: number, status = 'sent'): ChatMessageModel {
  return ChatMessageModel.fromJson({ id, conversation_id: 801, sender_id: 1, sender_name: 'Lucía', is_me: true, message: `m${id}`, status, is_read: status === 'read', is_delivered: status !== 'sent', created_at: '2026-12-21 10:00:00' });
}

const ids = (list: readonly ChatMessageModel[]) => list.map((m) => m.id);

describe('applyStatuses', () => {
  it.each([
    ['read', 'read', true, true],
    ['delivered', 'delivered', true, false],
    ['sent', 'sent', false, false],
  ])('"%s" gives status %s, delivered %s, read %s, in place', (given, status, delivered, read) => {
    const list = [message(1), message(2, 'read'), message(3)];
    // Id 99 is not in the list and must be ignored, not added. Message 2 has no entry in the map,
    // so the very same object has to come back.
    const next = applyStatuses(list, new Map([[1, given], [99, 'read']]));
    expect(ids(next)).toEqual([1, 2, 3]);
    expect(next[0]).toMatchObject({ status, isDelivered: delivered, isRead: read, message: 'm1' });
    expect(next[1]).toBe(list[1]);
  });

  it('keeps the same list when every tick already matches', () => {
    const list = [message(1, 'read'), message(2, 'delivered')];
    // toBe asks for the same array, not an equal one, so a poll that brings nothing new gives
    // callers no new list. The entry for id 3 matches no message and does not count as a change.
    expect(applyStatuses(list, new Map([[1, 'read'], [2, 'delivered'], [3, 'read']]))).toBe(list);
  });
});

describe('merging by id', () => {
  it('takes only ids that are not shown, once each', () => {
    // 2 is dropped because it is shown, and the second 3 because the first was noted as it was
    // taken.
    expect(ids(unseenMessages([message(1), message(2)], [message(2), message(3), message(3), message(4)]))).toEqual([3, 4]);
  });

  it('puts the sent message in the place of its temporary element', () => {
    const temporary = temporaryPhotoMessage(-5, 801, '', '/tmp/kvd_1.webp');
    expect(temporary).toMatchObject({ message: '📷 Enviando fotografía...', status: 'sending', isMe: true, senderName: 'Tú', attachmentType: 'image' });
    expect(ids(placeSentMessage([message(1), temporary, message(2)], -5, message(7)))).toEqual([1, 7, 2]);
  });

  it('drops the temporary element when a poll already brought the sent message in', () => {
    const temporary = temporaryPhotoMessage(-5, 801, 'Mira', '/tmp/kvd_1.webp');
    // 7 is already in the list, so putting it in place of -5 would show it twice; removing -5 is
    // all that remains to do.
    expect(ids(placeSentMessage([message(1), temporary, message(7)], -5, message(7)))).toEqual([1, 7]);
  });

  it.each([
    [[1, 2], [1, 2, 7]],
    [[1, 7], [1, 7]],
  ])('a text send over %j gives %j', (shown, expected) => {
    // With null there is no element to replace: 7 goes to the end, or the list stays as it was if
    // 7 is there.
    expect(ids(placeSentMessage(shown.map((id) => message(id)), null, message(7)))).toEqual(expected);
  });
});

describe('the ring rule', () => {
  // Month 11 is December, and the time is local, like the zoneless texts below.
  const now = new Date(2026, 11, 21, 10, 0, 0).getTime();
  it.each([
    ['2026-12-21 09:59:14', false],
    ['2026-12-21 09:59:15', true],
    ['2026-12-21 10:05:00', true],
    ['ayer', true],
    ['', true],
  ])('an invitation created at "%s" rings: %s', (createdAt, rings) => {
    // 09:59:14 is 46 s old, one past the limit, while 09:59:15 is exactly 45 s and still rings.
    // 10:05:00 gives -300 s, which is within the limit, and the last two texts yield no time at
    // all.
    expect(isFreshInvitation(createdAt, now)).toBe(rings);
  });

  it.each([
    ['https://korvenda.com/llamada/c77', 'c77'],
    ['https://korvenda.com/llamada/c77?x=1#y', 'c77?x=1#y'],
    ['https://korvenda.com/llamada/', ''],
    [null, ''],
  ])('the call id of %s is "%s"', (link, id) => {
    expect(invitationCallId(link)).toBe(id);
  });
});

describe('isBusyFailure', () => {
  it.each([
    [new ApiException('Conflicto', 409), true],
    [new ApiException('El usuario está ocupado', 400), true],
    [new ApiException('OCUPADO en otra llamada', null), true],
    [new Error('HTTP 409'), true],
    [new ApiException('Error del servidor', 500), false],
    [new Error('sin red'), false],
  ])('%s → %s', (error, busy) => {
    // The rows take different paths: the 409 status, the word in the message under status 400, the
    // word in capitals found after lowercasing, and "409" in the text of a plain Error.
    expect(isBusyFailure(error)).toBe(busy);
  });
});

describe('storedCopyOf', () => {
  const sent = (id: number, text: string, attachmentType: string | null, isMe = true) =>
    ChatMessageModel.fromJson({ id, conversation_id: 801, sender_id: 1, is_me: isMe, message: text, attachment_url: attachmentType ? `https://x.test/${id}` : null, attachment_type: attachmentType, created_at: '2026-12-21 10:00:00' });
  // Id 7 has the right words but comes from the other person, so a search for "hola" has to pass
  // over it.
  const list = [sent(5, 'hola', null), sent(7, 'hola', null, false), sent(8, 'la caja', 'image'), sent(9, '', 'audio_call'), sent(10, 'hola', null)];

  it.each<[string, string, number, SentKind, number | null]>([
    ['my newer text', 'hola', 5, 'text', 10],
    ['nothing newer than the send', 'hola', 10, 'text', null],
    ['a photo with its caption', 'la caja', 0, 'photo', 8],
    ['a text is not a photo of the same words', 'la caja', 0, 'text', null],
    ['a voice invitation', '', 0, 'audio_call', 9],
    ['a video invitation when only a voice one is there', '', 0, 'video_call', null],
  ])('%s', (_, text, sinceId, kind, found) => {
    // The bound is strict: after 5, message 5 itself is out, 7 is not mine, and 10 is the answer.
    expect(storedCopyOf(list, text, sinceId, kind)?.id ?? null).toBe(found);
  });
});

describe('lookForStoredCopy', () => {
  const mine = (id: number, text = 'hola') => ChatMessageModel.fromJson({ id, conversation_id: 801, sender_id: 1, is_me: true, message: text, created_at: '2026-12-21 10:00:00' });
  // Reduces a found message to its id, so one table can hold ids and the two words.
  const found = (look: ReturnType<typeof lookForStoredCopy>) => (typeof look === 'object' ? look.id : look);

  it.each<[string, number[], number[], number | 'none' | 'maybe']>([
    ['a copy newer than the read before the send, brought by this look', [5], [5, 12], 12],
    ['one the read before the send already held is not this send’s', [5, 9], [9], 'none'],
    ['one a poll showed while the send was out leaves it in doubt', [5, 12], [12], 'maybe'],
    ['of the two, the one this look brings first is claimed', [5, 12], [12, 14], 14],
  ])('%s', (_, shown, answer, expected) => {
    // The newest id before the send is 10. In the second row 9 is below it, so there is no match;
    // in the third, 12 is above it but already shown; in the last, 12 is set aside as shown and 14
    // is new.
    expect(found(lookForStoredCopy(shown.map((id) => mine(id)), answer.map((id) => mine(id)), 'hola', 10, 'text'))).toBe(expected);
  });

  it('other words are no copy', () => {
    // 12 is new and above 10, so the differing text is what rules it out.
    expect(lookForStoredCopy([mine(5)], [mine(12, 'chau')], 'hola', 10, 'text')).toBe('none');
  });
});
