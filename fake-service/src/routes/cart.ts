/*
 * Keeps the signed-in user's cart and turns one seller's share of it into an order. Cart lines sit
 * in one flat list on the shared state, marked with their user's id, and hold just a product id
 * and a quantity, so price, title and stock are read afresh from the listing on each request.
 * Handlers identify the user first, then run their checks, which throw an HttpError, and change
 * state last, so a refused request leaves cart and stock as they were. Adding to the cart reserves
 * nothing: stock goes down when the order is placed.
 */
import { HttpError, success, type FakeRequest } from '../http_kit.js';
import type { Router } from '../router.js';
import { formatBob, type WireProduct } from '../seed/catalogue.js';
import type { FakeCartLine } from '../seed/cart.js';
import type { StoredOrder } from '../seed/orders.js';
import type { FakeState } from '../state.js';
import { storeUpload } from '../uploads.js';
import { now } from './catalogue.js';
import { CART_PAYMENT_METHODS, hasBanecoQr, profileOf, wireOrder } from './orders.js';

const API = '/api/v1';

function invalid(status: number, message: string): HttpError {
  return new HttpError(status, { status: 'error', message });
}

/**
 * Accepts a number or a numeric string, so 3 and "3" both give 3, while "2.5", "abc" and a missing
 * key give undefined. An empty string converts to 0, which the quantity checks then refuse as
 * below 1.
 */
function intBody(req: FakeRequest, key: string): number | undefined {
  const value = req.body(key);
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isInteger(parsed) ? parsed : undefined;
}

/**
 * The array is new but its elements are the stored lines themselves. A caller can therefore remove
 * lines from the state while looping over this result, as placing an order does.
 */
function linesOf(state: FakeState, userId: number): FakeCartLine[] {
  return state.cartLines.filter((l) => l.userId === userId);
}

/** The number of items the badge shows: units, not lines. */
export function cartCount(state: FakeState, userId: number): number {
  return linesOf(state, userId).reduce((sum, l) => sum + l.quantity, 0);
}

function productOf(state: FakeState, line: FakeCartLine): WireProduct | undefined {
  return state.products.find((p) => p.id === line.productId);
}

/**
 * Amounts are computed as numbers and turned to text at the end. A price of "12.5" with quantity 3
 * gives price "12.50" and subtotal "37.50".
 */
function lineJson(state: FakeState, line: FakeCartLine, product: WireProduct): Record<string, unknown> {
  const price = Number(product.price);
  return {
    cart_item_id: line.id,
    product_id: product.id,
    codigo_publico: product.codigo_publico,
    sku: product.sku,
    title: product.title,
    slug: product.slug,
    price: price.toFixed(2),
    price_formatted: formatBob(price),
    currency: 'Bs.',
    condition: product.condition,
    quantity: line.quantity,
    subtotal: (price * line.quantity).toFixed(2),
    subtotal_formatted: formatBob(price * line.quantity),
    stock: state.stockOf(product.id),
    inventory_type: typeof product.inventory_type === 'string' ? product.inventory_type : 'con_stock',
    status: product.status,
    image: product.primary_image ?? '',
    url: `${state.origin}/p/${String(product.slug)}_${product.id}`,
  };
}

/** The cart grouped by seller, every amount formatted by the service. */
function cartJson(state: FakeState, userId: number): Record<string, unknown> {
  // A Map keeps insertion order, so sellers appear in the order in which their first line stands
  // in the cart.
  const groups = new Map<number, { product: WireProduct; line: FakeCartLine }[]>();
  for (const line of linesOf(state, userId)) {
    const product = productOf(state, line);
    // A line whose listing no longer exists has no seller or price to show, so it is left out of
    // the groups.
    if (!product) continue;
    groups.set(product.user_id, [...(groups.get(product.user_id) ?? []), { product, line }]);
  }
  // Filled as a side effect of the map callback below, so it has its final value once the vendors
  // are built. It adds the unrounded subtotals and is rounded to two decimals when returned.
  let grandTotal = 0;
  const vendors = [...groups.entries()].map(([sellerId, entries]) => {
    const profile = state.users.find((u) => u.id === sellerId)?.profile ?? {};
    const subtotal = entries.reduce((sum, e) => sum + Number(e.product.price) * e.line.quantity, 0);
    grandTotal += subtotal;
    return {
      seller: { id: sellerId, name: profile.name ?? '', store_name: profile.store_name ?? profile.name ?? '', city: profile.city ?? '', avatar: profile.avatar ?? null, phone: profile.phone ?? null },
      items: entries.map((e) => lineJson(state, e.line, e.product)),
      subtotal: subtotal.toFixed(2),
      subtotal_formatted: formatBob(subtotal),
      currency: 'Bs.',
      item_count: entries.reduce((sum, e) => sum + e.line.quantity, 0),
    };
  });
  return { vendors, total_items: cartCount(state, userId), grand_total: grandTotal.toFixed(2) };
}

