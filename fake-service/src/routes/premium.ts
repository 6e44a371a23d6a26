/*
 * Serves the paid-services endpoints, a simulated PayPal approval page and the seller's
 * live-stream settings. Checkout stores a pending order in the shared state, and the country sent
 * decides how it gets paid: bank orders are settled by repeated calls to the check route, PayPal
 * orders by an approval on the page followed by a capture call. Both ways end in
 * activatePremiumOrder, which the routes call only while the order is still 'pendiente', so a
 * recharge is credited once. The credit lands on the user's profile, where the services route
 * reads the wallet from.
 */
import { failure, HttpError, success, type FakeRequest } from '../http_kit.js';
import { fakeQrPng } from '../png.js';
import type { Router } from '../router.js';
import { demoPricing, EXCHANGE_RATE_BOB, type StoredPremiumOrder } from '../seed/premium.js';
import type { FakeUser } from '../seed/users.js';
import type { FakeState } from '../state.js';

const API = '/api/v1';
export const PAYPAL_PAGE_PATH = '/paypal/checkoutnow';
const LIVE_PLATFORMS = ['youtube', 'facebook', 'twitch'];

function wallet(user: FakeUser): Record<string, unknown> {
  const p = user.profile;
  return { balance_bob: p.wallet_balance_bob, balance_usd: p.wallet_balance_usd, is_ai_unlimited: p.is_ai_unlimited, qr_market_active: p.qr_market_active };
}

/**
 * Saved settings as the service answers them: the live flag as a JSON bool, and the buyers' address of
 * the seller's live room on the site's live-sales page.
 */
function liveAnnouncement(state: FakeState, user: FakeUser, saved: Record<string, unknown>): Record<string, unknown> {
  // The saved flag is 0 or 1, so it is converted here. The spread comes first, otherwise the
  // stored number would overwrite the bool.
  return { ...saved, is_live: saved.is_live === 1 || saved.is_live === true, live_url: `${state.origin}/en-vivo/${user.id}` };
}

function ownPremiumOrder(state: FakeState, user: FakeUser, id: unknown): StoredPremiumOrder {
  // Ids are compared as text because the check route passes a piece of the URL while capture
  // passes a JSON value. Another user's order gives the same 404 as a missing one.
  const order = state.premiumOrders.find((o) => String(o.id) === String(id) && o.userId === user.id);
  if (!order) throw new HttpError(404, { status: 'error', message: 'Orden no encontrada' });
  return order;
}

/** What a paid service gives once paid: a recharge goes to the wallet, the AI plan turns on. */
export function activatePremiumOrder(state: FakeState, order: StoredPremiumOrder): void {
  // This function does not look at the earlier status, and a second call would credit a recharge
  // again. Callers must test for 'pendiente' first.
  order.status = 'completado';
  const user = state.users.find((u) => u.id === order.userId)!;
  const service = state.premiumServices.find((s) => s.id === order.serviceId)!;
  if (String(service.code).startsWith('recarga')) {
    const key = order.currency === 'BOB' ? 'wallet_balance_bob' : 'wallet_balance_usd';
    // Balances are kept as text with two decimals, so Number has to run before the addition, or +
    // would join the texts. A balance of "10.50" plus 5 becomes "15.50", and a missing balance
    // counts as 0.
    user.profile[key] = (Number(user.profile[key] ?? 0) + order.amount).toFixed(2);
  }
  if (service.code === 'plan_premium_ia') user.profile.is_ai_unlimited = true;
}

/**
 * The gateway decides which fields are filled: bank orders carry the QR image and a transaction
 * id, PayPal orders the approval link, and the other group is null.
 */
