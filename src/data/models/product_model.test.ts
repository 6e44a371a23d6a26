/*
 * Checks how a listing's JSON becomes a `ProductModel` with its nested records, and which bad
 * values fall back, drop an element or abort the reading. One complete listing serves as the base,
 * and most cases lay a small patch over it, so a case names only the keys it changes. The tables
 * pair a patch with a picker and the expected value, or with the expected failure. Nothing writes
 * to the shared listing, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel, SellerInfo } from './product_model';
import { ReadingError } from './reading_rules';

// Listing 101 as GET /api/v1/products/101 sends it: seller block, photos, tags, attributes,
// the other sellers' offers of the same catalogue product and the public questions.
const listing = {
  id: 101,
  codigo_publico: 'KV-101',
  barcode: '7791234567890',
  master_product_id: 900,
  category_id: 11,
  category_path: 'Electrónica > Celulares',
  category_name: 'Celulares',
  sku: null,
  user_id: 2,
  title: 'Samsung Galaxy A54 128 GB',
  slug: 'samsung-galaxy-a54-128-gb',
  description: 'Equipo sellado, con garantía de un año. Incluye cargador y funda.',
  price: '2450.00',
  price_formatted: 'Bs. 2.450,00',
  currency: 'Bs.',
  country: 'Bolivia',
  city: 'Santa Cruz',
  location_formatted: 'Santa Cruz, Bolivia',
  condition: 'nuevo',
  status: 'activo',
  views_count: 312,
  primary_image: 'http://127.0.0.1:8787/media/products/101/0.png',
  canonical_url: 'https://korvenda.example/p/samsung-galaxy-a54-128-gb',
  created_at: '2026-12-01 10:15:00',
  images: [
    { id: 1010, url: 'http://127.0.0.1:8787/media/products/101/0.png', is_primary: 1 },
    { id: 1011, url: 'http://127.0.0.1:8787/media/products/101/1.png', is_primary: 0 },
  ],
  tags: [{ id: 1, name: 'Celulares', slug: 'celulares', usage_count: 42 }],
  attributes: [
    { name: 'Color', value: 'Negro' },
    { name: 'Memoria', value: '128 GB' },
  ],
  other_offers: [
    {
      product_id: 102,
      vendor_id: 3,
      store_name: 'Tecno Cocha',
      vendor_avatar: null,
      price: 2390,
      price_formatted: 'Bs. 2.390,00',
      currency: 'BOB',
      condition: 'nuevo',
      stock: 4,
      city: 'Cochabamba',
      country: 'Bolivia',
      phone: '+59171234567',
      whatsapp_phone: null,
    },
  ],
  inquiries_qa: [
    { id: 7, question: '¿Tiene garantía oficial?', user_name: 'Lucía', created_at: '2026-12-02 09:00:00', answer: 'Sí, un año con el fabricante.', answered_at: '2026-12-02 11:30:00' },
    { id: 8, question: '¿Hace envíos a Tarija?', user_name: 'Marco', created_at: '2026-12-03 18:00:00', answer: null, answered_at: null },
  ],
  seller: {
    name: 'Carla Rojas',
    store_name: 'CelularesSC',
    phone: '+59170000002',
    bio: 'Tienda oficial en el centro.',
    country: 'Bolivia',
    city: 'Santa Cruz',
    address: 'Av. Cañoto 123',
    show_store_address: 1,
    avatar: null,
    email: 'carla@example.com',
    reputation: { rating_avg: 4.6, reviews_count: 23, tier: 'oro', badge_label: 'Vendedor Oro', has_alert: false, alert_message: null, positive_percentage: 96, sales_count: 58 },
  },
};

/**
 * The merge is shallow: a patched key replaces its whole top-level value. `{ images: [...] }`
 * drops both photos of the base, and a `seller` patch must spread `listing.seller` itself to keep
 * the other fields. A key patched to null or undefined overrides the base and reads as missing.
 */
const read = (patch: Record<string, unknown>) => ProductModel.fromJson({ ...listing, ...patch });
/**
 * Reads the seller block directly, without a listing around it. A `reputation` patch replaces the
 * whole block, so `{ has_alert: 1 }` leaves its other fields to their defaults.
 */
const seller = (patch: Record<string, unknown>) => SellerInfo.fromJson({ ...listing.seller, ...patch });

