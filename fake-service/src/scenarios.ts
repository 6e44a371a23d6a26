import { newerAppVersion } from './seed/app_update.js';
import { extraListings } from './seed/browse.js';
import { placeCall } from './routes/chat.js';
import { ringOnConnect } from './routes/push.js';
import { addDetailCases } from './seed/detail.js';
import { oneLineCartOrder } from './seed/orders.js';
import { FakeState } from './state.js';

/**
 * Named starting points for the demo and the tests. Each builds a fresh state; scenarios that differ
 * from the demo data say how.
 */
const scenarios: Record<string, (state: FakeState) => void> = {
  demo: () => {},
  /** No listings at all: the feeds show their empty views. */
  empty: (state) => {
    state.products.length = 0;
  },
  /** The AI operations answer 402: the seller has to pay for them. */
  ai_needs_payment: (state) => {
    state.aiNeedsPayment = true;
  },
  /** 57 listings in all: more than one search page (30) and than the home feed shows (20). */
  large_catalogue: (state) => {
    state.products.push(...extraListings(state.products, 57 - state.products.length));
  },
  /** Someone else bought all but one of the headphones Lucía has twice in her cart. */
  cart_short_stock: (state) => {
    state.stock.set(107, 1);
  },
  /**
   * Lucía's cart also holds the single-piece mountain bike and the laptop, whose listing is paused;
   * the pans are down to their last units.
   */
  cart_cases: (state) => {
    const bike = state.products.find((p) => p.id === 105)!;
    bike.inventory_type = 'unico';
    state.products.find((p) => p.id === 103)!.status = 'pausado';
    state.cartLines.push({ id: 504, userId: 1, productId: 105, quantity: 1 }, { id: 505, userId: 1, productId: 103, quantity: 1 });
  },
  /** A newer version is announced; the user may postpone it. */
  update_available: (state) => {
    state.appVersion = newerAppVersion(state.origin, false);
  },
  /** A newer version is announced and must be installed. */
  update_forced: (state) => {
    state.appVersion = newerAppVersion(state.origin, true);
  },
  /** Nobody has bought or sold anything, and no seller has a payment profile. */
  no_orders: (state) => {
    state.orders.length = 0;
    state.paymentProfiles.length = 0;
  },
  /**
   * Three more listings for the product page: a three-photo listing with markup in its title and a
   * leading seller; one with only a primary photo whose seller has an alert; one without photos whose
   * seller has no standing and no phone digits.
   */
  detail_cases: addDetailCases,
  /** Lucía has also bought one seller's cart of a single line: the pans from Valeria (order 5009). */
  cart_orders: (state) => {
    state.orders.push(oneLineCartOrder(state.products));
  },
  /** The fake bank never confirms a bank-QR payment. */
  baneco_never_paid: (state) => {
    state.banecoChecksBeforePaid = Number.POSITIVE_INFINITY;
    for (const order of state.orders) if (order.baneco) order.baneco.checksBeforePaid = Number.POSITIVE_INFINITY;
  },
  /**
   * Mateo is video-calling Lucía about the Galaxy A54; the call is ringing, and a browser that opens
   * the app while it rings gets the call's push message.
   */
  incoming_call: (state) => {
    const conversation = state.conversations.find((c) => c.id === 801)!;
    ringOnConnect(state, conversation, placeCall(state, conversation, 2, 'video_call'));
  },
  /** Lucía has no conversations and no notifications yet. */
  no_messages: (state) => {
    state.conversations.length = 0;
    state.notifications.length = 0;
  },
};

export const scenarioNames = Object.keys(scenarios);

export function buildScenario(name: string, origin: string): FakeState {
  const state = new FakeState(name, origin);
  scenarios[name]?.(state);
  return state;
}