function wireOrder(state: FakeState, order: StoredPremiumOrder): Record<string, unknown> {
  const service = state.premiumServices.find((s) => s.id === order.serviceId)!;
  return {
    id: order.id,
    order_number: order.orderNumber,
    service_code: service.code,
    service_title: service.title,
    amount: order.amount.toFixed(2),
    currency: order.currency,
    payment_method: order.gateway,
    payment_status: order.status,
    qr_image_base64: order.gateway === 'baneco' ? fakeQrPng(order.orderNumber).toString('base64') : null,
    transaction_id: order.gateway === 'baneco' ? `BNC-PRM-${order.id}` : null,
    paypal_order_id: order.paypalOrderId,
    paypal_approve_url: order.paypalOrderId ? `${state.origin}${PAYPAL_PAGE_PATH}?token=${order.paypalOrderId}` : null,
  };
}

function paypalOrder(state: FakeState, req: FakeRequest): StoredPremiumOrder | undefined {
  // Bank orders have a null paypalOrderId. The null test keeps them from matching whatever an
  // absent token reads as.
  return state.premiumOrders.find((o) => o.paypalOrderId !== null && o.paypalOrderId === req.q('token'));
}

const html = (body: string) => ({ status: 200, raw: `<!doctype html><html lang="es"><meta name="viewport" content="width=device-width"><title>PayPal (simulado)</title><body>${body}</body></html>`, headers: { 'content-type': 'text/html; charset=utf-8' } });

