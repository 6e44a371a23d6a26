/*
 * Checks over real HTTP that repeating a POST with one Idempotency-Key takes effect once, and that
 * the effect stays when its answer is lost or unreadable. The tests share two account tokens,
 * renewed before each test after a reset. They count stored records before and after sending, so
 * they depend on the difference and not on how much the demo data holds. Faults and the switch
 * that ignores keys are set through the control, and the requests themselves go out by plain
 * fetch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../test/fake_service';

const { control } = connectFakeService();
let lucia = '';
let mateo = '';

// The order matters: reset loads fresh data, and the tokens are then taken from that data. It also
// clears leftover faults and turns key handling back on, so no test inherits another's settings.
beforeEach(async () => {
  await control.reset('demo');
  lucia = (await control.signIn('lucia@korvenda.test')).token;
  mateo = (await control.signIn('mateo@korvenda.test')).token;
});

const ORDER = { product_id: 104, quantity: 1, payment_method: 'efectivo', delivery_city: 'La Paz', delivery_address: 'Av. Arce 2631' };

/**
 * The body is the same on each call, so only the token and the key tell two orders apart. Without
 * a key the header is left out entirely, and the service then handles each copy.
 */
function orderPost(token: string, key?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  return fetch(`${control.url}/api/v1/orders`, { method: 'POST', headers, body: JSON.stringify(ORDER) });
}

async function purchaseCount(token: string): Promise<number> {
  const answer = await fetch(`${control.url}/api/v1/orders/purchases`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

describe('Idempotency-Key on order creation', () => {
  // Copies go one after the other here. For k-1 twice, the second finds the first answer under the
  // same account, route and key, so both ids are equal: the set has size 1 and the count rises by
  // 1. With k-1 and k-2 both figures are 2.
  it.each([
    ['the same key twice', ['k-1', 'k-1'], 1],
    ['no key, twice', [undefined, undefined], 2],
    ['two keys', ['k-1', 'k-2'], 2],
  ] as const)('%s', async (_, keys, created) => {
    const before = await purchaseCount(lucia);
    const ids = [];
    for (const key of keys) ids.push(((await (await orderPost(lucia, key)).json()) as { data: { id: number } }).data.id);
    expect(await purchaseCount(lucia)).toBe(before + created);
    expect(new Set(ids).size).toBe(created);
  });

  it('a key is the account’s own: another account with the same key gets its own order', async () => {
    const [before, beforeOther] = [await purchaseCount(lucia), await purchaseCount(mateo)];
    await orderPost(lucia, 'k-1');
    const other = (await (await orderPost(mateo, 'k-1')).json()) as { data: { buyer: { id: number } } };
    expect(other.data.buyer.id).toBe(2);
    expect([await purchaseCount(lucia), await purchaseCount(mateo)]).toEqual([before + 1, beforeOther + 1]);
  });

  // Quantity 0 is answered with 422, which is outside 200 to 299, so the store drops the slot for
  // k-1 and the second request is handled anew.
  it('a refused request is not remembered: the same key goes through once the cause is gone', async () => {
    const refused = await fetch(`${control.url}/api/v1/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${lucia}`, 'Idempotency-Key': 'k-1' },
      body: JSON.stringify({ ...ORDER, quantity: 0 }),
    });
    expect(refused.status).toBe(422);
    expect((await orderPost(lucia, 'k-1')).status).toBe(200);
  });

  it('copies sent while the first is still being handled get its answer', async () => {
    // A fault without a count is spent by one request, so only one of the two copies is held for
    // 200 ms. Its path must match exactly, so the purchase count read next does not use it up.
    await control.inject({ path: '/api/v1/orders', kind: 'delay', delayMs: 200 });
    const before = await purchaseCount(lucia);
    // Both requests start while the array is being built, before either answer is awaited, which
    // is what makes them overlap.
    const answers = await Promise.all([orderPost(lucia, 'k-1'), orderPost(lucia, 'k-1')].map(async (r) => (await r).json()));
    expect(answers[0]).toEqual(answers[1]);
    expect(await purchaseCount(lucia)).toBe(before + 1);
  });
});

describe('with the key ignored', () => {
  it('every copy is handled, as by a service that does not know the header', async () => {
    await control.honourIdempotencyKeys(false);
    const before = await purchaseCount(lucia);
    await orderPost(lucia, 'k-1');
    await orderPost(lucia, 'k-1');
    expect(await purchaseCount(lucia)).toBe(before + 2);
  });

  it('a reset honours it again', async () => {
    await control.honourIdempotencyKeys(false);
    await control.reset('demo');
    lucia = (await control.signIn('lucia@korvenda.test')).token;
    const before = await purchaseCount(lucia);
    await orderPost(lucia, 'k-1');
    await orderPost(lucia, 'k-1');
    expect(await purchaseCount(lucia)).toBe(before + 1);
  });
});

