/*
 * Answers the listing side of the API from the shared state: search, detail, questions and
 * answers, the seller's inquiries, and lookups of tags, barcodes and categories. A search goes
 * through the filters and is cut to a page before each product is dressed with its seller block;
 * the detail builds on that same summary. A question is stored unanswered, and the answer is later
 * written into the same object, which the detail and the inquiry list read. Refusals are either
 * returned with `failure` or thrown as an `HttpError`.
 */
import { failure, HttpError, success, type FakeRequest } from '../http_kit.js';
import { notifyAnswer } from '../notifications.js';
import type { Router } from '../router.js';
import { categoryKeywords, formatBob, masterCatalogue, type FakeQuestion, type WireProduct } from '../seed/catalogue.js';
import type { FakeState } from '../state.js';

const API = '/api/v1';

/**
 * An unknown user gives an empty profile, so the defaults below still make a complete block. The
 * address is sent only if `show_store_address` is exactly 1; otherwise it is null even when the
 * profile has one.
 */
function sellerBlock(state: FakeState, userId: number): Record<string, unknown> {
  const profile = state.users.find((u) => u.id === userId)?.profile ?? {};
  return {
    name: profile.name ?? 'Vendedor',
    store_name: profile.store_name ?? null,
    phone: profile.phone ?? null,
    bio: profile.store_bio ?? null,
    country: profile.country ?? null,
    city: profile.city ?? null,
    address: profile.show_store_address === 1 ? (profile.address ?? null) : null,
    show_store_address: profile.show_store_address ?? 0,
    avatar: profile.avatar ?? null,
    email: profile.email ?? null,
    reputation: state.sellerReputations.has(userId) ? state.sellerReputations.get(userId) : { rating_avg: 0, reviews_count: 0, tier: 'nuevo', badge_label: 'Vendedor Nuevo', has_alert: false, alert_message: null, positive_percentage: 0, sales_count: 0 },
  };
}

/** A listing as the list endpoint sends it: the card's fields, the seller block, no questions. */
export function listingSummary(state: FakeState, product: WireProduct): Record<string, unknown> {
  // The spread comes first, so these three keys win over fields of the same name on the product.
  // `listingDetail` then replaces the two empty lists in the same way.
  return { ...product, seller: sellerBlock(state, product.user_id), inquiries_qa: [], other_offers: [] };
}

/**
 * Makes text comparable without case or accents: NFD splits "é" into "e" and a combining mark, and
 * the marks are dropped, so "Teléfono" becomes "telefono". Both sides of a comparison must be
 * folded.
 */
export const fold = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

/** Applies the filters of GET /products the way the service does. */
export function filterProducts(state: FakeState, query: (name: string) => string | undefined): WireProduct[] {
  const q = query('q')?.trim();
  const tag = query('tag');
  const condition = query('condicion');
  const seller = query('vendedor');
  const city = query('city');
  const country = query('country');
  // `filter` makes a new array, so the in-place sorts below leave the order of `state.products`
  // alone.
  let found = state.products.filter((p) => p.status === 'activo');
  // The query is matched as one piece, not word by word: "galaxy a54" finds "Samsung Galaxy A54",
  // "samsung a54" does not. A blank query filters nothing.
  if (q) found = found.filter((p) => fold(`${p.title} ${String(p.description)}`).includes(fold(q)));
  // The app sends a tag's slug, never its name: a name that happens to match is not a tag filter.
  if (tag) found = found.filter((p) => (p.tags as { slug: string }[]).some((t) => t.slug === tag));
  if (condition) found = found.filter((p) => p.condition === condition);
  // Part of the store name or of the personal name is enough, unlike city and country below, which
  // must match whole after folding.
  if (seller) {
    found = found.filter((p) => {
      const profile = state.users.find((u) => u.id === p.user_id)?.profile ?? {};
      return [profile.store_name, profile.name].some((n) => typeof n === 'string' && fold(n).includes(fold(seller)));
    });
  }
  if (city) found = found.filter((p) => fold(String(p.city)) === fold(city));
  if (country) found = found.filter((p) => fold(String(p.country)) === fold(country));
  const price = (p: WireProduct) => Number(p.price);
  switch (query('orden')) {
    case 'price_asc':
      found.sort((a, b) => price(a) - price(b));
      break;
    case 'price_desc':
      found.sort((a, b) => price(b) - price(a));
      break;
    case 'popular':
      found.sort((a, b) => Number(b.views_count) - Number(a.views_count));
      break;
    default:
      // Newest first. Comparing as text gives time order as long as the timestamps run from year
      // down to second with fixed widths.
      found.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  }
  return found;
}

