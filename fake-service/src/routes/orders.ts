/*
 * Serves the order and seller payment-profile endpoints, reading and changing the orders and
 * profiles held in the shared FakeState. Each handler first resolves the user from the token;
 * those for a single order then go through ownOrder, change the stored object in place and answer
 * with its wire form. A product order starts with both its status and its payment status
 * 'pendiente'. Payment becomes 'verificado' either by the seller's decision or by polling the
 * Baneco check, which needs a QR generated beforehand.
 */
import { failure, HttpError, success, type FakeRequest } from '../http_kit.js';
import { notifyOrderStatus } from '../notifications.js';
import { fakeQrPng } from '../png.js';
import type { Router } from '../router.js';
import { formatBob } from '../seed/catalogue.js';
import type { FakeUser } from '../seed/users.js';
import type { StoredOrder, StoredPaymentProfile } from '../seed/orders.js';
import type { FakeState } from '../state.js';
import { storeUpload } from '../uploads.js';

const API = '/api/v1';
/**
 * Used for membership only: the array order is not a sequence, so a seller may go from 'pendiente'
 * straight to 'entregado'.
 */
const ORDER_STATUSES = ['pendiente', 'confirmado', 'en_camino', 'entregado', 'cancelado'];
/** Each checkout has its own word for paying on delivery: the single-product one "efectivo", the cart's "contra_entrega". */
const PRODUCT_PAYMENT_METHODS = ['qr', 'qr_baneco', 'efectivo'];
export const CART_PAYMENT_METHODS = ['qr', 'qr_baneco', 'contra_entrega'];
/**
 * What a seller may set by hand; 'pendiente' is just the starting value and cannot be restored
 * through verify-payment.
 */
const PAYMENT_DECISIONS = ['verificado', 'rechazado'];

/**
 * A user id with no record still gives a complete summary, with the name 'Usuario' and nulls, so
 * an order can be sent without its party being found.
 */
function userSummary(state: FakeState, id: number): Record<string, unknown> {
  const profile = state.users.find((u) => u.id === id)?.profile ?? {};
  return { id, name: profile.name ?? 'Usuario', store_name: profile.store_name ?? null, phone: profile.phone ?? null, email: profile.email ?? null };
}

/**
 * For a product that is gone, only id and title exist. The other keys then read as undefined,
 * which is why the item lines in wireOrder fall back to null.
 */
function productSummary(state: FakeState, productId: number): Record<string, unknown> {
  const product = state.products.find((p) => p.id === productId);
  if (!product) return { id: productId, title: 'Producto eliminado' };
  return { id: product.id, codigo_publico: product.codigo_publico, sku: product.sku, title: product.title, slug: product.slug, image_url: product.primary_image };
}

/** The order as the service sends it to either party. */
export function wireOrder(state: FakeState, order: StoredOrder): Record<string, unknown> {
  // Null until a QR is generated; the && below then sends baneco_order as null instead of building
  // the object.
  const banecoQr = order.baneco;
  return {
    id: order.id,
    order_number: order.orderNumber,
    status: order.status,
    payment_method: order.paymentMethod,
    payment_status: order.paymentStatus,
    payment_proof_url: order.paymentProofUrl,
    quantity: order.quantity,
    unit_price: order.unitPrice.toFixed(2),
    total_amount: order.totalAmount.toFixed(2),
    total_formatted: formatBob(order.totalAmount),
    currency: 'Bs.',
    delivery: order.delivery,
    product: order.productId === null ? null : productSummary(state, order.productId),
    buyer: userSummary(state, order.buyerId),
    seller: userSummary(state, order.sellerId),
    buyer_notes: order.buyerNotes,
    seller_notes: order.sellerNotes,
    created_at: order.createdAt,
    baneco_order: banecoQr && {
      id: banecoQr.id,
      transaction_id: banecoQr.transactionId,
      qr_id: banecoQr.qrId,
      qr_image_base64: fakeQrPng(banecoQr.qrId).toString('base64'),
      status: banecoQr.status,
      amount: order.totalAmount,
      currency: 'BOB',
      payment_reference: banecoQr.paymentReference,
      paid_at: banecoQr.paidAt,
    },
    items: order.items.map((item) => {
      const product = productSummary(state, item.productId);
      // Rounding to cents removes floating-point residue: 3 × 0.1 gives 0.30000000000000004, which
      // becomes 30 cents and then 0.3. Prices here are sent as numbers, while the order's own
      // unit_price and total_amount are two-decimal strings.
      return { product_id: item.productId, codigo_publico: product.codigo_publico ?? null, sku: product.sku ?? null, title: product.title, slug: product.slug ?? null, quantity: item.quantity, unit_price: item.unitPrice, subtotal: Math.round(item.quantity * item.unitPrice * 100) / 100, image_url: product.image_url ?? null };
    }),
  };
}