/**
 * The id and the owner must both match, so another user's line gets the same 404 as one that does
 * not exist. The stored object is returned, which lets callers change it in place or find it again
 * with indexOf.
 */
function ownLine(state: FakeState, userId: number, req: FakeRequest): FakeCartLine {
  const id = intBody(req, 'cart_item_id');
  const line = state.cartLines.find((l) => l.id === id && l.userId === userId);
  if (!line) throw invalid(404, 'El producto no está en tu carrito.');
  return line;
}

export function registerCartRoutes(router: Router): void {
  router.get(`${API}/cart`, (req, state) => success({ data: cartJson(state, state.requireUser(req.token).id) }));

  router.post(`${API}/cart/add`, (req, state) => {
    const user = state.requireUser(req.token);
    const productId = intBody(req, 'product_id');
    // A missing or non-integer quantity counts as 1. An explicit 0 is not replaced, because ??
    // reacts to undefined and null alone, and the check below refuses it.
    const quantity = intBody(req, 'quantity') ?? 1;
    const product = state.products.find((p) => p.id === productId);
    if (!product || product.status !== 'activo') throw invalid(404, 'Producto no disponible.');
    if (product.user_id === user.id) throw invalid(422, 'No puedes agregar tu propio producto al carrito.');
    if (quantity < 1) throw invalid(422, 'La cantidad debe ser al menos 1.');
    const existing = state.cartLines.find((l) => l.userId === user.id && l.productId === product.id);
    // The stock check must cover what is already in the cart: with 2 units there, 3 more requested
    // and a stock of 4, wanted is 5 and the request is refused.
    const wanted = (existing?.quantity ?? 0) + quantity;
    if (wanted > state.stockOf(product.id)) throw invalid(422, 'No hay suficiente stock disponible.');
    // Adding the same product again raises the existing line, which keeps one line per user and
    // product. The per-line stock checks in this code rely on that.
    if (existing) existing.quantity = wanted;
    else state.cartLines.push({ id: state.newId(), userId: user.id, productId: product.id, quantity });
    return success({ message: 'Producto agregado al carrito', count: cartCount(state, user.id) });
  });

  router.post(`${API}/cart/update`, (req, state) => {
    const user = state.requireUser(req.token);
    const line = ownLine(state, user.id, req);
    const quantity = intBody(req, 'quantity');
    // There is no default of 1 here, unlike when adding: the new quantity replaces the old one, so
    // it must be given.
    if (quantity === undefined || quantity < 1) throw invalid(422, 'La cantidad debe ser al menos 1.');
    if (quantity > state.stockOf(line.productId)) throw invalid(422, 'No hay suficiente stock disponible.');
    line.quantity = quantity;
    return success({ message: 'Cantidad actualizada', count: cartCount(state, user.id) });
  });

  router.post(`${API}/cart/delete`, (req, state) => {
    const user = state.requireUser(req.token);
    const line = ownLine(state, user.id, req);
    state.cartLines.splice(state.cartLines.indexOf(line), 1);
    return success({ message: 'Producto eliminado del carrito', count: cartCount(state, user.id) });
  });

  router.get(`${API}/cart/stock-check`, (req, state) => {
    const user = state.requireUser(req.token);
    // A missing seller_id becomes NaN, which equals no seller id, so the answer is an empty list
    // of issues.
    const sellerId = Number(req.q('seller_id'));
    // The seller filter also drops lines without a listing, since undefined never equals a number.
    // That is what makes the product! assertions below hold.
    const issues = linesOf(state, user.id)
      .map((line) => ({ line, product: productOf(state, line) }))
      .filter(({ product }) => product?.user_id === sellerId)
      .flatMap(({ line, product }) => {
        // A listing that is not active counts as 0 available even if units remain, so its line is
        // reported as out of stock. For an active one, 5 requested with 3 in stock yields
        // available 3 and out_of_stock false.
        const available = product!.status === 'activo' ? state.stockOf(product!.id) : 0;
        if (line.quantity <= available) return [];
        return [{ cart_item_id: line.id, title: product!.title, requested: line.quantity, available, out_of_stock: available === 0 }];
      });
    return success({ issues });
  });

  // One seller's part of the cart becomes one order; its lines leave the cart.
  router.post(`${API}/orders/vendor`, (req, state) => {
    const user = state.requireUser(req.token);
    const sellerId = Number(req.field('seller_id'));
    const lines = linesOf(state, user.id).filter((l) => productOf(state, l)?.user_id === sellerId);
    if (lines.length === 0) throw invalid(422, 'No tienes productos de este vendedor en tu carrito.');
    const method = req.field('payment_method') ?? '';
    if (!CART_PAYMENT_METHODS.includes(method)) throw invalid(422, 'Método de pago no válido');
    if (method === 'qr_baneco' && !hasBanecoQr(profileOf(state, sellerId))) throw invalid(422, 'El vendedor no tiene activo el QR Baneco');
    const city = (req.field('delivery_city') ?? '').trim();
    const address = (req.field('delivery_address') ?? '').trim();
    if (city === '' || address === '') throw invalid(422, 'Indica la ciudad y la dirección de entrega.');
    // Every line is checked before the first one is touched. Checking and subtracting in one loop
    // could fail halfway, with part of the stock already taken.
    for (const line of lines) {
      if (line.quantity > state.stockOf(line.productId)) throw invalid(422, `Stock insuficiente para ${String(productOf(state, line)!.title)}.`);
    }
    const items = lines.map((l) => ({ productId: l.productId, quantity: l.quantity, unitPrice: Number(productOf(state, l)!.price) }));
    // Rounds to whole cents to remove floating-point residue: 3 units at 0.10 add up to
    // 0.30000000000000004 and are stored as 0.3.
    const total = Math.round(items.reduce((sum, i) => sum + i.quantity * i.unitPrice, 0) * 100) / 100;
    // The file name comes from the multipart part and the content from the separate byte list, so
    // a proof is stored when both are present; otherwise its URL is null.
    const proof = req.parts.find((p) => p.kind === 'file' && p.name === 'payment_proof');
    const proofBytes = req.fileBytes.find((f) => f.name === 'payment_proof');
    const coordinate = (key: string) => {
      const value = Number(req.field(key));
      return req.field(key) === undefined || !Number.isFinite(value) ? null : value;
    };
    // Text made up of blanks becomes null. Other text is returned untrimmed, spaces included.
    const optional = (key: string) => {
      const value = req.field(key) ?? '';
      return value.trim() === '' ? null : value;
    };
    const id = state.newId();
    // The order covers several products, so productId is null, the per-product prices live in
    // items, and unitPrice carries the total of the whole order. The id is padded to five digits:
    // 42 gives KV-2026-00042.
    const order: StoredOrder = {
      id,
      orderNumber: `KV-2026-${String(id).padStart(5, '0')}`,
      buyerId: user.id,
      sellerId,
      status: 'pendiente',
      paymentMethod: method,
      paymentStatus: 'pendiente',
      paymentProofUrl: proof?.kind === 'file' && proofBytes ? storeUpload(state, proofBytes.bytes, proof.fileName) : null,
      quantity: items.reduce((sum, i) => sum + i.quantity, 0),
      unitPrice: total,
      totalAmount: total,
      delivery: { city, address, reference: optional('delivery_reference'), latitude: coordinate('delivery_lat'), longitude: coordinate('delivery_lng'), google_maps_url: null },
      productId: null,
      items,
      buyerNotes: optional('buyer_notes'),
      sellerNotes: null,
      createdAt: now(),
      baneco: null,
    };
    state.orders.push(order);
    for (const line of lines) {
      // Stock is lowered and the line removed together, after the order is stored. The loop runs
      // over a filtered copy, so splicing the shared list does not skip lines.
      state.stock.set(line.productId, state.stockOf(line.productId) - line.quantity);
      state.cartLines.splice(state.cartLines.indexOf(line), 1);
    }
    return success({ message: 'Pedido registrado', data: wireOrder(state, order) });
  });
}