/**
 * Only builds the error; the caller has to throw it.
 */
function invalid(status: number, message: string): HttpError {
  return new HttpError(status, { status: 'error', message });
}

/**
 * `answer` and `answered_at` stay null until the seller answers. A missing asker is shown as
 * "Comprador".
 */
function questionJson(state: FakeState, q: FakeQuestion): Record<string, unknown> {
  const asker = state.users.find((u) => u.id === q.askerId)?.profile;
  return { id: q.id, question: q.question, user_name: asker?.name ?? 'Comprador', created_at: q.createdAt, answer: q.answer, answered_at: q.answeredAt };
}

/** Other sellers' active offers of the same master-catalogue product. */
function otherOffers(state: FakeState, product: WireProduct): Record<string, unknown>[] {
  // Without this return, listings that have no master product would match each other on the empty
  // value and appear as offers of the same thing.
  if (product.master_product_id === null || product.master_product_id === undefined) return [];
  return state.products
    .filter((p) => p.id !== product.id && p.status === 'activo' && p.master_product_id === product.master_product_id)
    .map((p) => {
      const profile = state.users.find((u) => u.id === p.user_id)?.profile ?? {};
      return {
        product_id: p.id,
        vendor_id: p.user_id,
        store_name: profile.store_name ?? profile.name ?? 'Tienda',
        vendor_avatar: profile.avatar ?? null,
        price: Number(p.price),
        price_formatted: formatBob(Number(p.price)),
        currency: 'BOB',
        stock: state.stockOf(p.id),
        condition: p.condition,
        city: p.city,
        country: p.country,
        phone: profile.phone ?? null,
        whatsapp_phone: profile.phone ?? null,
      };
    });
}

