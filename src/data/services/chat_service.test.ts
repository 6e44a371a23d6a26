/*
 * Runs ChatService against a fake service over HTTP and checks both ends: the requests that reach
 * it and what the operations make of its answers. The shared `control` loads a scenario, plants an
 * answer for a path and lists the requests received, so many tests plant or load first, run the
 * operation, then read the log. Before each test the scenario, the in-memory files and the
 * signed-in user are set afresh. Conversation reads and sends raise their failures, while the
 * unread badge and the call requests turn theirs into 0, false or null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MultipartPart } from '../../../fake-service/src/http_kit';
import { connectFakeService, failureOf } from '../../../test/fake_service';
import { isUnknownOutcome } from '../../core/api_client';
import { outcomeOf } from '../../../test/outcome';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { useDeviceFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/web';
import { ChatService } from './chat_service';

const { control } = connectFakeService();
const chat = new ChatService();
let disk: MemoryFiles;

// The sign-in comes after the reset, and a test that loads another scenario signs in again in the
// same order. The sign-in must leave nothing in the request log, because the call id tests at the
// end compare the whole log.
beforeEach(async () => {
  await control.reset();
  disk = new MemoryFiles();
  useDeviceFiles(disk);
  await signedIn(control, LUCIA);
});

/**
 * Keeps the order of the parts, so a comparison also pins that the text fields come before the
 * file.
 */
const fieldsOf = (parts: ReadonlyArray<MultipartPart>) => parts.map((p) => (p.kind === 'field' ? [p.name, p.value] : ['file', p.name, p.fileName]));

describe('conversations', () => {
  it('lists the conversations with their unread counts and prices', async () => {
    const list = await chat.getConversations();
    expect(list.map((c) => [c.id, c.otherUserName, c.unreadCount, c.priceFormatted])).toEqual([
      [802, 'Casa Valeria', 2, 'Bs. 480.00'],
      [801, 'Tecno Mateo', 0, 'Bs. 2450.00'],
    ]);
  });

  // Only an id above 0 becomes "after"; 0 and -3 ask for the whole conversation, just as leaving
  // the id out does.
  it.each([
    [undefined, ''],
    [0, ''],
    [-3, ''],
    [9004, 'after=9004'],
  ])('afterId %j sends the query %j', async (afterId, rawQuery) => {
    await chat.getConversationDetails(801, afterId === undefined ? {} : { afterId });
    const [sent] = await control.requests('/api/v1/chat/conversations/801');
    expect(sent!.rawQuery).toBe(rawQuery);
  });

  it('reads the photos and the call invitation, and the ticks of my messages', async () => {
    const details = await chat.getConversationDetails(801);
    expect(details.messages.map((m) => [m.attachmentType, m.attachmentName, m.isMe, m.timeFormatted])).toEqual([
      [null, null, true, '09:05'],
      [null, null, false, '09:12'],
      ['image', 'caja.png', false, '09:13'],
      ['image', 'cargador.png', false, '09:13'],
      [null, null, true, '09:20'],
      ['video_call', null, false, '09:21'],
    ]);
    // Index 5 is the video call invitation that closes the list. Only the end of its link is
    // pinned, which leaves the origin open.
    expect(details.messages[5]!.attachmentUrl).toMatch(/\/llamada\/c801-demo$/);
    // Two entries, for the two messages marked as mine above; the other person's messages have no
    // tick.
    expect([...details.statuses]).toEqual([
      [9001, 'read'],
      [9005, 'delivered'],
    ]);
  });

  it('startChat gives the existing conversation about a listing, or a new one', async () => {
    const existing = await chat.startChat(101);
    const fresh = await chat.startChat(103);
    // Listing 101 already has conversation 801, while 103 gets a new one, in which nothing has
    // been said yet.
    expect([existing.id, fresh.productTitle, fresh.lastMessage]).toEqual([801, 'Laptop Lenovo IdeaPad 5 Ryzen 7', '']);
    // Both calls post the same kind of body: the service decides whether the conversation is new.
    expect((await control.requests('/api/v1/chat/start')).map((r) => r.json)).toEqual([{ product_id: 101 }, { product_id: 103 }]);
  });
});