/** One of the user's own orders (as buyer or seller); anybody else's reads as not found. */
function ownOrder(state: FakeState, req: FakeRequest, user: FakeUser): StoredOrder {
  // The route parameter is text, so the numeric id is converted for the comparison; '007' does not
  // match order 7.
  const order = state.orders.find((o) => String(o.id) === req.params.id);
  // Throwing instead of returning a failure lets callers use the result directly as an order.
  if (!order || (order.buyerId !== user.id && order.sellerId !== user.id)) throw new HttpError(404, { status: 'error', message: 'Pedido no encontrado' });
  return order;
}

/**
 * Returns the stored object itself, not a copy, so the save handler below edits the state through
 * it. Undefined means the user has no profile yet.
 */
export function profileOf(state: FakeState, userId: number): StoredPaymentProfile | undefined {
  return state.paymentProfiles.find((p) => p.userId === userId);
}

/**
 * Needs the switch on and an account filled in; a null or empty account counts as no QR even when
 * the switch is on.
 */
export function hasBanecoQr(profile: StoredPaymentProfile | undefined): boolean {
  return !!profile && profile.banecoQrActivo && !!profile.fields.baneco_qr_account;
}

/** Never carries the bank-QR password or AES key, to the seller or to anybody else. */
function wireProfile(profile: StoredPaymentProfile): Record<string, unknown> {
  return {
    id: profile.id,
    user_id: profile.userId,
    qr_image: profile.qrImagePath,
    qr_image_url: profile.qrImageUrl,
    ...profile.fields,
    is_active: profile.isActive,
    baneco_qr_activo: profile.banecoQrActivo ? 1 : 0,
  };
}

/**
 * Cuts the ISO text after the seconds and swaps the T for a space. The time is still UTC, although
 * the text no longer says so.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * The text fields a seller may save. They land in profile.fields, which wireProfile spreads into
 * its answer, so a key added here becomes visible to readers; the password and AES key are kept
 * apart in secrets for that reason.
 */
const PROFILE_TEXT_FIELDS = ['bank_name', 'account_number', 'account_holder', 'account_ci', 'tigo_money_number', 'instructions', 'baneco_qr_environment', 'baneco_qr_username', 'baneco_qr_account', 'baneco_qr_currency'];

