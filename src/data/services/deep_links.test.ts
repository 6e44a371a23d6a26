/*
 * Table tests that pin down which page a link or a push message opens, which banner a foreground
 * message gets and which links count as web links. The functions under test are pure, so each row
 * is plain input and expected result, with no setup. The first table runs one link through the
 * banner and the sheet together, which shows where the two disagree; the push table chains the
 * call reader and the link reader. Only the last test touches shared state, the global `URL`, and
 * puts it back.
 */
import { describe, expect, it } from 'vitest';
import { bannerLinkPage, callPage, isCallEndedMessage, isWebLink, pushBannerKind, pushLinkPage, sheetLinkPage, type PushData } from './deep_links';

const order = (orderId: number) => ({ page: 'order', orderId });
const conversation = (conversationId: number) => ({ page: 'conversation', conversationId });
/**
 * Marks a null from the banner reader, so that a table row shows what the user gets to see.
 */
const SHEET = 'sheet';

describe('links of in-app notifications', () => {
  // What the shell's "VER" opens (SHEET: the notifications sheet) and what a tap in the sheet opens.
  it.each([
    ['/pedido/7', order(7), order(7)],
    ['https://korvenda.com/pedido/31', order(31), order(31)],
    ['/pedido/7?ver=pago', SHEET, null],
    ['/pedido/abc', SHEET, null],
    ['/pedido/0', SHEET, null],
    ['/pedido/-3', SHEET, null],
    ['/pedido/7/', SHEET, null],
    ['/chat/12?desde=notificacion', conversation(12), conversation(12)],
    ['/chat/8', conversation(8), conversation(8)],
    ['/chat/8#fin', SHEET, null],
    ['/chat/x?y=1', SHEET, null],
    // The banner tries the conversation after an order id that does not read; the sheet does not.
    ['/pedido/x/chat/5', conversation(5), null],
    ['/productos/3', SHEET, null],
    ['', SHEET, null],
    [null, SHEET, null],
  ])('%j: banner %j, sheet %j', (link, banner, sheet) => {
    // Worked row: "/pedido/x/chat/5" leaves "x/chat/5" after the order mark, which is no integer,
    // so the banner goes on to the chat mark and finds 5. The sheet stops at the order mark.
    expect(bannerLinkPage(link) ?? SHEET).toEqual(banner);
    // Compared without a replacement: for the sheet, null means that the tap opens nothing.
    expect(sheetLinkPage(link)).toEqual(sheet);
  });
});

describe('routing of opened push messages', () => {
  const origin = 'https://korvenda.com';
  // The call reader goes first and the link reader runs only on its null. With the order turned
  // round, a call message that also has a conversation id would open the chat instead of the call.
  const route = (data: PushData) => callPage(data, origin) ?? pushLinkPage(data);

  // The first address that is present wins, even an empty one: with `call_url` "" the link to r3
  // is not tried, `callPage` gives null and conversation 4 opens. A "/videollamada/" link stays a
  // video call because "/llamada/", with its leading slash, does not occur in it.
  it.each<[string, PushData, unknown]>([
    ['a voice call at a relative address', { type: 'audio_call', call_url: '/videollamada/abc' }, { page: 'call', callUrl: `${origin}/videollamada/abc`, isVideo: false }],
    ['a video call without a leading "/"', { type: 'video_call', video_call_url: 'videollamada/abc' }, { page: 'call', callUrl: `${origin}/videollamada/abc`, isVideo: true }],
    ['a call marked only by a "/llamada/" link', { link: 'https://korvenda.com/llamada/r1' }, { page: 'call', callUrl: 'https://korvenda.com/llamada/r1', isVideo: false }],
    ['a call marked only by a "/videollamada/" link', { link: '/videollamada/r2' }, { page: 'call', callUrl: `${origin}/videollamada/r2`, isVideo: true }],
    ['a voice call by attachment type', { attachment_type: 'audio_call', call_url: 'http://x.test/c' }, { page: 'call', callUrl: 'http://x.test/c', isVideo: false }],
    ['a call whose first address is empty', { is_call: '1', call_url: '', link: '/videollamada/r3', conversation_id: '4' }, conversation(4)],
    ['a call with no address at all', { type: 'video_call', conversation_id: '6' }, conversation(6)],
    ['a conversation id', { type: 'chat', conversation_id: '45' }, conversation(45)],
    ['a conversation id of 0 with an order link', { conversation_id: '0', link: '/pedido/17' }, order(17)],
    ['an unreadable conversation id with a chat link', { conversation_id: 'x', link: '/chat/9' }, conversation(9)],
    ['an order link', { link: 'https://korvenda.com/pedido/17' }, order(17)],
    ['an order link with a trailing "/"', { link: '/pedido/17/' }, null],
    ['an order link with a query', { link: '/pedido/17?a=1' }, null],
    ['a chat link', { link: '/chat/9' }, conversation(9)],
    ['a chat link with a query (not cut here)', { link: '/chat/9?a=1' }, null],
    ['a negative order id', { link: '/pedido/-2' }, null],
    ['nothing to open', { type: 'general', title: 'Hola' }, null],
  ])('%s', (_name, data, page) => {
    expect(route(data)).toEqual(page);
  });
});

describe('push messages in the foreground', () => {
  // Voice depends on `type` alone here, while `callPage` also accepts the attachment type or the
  // link as a sign of a voice call.
  it.each<[PushData, string]>([
    [{ type: 'audio_call' }, 'voice_call'],
    [{ type: 'video_call' }, 'video_call'],
    // Any other call mark is shown like a video call, even with an audio attachment.
    [{ attachment_type: 'audio_call' }, 'video_call'],
    [{ call_url: '/llamada/1' }, 'video_call'],
    [{ type: 'chat' }, 'chat'],
    [{ type: 'new_message', conversation_id: '3' }, 'chat'],
    [{ type: 'sale_confirmed' }, 'general'],
    [{}, 'general'],
  ])('%j gets the %s banner', (data, kind) => {
    expect(pushBannerKind(data)).toBe(kind);
  });

  it.each<[PushData, boolean]>([
    [{ type: 'call_ended' }, true],
    [{ type: 'chat', action: 'dismiss' }, true],
    [{ type: 'audio_call' }, false],
  ])('%j stops the ringing: %s', (data, ended) => {
    expect(isCallEndedMessage(data)).toBe(ended);
  });
});

describe('links the app may open, copy or share', () => {
  // The URL parser lowercases the scheme, so "JavaScript:" is refused like "javascript:".
  // "/en-vivo/2" has no scheme and does not parse without a base, which also makes it false.
  it.each([
    ['https://korvenda.com/en-vivo/2', true],
    ['http://127.0.0.1:8080/p/x_1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['data:text/html,<b>x</b>', false],
    ['/en-vivo/2', false],
    ['', false],
    [null, false],
  ])('%s is a web link: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });

  it('are told apart in a WebView older than URL.canParse', () => {
    const canParse = URL.canParse;
    try {
      // With the method gone, any call to it would throw, so the expectation below holds only
      // while `isWebLink` does without it.
      Reflect.deleteProperty(URL, 'canParse');
      expect([isWebLink('https://korvenda.com/en-vivo/2'), isWebLink('javascript:alert(1)'), isWebLink('/en-vivo/2')]).toEqual([true, false, false]);
    } finally {
      // `URL` is global: without this step a failed expectation would leave it changed for
      // whatever runs next.
      URL.canParse = canParse;
    }
  });
});