describe('ProductModel', () => {
  it('reads a listing of the detail page whole', () => {
    const p = ProductModel.fromJson(listing);
    // `price` is sent as the text "2450.00" and comes out as the number 2450. `isNew` is computed
    // from `condition` on access, not stored.
    expect(p).toMatchObject({
      id: 101,
      codigoPublico: 'KV-101',
      categoryId: 11,
      categoryPath: 'Electrónica > Celulares',
      sku: null,
      userId: 2,
      price: 2450,
      priceFormatted: 'Bs. 2.450,00',
      locationFormatted: 'Santa Cruz, Bolivia',
      viewsCount: 312,
      isNew: true,
    });
    // The flag is true for JSON true or the number 1, so `is_primary: 0` gives false.
    expect(p.images.map((i) => [i.id, i.isPrimary])).toEqual([[1010, true], [1011, false]]);
    expect(p.tags[0]).toMatchObject({ id: 1, name: 'Celulares', usageCount: 42 });
    expect(p.attributes.map((a) => `${a.name}: ${a.value}`)).toEqual(['Color: Negro', 'Memoria: 128 GB']);
    expect(p.otherOffers[0]).toMatchObject({ productId: 102, storeName: 'Tecno Cocha', priceFormatted: 'Bs. 2.390,00', city: 'Cochabamba' });
    // `isAnswered` looks only at the answer's text: question 8 has a null answer and counts as
    // open.
    expect(p.inquiriesQa.map((q) => [q.question, q.isAnswered])).toEqual([['¿Tiene garantía oficial?', true], ['¿Hace envíos a Tarija?', false]]);
    expect(p.seller).toMatchObject({ displayName: 'CelularesSC', showStoreAddress: true, locationFormatted: 'Santa Cruz, Bolivia' });
    expect(p.seller.reputation).toMatchObject({ ratingAvg: 4.6, reviewsCount: 23, tier: 'oro', badgeLabel: 'Vendedor Oro', hasAlert: false });
  });

  it('fills the defaults of a listing that sends only its ids', () => {
    // `id` and `user_id` are the only top-level keys without a fallback, so this is the smallest
    // listing that still reads.
    const p = ProductModel.fromJson({ id: 5, user_id: 9 });
    // A missing price gives `price` 0 but `priceCents` null, which keeps "no price" apart from a
    // real zero. The formatted price is then the default currency followed by the dash.
    expect(p).toMatchObject({
      title: '',
      price: 0,
      priceCents: null,
      priceFormatted: 'Bs. —',
      currency: 'Bs.',
      condition: 'nuevo',
      status: 'activo',
      viewsCount: 0,
      primaryImage: null,
      locationFormatted: '',
      images: [],
      inquiriesQa: [],
    });
    // A missing seller is read as an empty object, so the listing still gets a `SellerInfo` made
    // of defaults. Without a store name, `displayName` falls back to `name`.
    expect(p.seller).toMatchObject({ name: 'Vendedor', displayName: 'Vendedor', reputation: null, showStoreAddress: false });
  });

  // Strictness differs by field. A `category_id` that does not parse becomes null, since that
  // field is optional. A missing `product_id` becomes 0 and the offer stays, but the text "102"
  // fails the offer's own reading, and the list then leaves that offer out.
  it.each<[string, Record<string, unknown>, (p: ProductModel) => unknown, unknown]>([
    ['price as a number', { price: 2450.5 }, (p) => p.price, 2450.5],
    ['price as an integer text', { price: '300' }, (p) => p.price, 300],
    ['images as an object', { images: { id: 1 } }, (p) => p.images, []],
    ['id as a numeric text', { id: '101' }, (p) => p.id, 101],
    ['category_id as a numeric text', { category_id: '11' }, (p) => p.categoryId, 11],
    ['category_id not a number', { category_id: 'celulares' }, (p) => p.categoryId, null],
    ['codigo_publico as a number', { codigo_publico: 4521 }, (p) => p.codigoPublico, '4521'],
    ['is_primary as the text "1"', { images: [{ id: 1, url: 'a', is_primary: '1' }] }, (p) => p.images[0]?.isPrimary, false],
    ['an offer without product_id', { other_offers: [{ store_name: 'Otra' }] }, (p) => p.otherOffers[0]?.productId, 0],
    ['a question under "message"', { inquiries_qa: [{ id: 1, message: '¿Color?' }] }, (p) => p.inquiriesQa[0]?.question, '¿Color?'],
    ['an answer of blanks', { inquiries_qa: [{ id: 1, question: '¿Hay?', answer: '   ' }] }, (p) => p.inquiriesQa[0]?.isAnswered, false],
    ['condition in capitals', { condition: 'Nuevo' }, (p) => p.isNew, true],
    ['a used listing', { condition: 'usado' }, (p) => p.isNew, false],
    // An element of a nested list that cannot be read is left out; the listing still reads.
    ['images holding a text', { images: ['foto.jpg', { id: 2, url: 'b' }] }, (p) => p.images.map((i) => i.id), [2]],
    ['an offer whose product_id is a text', { other_offers: [{ product_id: '102' }] }, (p) => p.otherOffers, []],
    ['an offer whose stock is a text (not kept, still read)', { other_offers: [{ product_id: 102, stock: '4' }] }, (p) => p.otherOffers, []],
    ['a question whose id is a text', { inquiries_qa: [{ id: '7' }] }, (p) => p.inquiriesQa, []],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  // These failures lie outside the nested lists, so nothing catches them and the whole listing is
  // lost. "2450,00" fails because only a decimal point is accepted. The default of `views_count`
  // covers a missing value, not one that does not parse.
  it.each<[string, Record<string, unknown>]>([
    ['price with a decimal comma', { price: '2450,00' }],
    ['no id', { id: null }],
    ['views_count not a number', { views_count: 'muchas' }],
    ['a title that is a number', { title: 12 }],
    ['created_at as a number (not kept, still read)', { created_at: 20261201 }],
    ['a seller email that is a number (not kept, still read)', { seller: { ...listing.seller, email: 7 } }],
  ])('fails to read with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(ReadingError);
  });

  // Each row breaks two fields at once, and the error must name the one read first. Reordering the
  // reads in `ProductModel.fromJson` can change the result here.
  it.each<[string, Record<string, unknown>, string]>([
    ['the location before the fields', { location_formatted: 7, id: null }, '"location_formatted"'],
    ['the fields before the seller', { title: 5, seller: { name: 3 } }, '"title"'],
  ])('reports %s', (_, patch, failure) => {
    // Given a string, `toThrow` looks for it inside the message, which starts with the quoted key.
    expect(() => read(patch)).toThrow(failure);
  });

  it('builds the location from the trimmed city when the service sends none', () => {
    const p = read({ location_formatted: null, city: '  Sucre ', country: null });
    // Only the built location is trimmed; `city` keeps its blanks as sent. The null country
    // becomes an empty text and is left out of the join, so no ", " trails after "Sucre".
    expect([p.locationFormatted, p.city, p.country]).toEqual(['Sucre', '  Sucre ', '']);
    // A city of blanks trims to nothing and is dropped too, leaving the country alone.
    expect(read({ location_formatted: undefined, city: ' ', country: 'Perú' }).locationFormatted).toBe('Perú');
  });
});

describe('SellerInfo', () => {
  // An empty object still counts as a reputation and gets a new seller's defaults, while null or a
  // list gives none. `has_alert` accepts only JSON true, unlike `show_store_address`, which also
  // takes the number 1.
  it.each<[string, Record<string, unknown>, (s: SellerInfo) => unknown, unknown]>([
    ['no reputation', { reputation: null }, (s) => s.reputation, null],
    ['a list as reputation', { reputation: [] }, (s) => s.reputation, null],
    ['no name', { name: null }, (s) => s.name, 'Vendedor'],
    ['an empty store name', { store_name: '' }, (s) => s.displayName, 'Carla Rojas'],
    ['show_store_address as the text "1"', { show_store_address: '1' }, (s) => s.showStoreAddress, false],
    ['only a country', { city: '', country: 'Bolivia' }, (s) => s.locationFormatted, 'Bolivia'],
    ['no place at all', { city: null, country: null }, (s) => s.locationFormatted, ''],
    ['has_alert as the number 1', { reputation: { has_alert: 1 } }, (s) => s.reputation?.hasAlert, false],
    ['an empty reputation', { reputation: {} }, (s) => s.reputation, { ratingAvg: 0, reviewsCount: 0, tier: 'nuevo', badgeLabel: 'Vendedor Nuevo', hasAlert: false, alertMessage: null }],
    ['reputation numbers as texts', { reputation: { rating_avg: '4.8', reviews_count: 'diez', tier: 3 } }, (s) => s.reputation, expect.objectContaining({ ratingAvg: 4.8, reviewsCount: 0, tier: '3' })],
  ])('%s', (_, patch, pick, expected) => {
    // `toEqual` ignores the class, so a plain object can stand for the expected
    // `SellerReputation`.
    expect(pick(seller(patch))).toEqual(expected);
  });

  it('fails on a phone that is a number', () => {
    // Contact fields must be JSON texts; a number is not converted, as it is for `tier`, where 3
    // becomes "3".
    expect(() => seller({ phone: 70000002 })).toThrow(ReadingError);
  });
});

describe('ProductImageModel.copyWith', () => {
  it('keeps the id and the primary flag and takes the new address', () => {
    const [photo] = ProductModel.fromJson(listing).images;
    expect(photo!.copyWith('https://cdn.example/mejorada.png')).toMatchObject({ id: 1010, isPrimary: true, url: 'https://cdn.example/mejorada.png' });
    // The copy is a new object: the photo it came from keeps its own address.
    expect(photo!.url).toBe(listing.images[0]!.url);
  });
});