export function registerOrderRoutes(router: Router): void {
  router.post(`${API}/orders`, (req, state) => {
    const user = state.requireUser(req.token);
    // Strict comparison: a product_id sent as text finds nothing and ends in the 404.
    const product = state.products.find((p) => p.id === req.body('product_id'));
    if (!product || product.status !== 'activo') return failure(404, 'Producto no encontrado');
    if (product.user_id === user.id) return failure(422, 'No puedes comprar tu propio producto');
    const quantity = req.body('quantity');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return failure(422, 'La cantidad debe ser al menos 1');
    const method = req.body('payment_method');
    if (typeof method !== 'string' || !PRODUCT_PAYMENT_METHODS.includes(method)) return failure(422, 'Método de pago no válido');
    if (method === 'qr_baneco' && !hasBanecoQr(profileOf(state, product.user_id))) return failure(422, 'El vendedor no tiene activo el QR Baneco');
    // Missing, non-text or blank values become null; other text is kept as sent, with its outer
    // spaces.
    const text = (key: string) => {
      const value = req.body(key);
      return typeof value === 'string' && value.trim() !== '' ? value : null;
    };
    // Tests the type and not truthiness, so a coordinate of 0 is kept.
    const coordinate = (key: string) => {
      const value = req.body(key);
      return typeof value === 'number' ? value : null;
    };
    const id = state.newId();
    const unitPrice = Number(product.price);
    // Price and seller are copied at purchase time, so a later product edit leaves them alone,
    // whereas title and image are looked up on each read. A single-product order sets productId
    // and leaves items empty. The total is rounded to cents: 3 units at 19.99 give 59.97.
    const order: StoredOrder = {
      id,
      orderNumber: `KV-2026-${String(id).padStart(5, '0')}`,
      buyerId: user.id,
      sellerId: product.user_id,
      status: 'pendiente',
      paymentMethod: method,
      paymentStatus: 'pendiente',
      paymentProofUrl: null,
      quantity,
      unitPrice,
      totalAmount: Math.round(unitPrice * quantity * 100) / 100,
      delivery: { city: text('delivery_city'), address: text('delivery_address'), reference: text('delivery_reference'), latitude: coordinate('delivery_lat'), longitude: coordinate('delivery_lng'), google_maps_url: null },
      productId: product.id,
      items: [],
      buyerNotes: text('buyer_notes'),
      sellerNotes: null,
      createdAt: now(),
      baneco: null,
    };
    state.orders.push(order);
    return success({ message: 'Pedido creado', data: wireOrder(state, order) });
  });

  router.get(`${API}/orders/purchases`, (req, state) => {
    const user = state.requireUser(req.token);
    // New orders are appended, so reversing lists the latest first. filter has already made a new
    // array, so the stored order is untouched.
    return success({ data: state.orders.filter((o) => o.buyerId === user.id).reverse().map((o) => wireOrder(state, o)) });
  });

  router.get(`${API}/orders/sales`, (req, state) => {
    const user = state.requireUser(req.token);
    return success({ data: state.orders.filter((o) => o.sellerId === user.id).reverse().map((o) => wireOrder(state, o)) });
  });

  router.get(`${API}/orders/:id`, (req, state) => {
    const order = ownOrder(state, req, state.requireUser(req.token));
    return success({ data: wireOrder(state, order) });
  });

  router.post(`${API}/orders/:id/status`, (req, state) => {
    const user = state.requireUser(req.token);
    const order = ownOrder(state, req, user);
    // The buyer passes ownOrder too, hence a 403 here and not the 404 a stranger gets.
    if (order.sellerId !== user.id) return failure(403, 'Solo el vendedor puede cambiar el estado del pedido');
    const status = req.body('status');
    if (typeof status !== 'string' || !ORDER_STATUSES.includes(status)) return failure(422, 'Estado no válido');
    // 'entregado' and 'cancelado' are final for this route, even when the same status is sent
    // again.
    if (order.status === 'entregado' || order.status === 'cancelado') return failure(422, 'El pedido ya está cerrado');
    // Must be computed before the assignment; resending the current status of an open order
    // succeeds without a second notification.
    const changed = order.status !== status;
    order.status = status;
    if (changed) notifyOrderStatus(state, order);
    return success({ message: 'Estado actualizado', data: wireOrder(state, order) });
  });

  router.post(`${API}/orders/:id/upload-proof`, (req, state) => {
    const user = state.requireUser(req.token);
    const order = ownOrder(state, req, user);
    if (order.buyerId !== user.id) return failure(403, 'Solo el comprador puede subir el comprobante');
    const file = req.fileBytes.find((f) => f.name === 'proof');
    // The bytes and the file name come from two separate lists, matched by the field name 'proof'.
    // Both must be present, and the kind test narrows the part so that fileName can be read.
    const part = req.parts.find((p) => p.kind === 'file' && p.name === 'proof');
    if (!file || part?.kind !== 'file') return failure(422, 'Adjunta la foto del comprobante');
    order.paymentProofUrl = storeUpload(state, file.bytes, part.fileName);
    return success({ message: 'Comprobante subido', data: wireOrder(state, order) });
  });

  router.post(`${API}/orders/:id/verify-payment`, (req, state) => {
    const user = state.requireUser(req.token);
    const order = ownOrder(state, req, user);
    if (order.sellerId !== user.id) return failure(403, 'Solo el vendedor puede verificar el pago');
    const decision = req.body('payment_status');
    if (typeof decision !== 'string' || !PAYMENT_DECISIONS.includes(decision)) return failure(422, 'Estado de pago no válido');
    // Moves the payment status alone: unlike the Baneco check, accepting here neither confirms the
    // order nor notifies. The decision can be changed later.
    order.paymentStatus = decision;
    return success({ message: 'Pago actualizado', data: wireOrder(state, order) });
  });

  router.post(`${API}/orders/:id/baneco-qr`, (req, state) => {
    const order = ownOrder(state, req, state.requireUser(req.token));
    if (order.paymentMethod !== 'qr_baneco') return failure(422, 'El pedido no se paga con QR Baneco');
    if (order.paymentStatus === 'verificado') return failure(422, 'El pedido ya está pagado');
    const id = state.newId();
    // Asking again before payment replaces the earlier QR with new ids and a fresh countdown,
    // copied from the state at this moment.
    order.baneco = { id, transactionId: `BNC-TX-${id}`, qrId: `QR-${id}`, status: 'pendiente', paymentReference: null, paidAt: null, checksBeforePaid: state.banecoChecksBeforePaid };
    const wire = wireOrder(state, order).baneco_order as Record<string, unknown>;
    return success({ message: 'QR generado', data: { ...wire, expires_in: 900 } });
  });

  // The id in the path is the order's, not the QR's.
  router.get(`${API}/baneco/check/:id`, (req, state) => {
    const order = ownOrder(state, req, state.requireUser(req.token));
    const qr = order.baneco;
    if (!qr) return success({ data: { ok: true, paid: false, status: 'sin_qr', message: 'Aún no se generó el QR de este pedido.' } });
    // Once paid, later polls skip this block, so the reference and payment time stay fixed.
    if (qr.status === 'pendiente') {
      // Counts down one per poll and pays in the poll that reaches zero. Starting at 2, the first
      // poll leaves 1 and reports unpaid, the second pays; starting at 0 or 1, the first poll
      // already pays.
      if (qr.checksBeforePaid > 0) qr.checksBeforePaid -= 1;
      if (qr.checksBeforePaid === 0) {
        qr.status = 'pagado';
        qr.paymentReference = `REF-${qr.transactionId.slice(-4)}-${order.id}`;
        qr.paidAt = now();
        order.paymentStatus = 'verificado';
        // An order the seller has already moved on, or cancelled, keeps its status and sends no
        // notification.
        if (order.status === 'pendiente') {
          order.status = 'confirmado';
          notifyOrderStatus(state, order);
        }
      }
    }
    // Read after the block above, so the poll that completes the payment already reports it.
    const paid = qr.status === 'pagado';
    return success({
      data: { ok: true, paid, status: qr.status, payment_reference: qr.paymentReference, message: paid ? 'Pago recibido por el banco.' : 'Aún no se ha detectado el pago en el banco.' },
    });
  });

  router.get(`${API}/vendor/payment-profile`, (req, state) => {
    const user = state.requireUser(req.token);
    const vendor = req.q('vendor_id');
    // Without vendor_id the caller's own profile is read. A non-numeric id becomes NaN, which
    // equals no user id, and gives null data.
    const profile = profileOf(state, vendor === undefined ? user.id : Number(vendor));
    return success({ data: profile ? wireProfile(profile) : null });
  });

  router.post(`${API}/vendor/payment-profile`, (req, state) => {
    const user = state.requireUser(req.token);
    let profile = profileOf(state, user.id);
    if (!profile) {
      profile = { id: state.newId(), userId: user.id, fields: {}, qrImagePath: null, qrImageUrl: null, isActive: true, banecoQrActivo: false, secrets: { password: null, aesKey: null } };
      state.paymentProfiles.push(profile);
    }
    // Anything but '1', including a missing field, switches the QR off on this save.
    const active = req.field('baneco_qr_activo') === '1';
    const password = req.field('baneco_qr_password');
    const aesKey = req.field('baneco_qr_aes_key');
    // Only an absent password falls back to the stored one; an empty one sent explicitly is
    // refused. Both secret checks run before the field loop, so a refusal changes none of the
    // saved text fields.
    if (active && !(password ?? profile.secrets.password)) return failure(422, 'Ingresa la contraseña del QR Baneco');
    if (active && !(aesKey ?? profile.secrets.aesKey)) return failure(422, 'Ingresa la llave AES del QR Baneco');
    for (const key of PROFILE_TEXT_FIELDS) {
      const value = req.field(key);
      // An absent field keeps its stored value, while an empty one clears it to null.
      if (value !== undefined) profile.fields[key] = value === '' ? null : value;
    }
    profile.banecoQrActivo = active;
    // An absent secret keeps the stored one: the form never shows it, so it cannot send it back.
    if (password !== undefined) profile.secrets.password = password;
    if (aesKey !== undefined) profile.secrets.aesKey = aesKey;
    const image = req.fileBytes.find((f) => f.name === 'qr_image');
    const part = req.parts.find((p) => p.kind === 'file' && p.name === 'qr_image');
    if (image && part?.kind === 'file') {
      profile.qrImageUrl = storeUpload(state, image.bytes, part.fileName);
      // Drops the leading origin to leave the path, which relies on the upload URL starting with
      // state.origin.
      profile.qrImagePath = profile.qrImageUrl.slice(state.origin.length);
    }
    return success({ message: 'Perfil de pago guardado', data: wireProfile(profile) });
  });
}
