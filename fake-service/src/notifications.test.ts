/*
 * Drives the service over HTTP as two signed-in users, a buyer (Lucía) and a seller (Mateo), and
 * checks which of them gets a notification for an answer, an order change, a message or a call.
 * Most tests read the inbox, act through the API as one party, then read it again and compare.
 * They rely on the newest notification standing first in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../test/fake_service';

const { control, url } = connectFakeService();
const LUCIA = 'lucia@korvenda.test';
const MATEO = 'mateo@korvenda.test';

// The tests share one service and change the same order and conversation, so each starts from the
// "demo" data again.
beforeEach(() => control.reset('demo'));

interface WireNotification {
  id: number;
  type: string;
  title: string;
  message: string;
  link: string | null;
  /**
   * 0 or 1: the route turns the stored boolean into a number.
   */
  is_read: number;
}

/**
 * Signs in as `who` for each request, so one test can switch between the parties freely. The HTTP
 * status is not looked at: a refused request gives back its error body instead of throwing.
 */
async function call(who: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
  const { token } = await control.signIn(who);
  const answer = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Reading the inbox marks nothing as read, so it can be read before and after an action without
 * changing the count.
 */
async function notificationsOf(who: string): Promise<{ unread: number; list: WireNotification[] }> {
  const answer = await call(who, 'GET', '/notifications');
  return { unread: answer.unread_count as number, list: answer.notifications as WireNotification[] };
}

describe('the notifications the service makes', () => {
  it("tells the asker of the seller's answer, unread and first", async () => {
    const asked = await call(LUCIA, 'POST', '/products/101/ask', { question: '¿Tiene garantía?' });
    // Taken after the question is asked, so the +1 below measures the answer alone.
    const before = await notificationsOf(LUCIA);
    await call(MATEO, 'POST', `/inquiries/${(asked.data as { id: number }).id}/answer`, { answer: 'Sí, un año.' });

    const after = await notificationsOf(LUCIA);
    expect(after.unread).toBe(before.unread + 1);
    expect(after.list[0]).toMatchObject({ title: 'Tecno Mateo respondió tu pregunta', message: 'Samsung Galaxy A54 128 GB: Sí, un año.', link: null, is_read: 0 });
    expect((await notificationsOf(MATEO)).list.some((n) => n.title.includes('respondió'))).toBe(false);
  });

  it.each([
    ['confirmado', 'Tu pedido fue confirmado', 'El vendedor confirmó el pedido KV-2026-05001.'],
    ['en_camino', 'Tu pedido va en camino', 'El pedido KV-2026-05001 salió hacia La Paz.'],
    ['cancelado', 'Tu pedido fue cancelado', 'El vendedor canceló el pedido KV-2026-05001.'],
  ])('tells the buyer when the seller moves the order to "%s", linked to the order', async (status, title, message) => {
    const before = await notificationsOf(LUCIA);
    await call(MATEO, 'POST', '/orders/5001/status', { status });
    const after = await notificationsOf(LUCIA);
    expect(after.unread).toBe(before.unread + 1);
    expect(after.list[0]).toMatchObject({ type: 'order', title, message, link: '/pedido/5001' });
  });

  it('tells nothing when the status stays as it was, or when the change is refused', async () => {
    const before = await notificationsOf(LUCIA);
    await call(MATEO, 'POST', '/orders/5001/status', { status: 'pendiente' });
    await call(MATEO, 'POST', '/orders/5004/status', { status: 'cancelado' });
    await call(LUCIA, 'POST', '/orders/5001/status', { status: 'en_camino' });
    // Compares the count and the whole list, so even an entry already marked read would show up.
    expect(await notificationsOf(LUCIA)).toEqual(before);
  });

  it('tells the other party of a new message, not the sender, linked to the conversation', async () => {
    const sellerBefore = await notificationsOf(MATEO);
    const buyerBefore = await notificationsOf(LUCIA);
    await call(LUCIA, 'POST', '/chat/conversations/801/messages', { message: '¿Sigue disponible?' });

    const seller = await notificationsOf(MATEO);
    expect(seller.unread).toBe(sellerBefore.unread + 1);
    expect(seller.list[0]).toMatchObject({ type: 'chat', title: 'Nuevo mensaje de Lucía Fernández', message: '¿Sigue disponible?', link: '/chat/801' });
    expect(await notificationsOf(LUCIA)).toEqual(buyerBefore);
  });

  it("tells the buyer of the seller's message written through the control hook, as the demo does", async () => {
    // The hook is given no sender; the expected title shows that the message counts as the
    // seller's.
    await control.hook('/chat/message', { conversation_id: 801, message: 'Sí, está disponible.' });
    expect((await notificationsOf(LUCIA)).list[0]).toMatchObject({ type: 'chat', title: 'Nuevo mensaje de Tecno Mateo', message: 'Sí, está disponible.', link: '/chat/801' });
  });

  it('makes no notification of a call invitation: the call rings instead', async () => {
    const before = await notificationsOf(MATEO);
    // An empty message with the flag "1" is what the route takes for a call invitation.
    await call(LUCIA, 'POST', '/chat/conversations/801/messages', { message: '', audio_call: '1' });
    expect(await notificationsOf(MATEO)).toEqual(before);
  });
});