/** A listing as its detail sends it: photos, attributes, seller and standing, other offers, questions. */
export function listingDetail(state: FakeState, product: WireProduct): Record<string, unknown> {
  // Newest question first; `filter` has already copied the list, so the stored order is kept.
  const questions = state.questions.filter((q) => q.productId === product.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return { ...listingSummary(state, product), other_offers: otherOffers(state, product), inquiries_qa: questions.map((q) => questionJson(state, q)) };
}

/**
 * UTC time to the second with a space in place of the "T": "T14:05:09.123Z" ends as " 14:05:09".
 * The fixed width lets the sorts in this module compare these values as text.
 */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A missing value or one that is not a string becomes '', so the callers' check for empty text
 * covers both.
 */
function textBody(req: FakeRequest, key: string): string {
  const value = req.body(key);
  return typeof value === 'string' ? value : '';
}

export function registerCatalogueRoutes(router: Router): void {
  router.get(`${API}/products`, (req, state) => {
    const all = filterProducts(state, req.q);
    // Text that is no number, and "0", fall back to 20 through `||`; a negative number is raised
    // to 1. The page below follows the same pattern with 1 as its fallback.
    const limit = Math.max(1, Number.parseInt(req.q('limit') ?? '20', 10) || 20);
    const page = Math.max(1, Number.parseInt(req.q('page') ?? '1', 10) || 1);
    const data = all.slice((page - 1) * limit, page * limit).map((p) => listingSummary(state, p));
    // With 45 matches and a limit of 20 there are 3 pages, and page 3 holds the last 5 with
    // `has_next` false. No matches still count as one page; a page past the end gives an empty
    // list.
    const totalPages = Math.max(1, Math.ceil(all.length / limit));
    return success({
      data,
      pagination: { total: all.length, total_pages: totalPages, current_page: page, has_next: page < totalPages, has_prev: page > 1 },
    });
  });

  router.get(`${API}/tags`, (req, state) => {
    const limit = Number.parseInt(req.q('limit') ?? '20', 10) || 20;
    // Copied before sorting, because `sort` would reorder the shared tag list.
    const data = [...state.tags].sort((a, b) => b.usage_count - a.usage_count).slice(0, limit);
    return success({ data });
  });

  // The pattern /products/:id further down also fits this path, so keep the two apart when moving
  // routes.
  router.get(`${API}/products/check-barcode`, (req) => {
    const barcode = (req.q('barcode') ?? '').trim();
    if (barcode === '') throw invalid(422, 'Ingrese un código de barras.');
    const found = masterCatalogue[barcode];
    // An unregistered barcode is a successful answer with `found` false, not a 404; only a blank
    // one is an error.
    return found ? success({ found: true, data: { barcode, ...found } }) : success({ found: false, message: 'Código no registrado en el Catálogo Maestro' });
  });

  router.get(`${API}/products/:id`, (req, state) => {
    const product = state.products.find((p) => String(p.id) === req.params.id);
    // Signing in is optional here. Without a viewer, `viewer?.id` is undefined and matches no
    // seller, so a listing that is not active answers 404.
    const viewer = state.userByToken(req.token);
    // A paused or sold listing is still shown to its seller.
    if (!product || (product.status !== 'activo' && product.user_id !== viewer?.id)) return failure(404, 'Producto no encontrado');
    return success({ data: listingDetail(state, product) });
  });

  router.post(`${API}/products/:id/ask`, (req, state) => {
    const user = state.requireUser(req.token);
    const product = state.products.find((p) => String(p.id) === req.params.id);
    if (!product) throw invalid(404, 'Producto no encontrado');
    if (product.user_id === user.id) throw invalid(422, 'No puedes preguntar en tu propia publicación.');
    const question = textBody(req, 'question').trim();
    if (question === '') throw invalid(422, 'Escribe tu pregunta.');
    const created: FakeQuestion = { id: state.newId(), productId: product.id, askerId: user.id, question, createdAt: now(), answer: null, answeredAt: null };
    state.questions.push(created);
    return success({ message: 'Pregunta enviada al vendedor', data: questionJson(state, created) });
  });

  router.post(`${API}/inquiries/:id/answer`, (req, state) => {
    const user = state.requireUser(req.token);
    const question = state.questions.find((q) => String(q.id) === req.params.id);
    if (!question) throw invalid(404, 'Pregunta no encontrada');
    const product = state.products.find((p) => p.id === question.productId);
    // A question whose listing is gone also ends here, since undefined is not the user's id. Past
    // this line the product exists, which `product!` below relies on.
    if (product?.user_id !== user.id) throw invalid(403, 'Solo el vendedor puede responder esta pregunta.');
    const answer = textBody(req, 'answer').trim();
    if (answer === '') throw invalid(422, 'Escribe la respuesta.');
    // Set before `notifyAnswer`, which reads the answer from the question. Answering again
    // replaces the text and notifies the asker once more.
    question.answer = answer;
    question.answeredAt = now();
    notifyAnswer(state, question, product!);
    return success({ message: 'Respuesta publicada', data: questionJson(state, question) });
  });

  router.get(`${API}/vendor/inquiries`, (req, state) => {
    const user = state.requireUser(req.token);
    // Questions whose listing is gone drop out in the ownership filter, so `product!` holds in the
    // last step. Answered questions stay in the list.
    const data = state.questions
      .map((q) => ({ q, product: state.products.find((p) => p.id === q.productId) }))
      .filter(({ product }) => product?.user_id === user.id)
      .sort((a, b) => b.q.createdAt.localeCompare(a.q.createdAt))
      .map(({ q, product }) => {
        const buyer = state.users.find((u) => u.id === q.askerId)?.profile ?? {};
        return {
          id: q.id,
          product_id: product!.id,
          product_title: product!.title,
          product_slug: product!.slug,
          buyer_name: buyer.name ?? 'Comprador',
          buyer_email: buyer.email ?? '',
          buyer_phone: buyer.phone ?? null,
          message: q.question,
          created_at: q.createdAt,
        };
      });
    return success({ data });
  });

  router.get(`${API}/categories/search`, (req, state) => {
    const q = fold((req.q('q') ?? '').trim());
    // An empty query matches every category, so it returns the first 20 in stored order.
    const data = state.categories.filter((c) => q === '' || fold(`${c.name} ${c.full_path}`).includes(q)).slice(0, 20);
    return success({ data });
  });

  router.post(`${API}/categories/suggest`, (req, state) => {
    const words = fold(`${textBody(req, 'title')} ${textBody(req, 'description')}`);
    // The first entry with a keyword anywhere in the text wins, so the order of `categoryKeywords`
    // decides between several hits. Keywords have to be lower case and without accents, as the
    // text is folded.
    const hit = categoryKeywords.find(([, keys]) => keys.some((k) => words.includes(k)));
    const suggested = hit ? state.categories.find((c) => c.id === hit[0]) : undefined;
    return suggested ? success({ suggested }) : success({ message: 'No se encontró una categoría para sugerir' });
  });
}