describe('an answer garbled after the request was handled', () => {
  it.each([
    ['a success that is not JSON', {}, 200],
    ['a gateway’s 502', { status: 502 }, 502],
  ])('%s: the order exists, the answer does not read', async (_, options, status) => {
    // Empty options leave the fault at its defaults, status 200 with a page that is not JSON,
    // while the second row overrides only the status.
    await control.inject({ path: '/api/v1/orders', method: 'POST', kind: 'garble_after_handled', ...options });
    const before = await purchaseCount(lucia);
    const answer = await orderPost(lucia, 'k-1');
    expect(answer.status).toBe(status);
    await expect(answer.json()).rejects.toThrow();
    expect(await purchaseCount(lucia)).toBe(before + 1);
  });
});

describe('a connection dropped after the request was handled', () => {
  it('the order exists though no answer came', async () => {
    await control.inject({ path: '/api/v1/orders', method: 'POST', kind: 'drop_after_handled' });
    const before = await purchaseCount(lucia);
    // With the connection closed and no answer, fetch itself rejects, unlike the garbled case,
    // where only reading the body fails.
    await expect(orderPost(lucia, 'k-1')).rejects.toThrow();
    expect(await purchaseCount(lucia)).toBe(before + 1);
    // The retry with its key learns of the order instead of making another.
    const retry = (await (await orderPost(lucia, 'k-1')).json()) as { status: string };
    expect(retry.status).toBe('success');
    expect(await purchaseCount(lucia)).toBe(before + 1);
  });
});

describe('Idempotency-Key on the routes with an id in their path', () => {
  // A form is sent without a Content-Type of its own, because fetch has to write the multipart
  // boundary into that header.
  const post = (path: string, key: string, body: BodyInit, json: boolean) =>
    fetch(`${control.url}/api/v1${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${lucia}`, 'Idempotency-Key': key, ...(json ? { 'Content-Type': 'application/json' } : {}) },
      body,
    });
  const conversationMessages = async () =>
    ((await (await fetch(`${control.url}/api/v1/chat/conversations/801`, { headers: { Authorization: `Bearer ${lucia}` } })).json()) as { data: { messages: unknown[] } }).data.messages.length;
  const questions = async () => ((await (await fetch(`${control.url}/api/v1/products/104`)).json()) as { data: { inquiries_qa: unknown[] } }).data.inquiries_qa.length;
  const listings = async () => ((await (await fetch(`${control.url}/api/v1/vendor/products`, { headers: { Authorization: `Bearer ${lucia}` } })).json()) as { data: unknown[] }).data.length;
  // Builds a new form on each call, so the edit test can append a photo without touching another
  // request's form.
  const listing = () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({ title: 'Tetera', description: 'Nueva', price: '80', currency: 'Bs.', country: 'Bolivia', city: 'La Paz', condition: 'nuevo', status: 'activo' })) form.append(name, value);
    return form;
  };

  // The rows hold functions because the table is built before beforeEach has set a token; lucia is
  // read only when a row's function runs.
  it.each([
    ['a chat message', () => post('/chat/conversations/801/messages', 'k-1', JSON.stringify({ message: 'Hola' }), true), conversationMessages],
    ['a question', () => post('/products/104/ask', 'k-1', JSON.stringify({ question: '¿Es de acero?' }), true), questions],
    ['a new listing', () => post('/vendor/products', 'k-1', listing(), false), listings],
  ])('%s sent twice with one key is stored once', async (_, send, count) => {
    const before = await count();
    const answers = [await (await send()).json(), await (await send()).json()];
    expect(answers[1]).toEqual(answers[0]);
    expect(await count()).toBe(before + 1);
  });

  it('an edit with a photo sent twice with one key adds the photo once', async () => {
    const photos = async () => ((await (await fetch(`${control.url}/api/v1/products/103`)).json()) as { data: { images: unknown[] } }).data.images.length;
    // Uses mateo's token, so it cannot go through post, which sends lucia's. The store's slot
    // leaves out the body: the second form is matched by account, route and key alone, and its
    // photo is not added again.
    const edit = () => {
      const form = listing();
      form.append('images[]', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' }), 'nueva.webp');
      return fetch(`${control.url}/api/v1/vendor/products/update/103`, { method: 'POST', headers: { Authorization: `Bearer ${mateo}`, 'Idempotency-Key': 'k-1' }, body: form });
    };
    const before = await photos();
    const answers = [await (await edit()).json(), await (await edit()).json()];
    expect(answers[1]).toEqual(answers[0]);
    expect(await photos()).toBe(before + 1);
  });
});