describe('sending', () => {
  it('a text goes as JSON, trimmed and without call flags', async () => {
    const sent = await chat.sendMessage(801, '  ¿Lo entregas hoy?  ');
    const [request] = await control.requests('/api/v1/chat/conversations/801/messages');
    // An ordinary text must not carry "video_call" or "audio_call" at all, not even as "0".
    expect(request!.json).toEqual({ message: '¿Lo entregas hoy?' });
    expect([sent.message, sent.isMe, sent.status]).toEqual(['¿Lo entregas hoy?', true, 'sent']);
  });

  // "message" stays in the body although the invitation has no text, because sendMessage puts it
  // in first and only then adds the flag.
  it.each([
    ['video', { isVideoCall: true }, { message: '', video_call: '1' }, 'video_call'],
    ['voice', { isAudioCall: true }, { message: '', audio_call: '1' }, 'audio_call'],
  ])('a %s call invitation carries only its flag, as the text "1"', async (_, flags, body, type) => {
    const invitation = await chat.sendMessage(801, '', flags);
    const [request] = await control.requests('/api/v1/chat/conversations/801/messages');
    expect(request!.json).toEqual(body);
    expect(invitation.attachmentType).toBe(type);
    // The link ends in the call id: ".../llamada/c801-demo" gives "c801-demo". Asking for that
    // call's status then shows that the service really opened it.
    const callId = invitation.attachmentUrl!.slice(invitation.attachmentUrl!.lastIndexOf('/') + 1);
    expect((await chat.getCallStatus(callId))?.call_status).toBe('ringing');
  });

  it('a busy callee makes the invitation fail with 409', async () => {
    // In this scenario a call to LUCIA is already waiting in conversation 801, so an invitation
    // from MATEO, the other side, finds her busy.
    await control.reset('incoming_call');
    await signedIn(control, MATEO);
    expect(await outcomeOf(() => chat.sendMessage(801, '', { isAudioCall: true }))).toEqual({ raised: 'El usuario está ocupado en otra llamada', status: 409 });
  });

  it('a file goes as multipart: the fields in order, then the attachment with its own name', async () => {
    // The file goes to the in-memory store that filePart reads through deviceFiles(); the name it
    // sends is the last piece of this path.
    const path = (await disk.write('/tmp/kvd_77.webp', new Uint8Array([1, 2]))).path;
    const sent = await chat.sendMessage(802, ' mira ', { filePath: path });
    const [request] = await control.requests('/api/v1/chat/conversations/802/messages');
    expect(fieldsOf(request!.parts)).toEqual([
      ['message', 'mira'],
      ['file', 'attachment', 'kvd_77.webp'],
    ]);
    expect([sent.attachmentType, sent.attachmentName]).toEqual(['image', 'kvd_77.webp']);
  });

  it('an empty file path sends JSON; a missing file fails before any request', async () => {
    await chat.sendMessage(801, 'hola', { filePath: '' });
    // filePart reads the bytes before postMultipart is called, so this is a plain Error with no
    // status, and the log below holds only the first send.
    expect(await outcomeOf(() => chat.sendMessage(801, 'hola', { filePath: '/tmp/no.jpg' }))).toEqual({ failed: 'Error' });
    const sent = await control.requests('/api/v1/chat/conversations/801/messages');
    expect(sent.map((r) => r.json)).toEqual([{ message: 'hola' }]);
  });

  // Columns: transport, file path, planted answer, expected text, and whether the outcome counts
  // as unknown. A readable refusal settles the send, with a default text that depends on the
  // transport.
  it.each([
    ['JSON', null, { status: 'error' }, 'Error al enviar mensaje', false],
    ['multipart', 'x', { status: 'error' }, 'Error al enviar archivo', false],
    // Stored, but the answer does not say as what: the conversation tells.
    ['JSON', null, { status: 'success' }, 'No se pudo leer la respuesta del servidor.', true],
    ['multipart', 'x', { status: 'success' }, 'No se pudo leer la respuesta del servidor.', true],
  ])('a %s send answered %j raises %s', async (_, filePath, body, text, unknown) => {
    // Without the file the multipart rows would fail on reading it and never reach the planted
    // answer.
    if (filePath) await disk.write(filePath, new Uint8Array([1]));
    await control.inject({ path: '/api/v1/chat/conversations/801/messages', kind: 'status', status: 200, body });
    const failure = await failureOf(chat.sendMessage(801, 'hola', { filePath }));
    expect([failure.message, failure.statusCode, isUnknownOutcome(failure)]).toEqual([text, null, unknown]);
  });
});

