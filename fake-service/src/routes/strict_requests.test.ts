/*
 * Checks which request bodies the fake service answers with 422 and which with 200. Before each
 * test the demo scenario is loaded again and a user signs in, and post sends the row's body with
 * that user's token. Only the HTTP status is compared, not the answer's content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../../test/fake_service';

const { control } = connectFakeService();
let token = '';

// Orders and messages accepted in one test would otherwise still be there in the next.
beforeEach(async () => {
  await control.reset('demo');
  token = (await control.signIn('lucia@korvenda.test')).token;
});

async function post(path: string, body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${control.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return response.status;
}

/**
 * Leaves out payment_method on purpose: rows add it by spreading, and the bare object is itself a
 * refused case.
 */
const order = { product_id: 101, quantity: 1, delivery_city: 'La Paz', delivery_address: 'Av. Arce 2631', delivery_lat: null, delivery_lng: null, google_maps_url: null, buyer_notes: null };

// A request the app could send wrongly is refused, so that the app's tests would notice.
describe('requests the service refuses', () => {
  it.each([
    ['the cart’s cash word on a single-product order', '/orders', { ...order, payment_method: 'contra_entrega' }],
    ['an order without its payment method', '/orders', order],
    ['a call invitation with both flags', '/chat/conversations/801/messages', { message: '', video_call: '1', audio_call: '1' }],
    ['a call invitation with a text', '/chat/conversations/801/messages', { message: 'hola', video_call: '1' }],
    ['a photo for a white background not labelled JPEG', '/ai/remove-bg', { image: 'data:image/png;base64,AAAA', background: 'white' }],
    ['a background other than white', '/ai/remove-bg', { image: 'data:image/jpeg;base64,AAAA', background: 'black' }],
    ['a push token without its device type', '/user/fcm-token', { fcm_token: 'tok-1' }],
    ['a seller account opened from the app', '/auth/register', { name: 'Ana', identifier: 'ana@korvenda.test', password: 'secreta1', role: 'vendedor', device_name: 'Korvenda App' }],
  ])('%s', async (_case, path, body) => {
    expect(await post(path, body)).toBe(422);
  });

  // Accepted neighbours of the refused rows: 'efectivo' against 'contra_entrega', one call flag
  // against two. Without them, a service that refused everything would pass.
  it.each([
    ['a single-product order paid in cash', '/orders', { ...order, payment_method: 'efectivo' }],
    ['a video call invitation', '/chat/conversations/801/messages', { message: '', video_call: '1' }],
    ['a push token from Android', '/user/fcm-token', { fcm_token: 'tok-1', device_type: 'android' }],
  ])('but takes %s', async (_case, path, body) => {
    expect(await post(path, body)).toBe(200);
  });
});
