import { success } from '../http_kit.js';
import type { Router } from '../router.js';
import type { WireProduct } from '../seed/catalogue.js';
import type { FakeState } from '../state.js';

const API = '/api/v1';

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
    reputation: { rating_avg: 4.6, reviews_count: 23, tier: 'oro', badge_label: 'Vendedor Oro', has_alert: false, alert_message: null, positive_percentage: 96, sales_count: 58 },
  };
}

/** A listing as the list endpoint sends it: the card's fields, the seller block, no questions. */
export function listingSummary(state: FakeState, product: WireProduct): Record<string, unknown> {
  return { ...product, seller: sellerBlock(state, product.user_id), inquiries_qa: [], other_offers: [] };
}

const fold = (text: string) =>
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
  let found = state.products.filter((p) => p.status === 'activo');
  if (q) found = found.filter((p) => fold(`${p.title} ${String(p.description)}`).includes(fold(q)));
  // The app sends a tag's slug, never its name: a name that happens to match is not a tag filter.
  if (tag) found = found.filter((p) => (p.tags as { slug: string }[]).some((t) => t.slug === tag.trim().toLowerCase()));
  if (condition) found = found.filter((p) => p.condition === condition);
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
      found.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  }
  return found;
}

export function registerCatalogueRoutes(router: Router): void {
  router.get(`${API}/products`, (req, state) => {
    const all = filterProducts(state, req.q);
    const limit = Math.max(1, Number.parseInt(req.q('limit') ?? '20', 10) || 20);
    const page = Math.max(1, Number.parseInt(req.q('page') ?? '1', 10) || 1);
    const data = all.slice((page - 1) * limit, page * limit).map((p) => listingSummary(state, p));
    const totalPages = Math.max(1, Math.ceil(all.length / limit));
    return success({
      data,
      pagination: { total: all.length, total_pages: totalPages, current_page: page, has_next: page < totalPages, has_prev: page > 1 },
    });
  });

  router.get(`${API}/tags`, (req, state) => {
    const limit = Number.parseInt(req.q('limit') ?? '20', 10) || 20;
    const data = [...state.tags].sort((a, b) => b.usage_count - a.usage_count).slice(0, limit);
    return success({ data });
  });
}
