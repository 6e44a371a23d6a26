import type { FakeServiceControl } from '../fake-service/src/control_client';

/** One seller's block of a cart answer as the service writes it. */
export interface WireCartGroup {
  seller: { store_name?: string };
  items: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

/**
 * Serves the next cart answer as the service's own for `identifier`, with the block of `storeName`
 * changed by `change`. Only the answer differs: the service still holds, and charges, the cart it keeps.
 */
export async function serveCartWithGroupChanged(control: FakeServiceControl, identifier: string, storeName: string, change: (group: WireCartGroup) => void): Promise<void> {
  const { token } = await control.signIn(identifier);
  const answer = (await (await fetch(`${control.url}/api/v1/cart`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { vendors: WireCartGroup[] } };
  change(answer.data.vendors.find((group) => group.seller.store_name === storeName)!);
  await control.inject({ path: '/api/v1/cart', method: 'GET', kind: 'status', status: 200, body: answer });
}
