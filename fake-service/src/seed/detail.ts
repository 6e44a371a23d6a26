/*
 * Adds three sellers, listings 201 to 203, their stock and two buyer questions to a state that
 * already holds the basic catalogue. Each listing starts as a copy of product 103, so that product
 * has to be in the state first. Listings point to their sellers by user id, and the sellers'
 * standings sit in a separate map under the same id. Photo addresses are built from the state's
 * origin, which must therefore be known by the time this runs.
 */
import type { FakeState } from '../state.js';
import { formatBob, MEDIA_PATH, slugOf, type FakeQuestion, type WireProduct } from './catalogue.js';
import { newUserProfile } from './users.js';

/**
 * Listings whose sellers and photos cover what the product page tells apart: reputation tiers, alerts,
 * phone numbers in several shapes, photo lists with several images, only a primary one or none, a
 * canonical link or none, and a title written with markup.
 */

interface DetailSeller {
  readonly id: number;
  readonly profile: Record<string, unknown>;
  /** null: the service sends no standing for this seller. */
  readonly reputation: Record<string, unknown> | null;
}

/**
 * Starts from a seller with no sales or reviews and lets the given fields win. Rosa's row sets a
 * rating of 4.66 from 12 reviews, yet her `positive_percentage` and `sales_count` stay 0.
 */
const standing = (fields: Record<string, unknown>) => ({ rating_avg: 0, reviews_count: 0, tier: 'nuevo', badge_label: 'Vendedor Nuevo', has_alert: false, alert_message: null, positive_percentage: 0, sales_count: 0, ...fields });

/**
 * Built once when the module loads. `newUserProfile` copies the profile fields for each state, but
 * the reputation objects are handed over as they are, so states share them and they should be
 * treated as read-only.
 */
const sellers: DetailSeller[] = [
  {
    id: 20,
    profile: { name: 'Rosa Quispe', store_name: 'Casa Rosa', phone: '+591 7654-3210', store_bio: 'Artículos del hogar <b>importados</b>.', city: 'Sucre', country: 'Bolivia', show_store_address: 1, address: 'Calle Bolívar 12' },
    reputation: standing({ rating_avg: 4.66, reviews_count: 12, tier: 'lider', badge_label: 'Vendedor Líder' }),
  },
  {
    id: 21,
    profile: { name: 'Jorge Vaca', phone: '7654 3210', city: null, country: null, show_store_address: 1, address: '' },
    reputation: standing({ tier: 'Lider', badge_label: 'Líder', has_alert: true, alert_message: null }),
  },
  {
    id: 22,
    profile: { name: 'Tienda Sin Datos', phone: 'sin teléfono', city: null, country: null },
    reputation: null,
  },
];

/** The photo list of a listing: `count` photos served by the fake service itself. */
function photos(state: FakeState, productId: number, count: number) {
  // Ids are the product id times ten plus the position: 201 gives 2010, 2011 and 2012. They stay
  // distinct between listings up to ten photos each. The first photo is the primary one.
  return Array.from({ length: count }, (_, i) => ({ id: productId * 10 + i, url: `${state.origin}${MEDIA_PATH}/products/${productId}/${i}.png`, is_primary: i === 0 ? 1 : 0 }));
}

function listing(state: FakeState, id: number, sellerId: number, fields: Partial<WireProduct> & { title: string; price: number }): WireProduct {
  // The `!` checks nothing at run time. Without product 103 the spread would add no fields, and
  // the listing would silently lack all that it normally inherits.
  const template = state.products.find((p) => p.id === 103)!;
  // `price` is taken out because the wire form is text: 95.5 becomes "95.50". Left in `rest`, the
  // number would overwrite that string in the final spread.
  const { price, ...rest } = fields;
  // Order decides here: template first, then the values that must not be inherited from product
  // 103, then the caller's fields, which can replace either.
  return {
    ...template,
    id,
    codigo_publico: `KV-${id}`,
    user_id: sellerId,
    slug: slugOf(fields.title),
    price: price.toFixed(2),
    price_formatted: formatBob(price),
    master_product_id: null,
    barcode: null,
    views_count: 1,
    created_at: '2026-12-20 10:00:00',
    other_offers: [],
    inquiries_qa: [],
    ...rest,
  };
}

export function addDetailCases(state: FakeState): void {
  for (const seller of sellers) {
    state.users.push({ id: seller.id, identifiers: [`vendedor${seller.id}@korvenda.test`], password: 'ventas123', profile: newUserProfile(seller.id, seller.profile) });
    // Seller 22 gets an explicit null entry rather than no entry at all.
    state.sellerReputations.set(seller.id, seller.reputation);
  }
  // Kept in a variable so that the listing's `primary_image` is exactly the address of its first
  // photo.
  const three = photos(state, 201, 3);
  state.products.push(
    listing(state, 201, 20, {
      title: '<b>Oferta</b> <img src=x onerror="window.__inyectado=1"> Juego de tazas',
      description: 'Seis tazas de cerámica.\nIncluye <script>window.__inyectado=1</script> platos.',
      price: 180,
      images: three,
      primary_image: three[0]!.url,
      canonical_url: 'https://korvenda.com/p/juego-de-tazas_201',
    }),
    listing(state, 202, 21, {
      title: 'Mesa plegable de madera',
      price: 650,
      images: [],
      primary_image: `${state.origin}${MEDIA_PATH}/products/202/0.png`,
      canonical_url: '',
      location_formatted: 'Tarija, Bolivia',
    }),
    listing(state, 203, 22, {
      title: 'Lámpara de escritorio',
      price: 95.5,
      images: [],
      primary_image: null,
      canonical_url: '',
      location_formatted: '',
      city: '',
      country: '',
      attributes: [],
      tags: [],
      category_path: null,
    }),
  );
  for (const id of [201, 202, 203]) state.stock.set(id, 5);
  // Both belong to listing 201. The second answer is only spaces, a case apart from both a real
  // answer and a null one, and `answeredAt` is null even where an answer exists.
  const questions: FakeQuestion[] = [
    { id: 801, productId: 201, askerId: 1, question: '¿Son aptas para <i>microondas</i>?', createdAt: '2026-12-20 11:00:00', answer: 'Sí, todas.', answeredAt: null },
    { id: 802, productId: 201, askerId: 2, question: '¿Tienen garantía?', createdAt: '2026-12-20 10:30:00', answer: '   ', answeredAt: null },
  ];
  state.questions.push(...questions);
}