export function registerPremiumRoutes(router: Router): void {
  router.get(`${API}/premium/services`, (req, state) => {
    const user = state.requireUser(req.token);
    return success({
      data: {
        services: state.premiumServices,
        gateways: { bolivia: { gateway: 'baneco', active: true, currency: 'BOB' }, internacional: { gateway: 'paypal', active: true, currency: 'USD' } },
        pricing: demoPricing(),
        wallet: wallet(user),
        currencies: [
          { code: 'BOB', symbol: 'Bs.', country: 'Bolivia', has_active_gateway: true },
          { code: 'USD', symbol: '$', country: 'Internacional', has_active_gateway: true },
        ],
        exchange_rates: { BOB: EXCHANGE_RATE_BOB.toFixed(2), USD: 1 },
      },
    });
  });

  router.post(`${API}/premium/checkout`, (req, state) => {
    const user = state.requireUser(req.token);
    // No conversion happens here, so service_id must arrive with the same type as the stored id.
    const service = state.premiumServices.find((s) => s.id === req.body('service_id'));
    if (!service) return failure(404, 'Servicio no encontrado');
    const code = String(service.code);
    const productId = req.body('product_id');
    // Only codes beginning with 'destacado_' need a listing, and it must be one of the caller's
    // own.
    if (code.startsWith('destacado_') && !state.products.some((p) => p.id === productId && p.user_id === user.id)) return failure(422, 'Selecciona uno de tus productos para destacar');
    const recharge = req.body('recharge_amount');
    const isRecharge = code.startsWith('recarga');
    // The amount must be a JSON number above zero; "50" as text is refused. All refusals come
    // before the order is stored, so a failed checkout leaves nothing behind.
    if (isRecharge && (typeof recharge !== 'number' || recharge <= 0)) return failure(422, 'Ingresa un monto válido a recargar');
    // Letter case is ignored. A missing country, or one other than Bolivia, leads to PayPal and
    // dollars.
    const bolivia = String(req.body('country') ?? '').toLowerCase() === 'bolivia';
    const id = state.newId();
    const price = Number(bolivia ? service.price_bob : service.price_usd);
    // With id 900, a Bolivian buyer gets PRM-900, 'baneco', BOB and no PayPal id; others get
    // PRM-900, 'paypal', USD and PAYPAL-900. The number of checks is copied from the state, so
    // each order counts down by itself.
    const order: StoredPremiumOrder = {
      id,
      orderNumber: `PRM-${id}`,
      userId: user.id,
      serviceId: Number(service.id),
      productId: typeof productId === 'number' ? productId : null,
      gateway: bolivia ? 'baneco' : 'paypal',
      amount: isRecharge ? Number(recharge) : price,
      currency: bolivia ? 'BOB' : 'USD',
      paypalOrderId: bolivia ? null : `PAYPAL-${id}`,
      paypalApproved: false,
      checksBeforePaid: state.banecoChecksBeforePaid,
      status: 'pendiente',
    };
    state.premiumOrders.push(order);
    return success({ data: wireOrder(state, order) });
  });

  router.get(`${API}/premium/check/:id`, (req, state) => {
    const order = ownPremiumOrder(state, state.requireUser(req.token), req.params.id);
    // Asking is what moves a bank payment forward. With checksBeforePaid at 2, the first call
    // answers pending and the second pays; with infinity, as in the baneco_never_paid scenario, it
    // stays pending. For PayPal orders this route only reports the status.
    if (order.gateway === 'baneco' && order.status === 'pendiente') {
      order.checksBeforePaid -= 1;
      if (order.checksBeforePaid <= 0) activatePremiumOrder(state, order);
    }
    const paid = order.status === 'completado';
    return success({ data: { paid, status: order.status, message: paid ? 'Pago confirmado por el banco' : 'Pendiente de confirmación por el banco.' } });
  });

  router.post(`${API}/premium/paypal/capture`, (req, state) => {
    const order = ownPremiumOrder(state, state.requireUser(req.token), req.body('order_id'));
    if (order.paypalOrderId === null || order.paypalOrderId !== req.body('paypal_order_id')) return failure(422, 'La orden de PayPal no corresponde');
    if (!order.paypalApproved) return success({ status: 'error', message: 'El pago aún no fue aprobado en PayPal' });
    // A repeated capture skips the activation and answers with the same order.
    if (order.status === 'pendiente') activatePremiumOrder(state, order);
    return success({ message: 'Pago capturado', data: wireOrder(state, order) });
  });

  // The approval page stands in for PayPal's own: it only records that the buyer approved.
  router.get(PAYPAL_PAGE_PATH, (req, state) => {
    const order = paypalOrder(state, req);
    if (!order) return html('<p>Orden de PayPal no encontrada.</p>');
    // The form repeats the token in its query string because the POST handler finds the order
    // through it.
    return html(`<h1>Pagar $${order.amount.toFixed(2)} USD</h1><p>Orden ${order.orderNumber}</p><form method="post" action="${PAYPAL_PAGE_PATH}?token=${order.paypalOrderId}"><button type="submit">Aprobar pago</button></form>`);
  });

  router.post(PAYPAL_PAGE_PATH, (req, state) => {
    const order = paypalOrder(state, req);
    if (!order) return html('<p>Orden de PayPal no encontrada.</p>');
    order.paypalApproved = true;
    return html('<h1>Pago aprobado</h1><p>Vuelve a la aplicación para confirmar.</p>');
  });

  router.get(`${API}/vendor/live`, (req, state) => {
    const user = state.requireUser(req.token);
    const saved = state.liveSettings.get(user.id);
    return success({ data: saved ? liveAnnouncement(state, user, saved) : null });
  });

  router.post(`${API}/vendor/live`, (req, state) => {
    const user = state.requireUser(req.token);
    const platform = req.body('platform');
    if (typeof platform !== 'string' || !LIVE_PLATFORMS.includes(platform)) return failure(422, 'Plataforma no válida');
    const isLive = req.body('is_live');
    // Only the numbers 0 and 1 pass; true or "1" gets a 422, although the answer shows the flag as
    // a bool.
    if (isLive !== 0 && isLive !== 1) return failure(422, 'El estado de la transmisión no es válido');
    // A missing or non-text field becomes an empty text. Each save replaces the whole entry, so a
    // field left out is cleared, not kept.
    const text = (key: string) => (typeof req.body(key) === 'string' ? req.body(key) : '');
    state.liveSettings.set(user.id, { platform, title: text('title'), description: text('description'), youtube_channel_id: text('youtube_channel_id'), youtube_input: text('youtube_input'), is_live: isLive });
    return success({ message: 'Transmisión guardada', data: liveAnnouncement(state, user, state.liveSettings.get(user.id)!) });
  });
}