describe('which operations raise and which swallow', () => {
  // Each run is a function, so its request goes out only after the test has planted the answer.
  // 'raises' stands for the service's own message with status 500; a value in that column means
  // the operation swallows the error.
  const operations: Array<[string, string, () => Promise<unknown>, unknown, unknown]> = [
    // name, path, run, on a non-success answer, on an error status
    ['getConversations', '/api/v1/chat/conversations', () => chat.getConversations(), { raised: 'Error al cargar mensajes', status: null }, 'raises'],
    ['getConversationDetails', '/api/v1/chat/conversations/801', () => chat.getConversationDetails(801), { raised: 'Error al cargar conversación', status: null }, 'raises'],
    ['startChat', '/api/v1/chat/start', () => chat.startChat(101), { raised: 'No se pudo iniciar el chat', status: null }, 'raises'],
    ['getUnreadCount', '/api/v1/chat/unread-count', () => chat.getUnreadCount(), { value: 0 }, { value: 0 }],
    ['sendCallAction', '/api/v1/call/c801-demo/action', () => chat.sendCallAction('c801-demo', 'end'), { value: false }, { value: false }],
    ['getCallStatus', '/api/v1/call/c801-demo/status', () => chat.getCallStatus('c801-demo'), { value: null }, { value: null }],
  ];

  it.each(operations)('%s on a non-success answer', async (_, path, run, expected) => {
    // The HTTP status is 200 and there is no "message", so an operation that raises has to fall
    // back on its own text.
    await control.inject({ path, kind: 'status', status: 200, body: { status: 'fail' } });
    expect(await outcomeOf(run)).toEqual(expected);
  });

  it.each(operations)('%s on an error status', async (_, path, run, __, expected) => {
    await control.inject({ path, kind: 'status', status: 500, body: { message: 'Caído' } });
    expect(await outcomeOf(run)).toEqual(expected === 'raises' ? { raised: 'Caído', status: 500 } : expected);
  });

  // An integer counts both as a number and as text. "muchos", 2.5 and a missing count come to 0
  // through integerOf, not through the catch, since the answer itself is a success.
  it.each([
    [{ unread_count: '3' }, 3],
    [{ unread_count: 4 }, 4],
    [{ unread_count: 'muchos' }, 0],
    [{ unread_count: 2.5 }, 0],
    [{}, 0],
  ])('unread count of %j is %i', async (body, expected) => {
    await control.inject({ path: '/api/v1/chat/unread-count', kind: 'status', status: 200, body: { status: 'success', ...body } });
    expect(await chat.getUnreadCount()).toBe(expected);
  });

  it('with the service unreachable the unread count is 0', async () => {
    // No answer comes at all here: fetchUnreadCount catches the failure and gives null, which
    // getUnreadCount turns into 0.
    await control.inject({ path: '/api/v1/chat/unread-count', kind: 'drop' });
    expect(await chat.getUnreadCount()).toBe(0);
  });
});

describe('call signalling', () => {
  it('sends the action and reads the status of a call', async () => {
    await control.reset('incoming_call');
    await signedIn(control, LUCIA);
    // The scenario's ringing call is the last message in the list.
    const ringing = (await chat.getConversationDetails(801)).messages.at(-1)!;
    const callId = ringing.attachmentUrl!.split('/').at(-1)!;
    expect(await chat.sendCallAction(callId, 'answer')).toBe(true);
    expect((await control.requests(`/api/v1/call/${callId}/action`)).map((r) => r.json)).toEqual([{ action: 'answer' }]);
    expect((await chat.getCallStatus(callId))?.call_status).toBe('answered');
  });

  // Unencoded, "/call/../orders/5001/status" would resolve to "/orders/5001/status".
  // encodeURIComponent turns "/" into %2F and "?" into %3F, so the whole id remains one segment.
  it.each([
    ['a "/" stays inside the segment', '../orders/5001', '/api/v1/call/..%2Forders%2F5001/status'],
    ['a query mark stays inside it', 'c1?x=1', '/api/v1/call/c1%3Fx%3D1/status'],
  ])('an id from a link cannot reach another endpoint: %s', async (_, callId, path) => {
    expect(await chat.getCallStatus(callId)).toBeNull();
    // The log is read without a path filter, so a request to any other endpoint would show up
    // here.
    expect((await control.requests()).map((r) => r.path)).toEqual([path]);
  });

  // encodeURIComponent leaves dots as they are, so these ids need their own refusal. callSegment
  // throws inside each operation's try block, which is why the caller sees false and null instead
  // of an error.
  it.each(['', '.', '..'])('an id %j sends nothing', async (callId) => {
    expect([await chat.sendCallAction(callId, 'end'), await chat.getCallStatus(callId)]).toEqual([false, null]);
    expect(await control.requests()).toEqual([]);
  });
});
