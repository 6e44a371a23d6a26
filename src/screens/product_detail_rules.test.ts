/*
 * Checks the pure functions that turn a listing and its seller into the texts, badges and links of
 * the product page. The cases build their models through one JSON helper, so the model's parsing
 * is exercised along with the rules. Link cases also set origins with configureSettings before
 * building a URL, since the expected addresses depend on them.
 */
import { describe, expect, it } from 'vitest';
import { configureSettings } from '../core/settings';
import { ProductModel, SellerReputation } from '../data/models/product_model';
import {
  attributeLabel,
  avatarLetter,
  galleryImages,
  otherOffersText,
  questionsCountText,
  ratingText,
  reputationStyle,
  sellerPlace,
  shareLink,
  storeAddress,
  whatsAppLink,
  whatsAppNumber,
} from './product_detail_rules';

/**
 * The listing fields are spread last, so a case can override any default, while seller data goes
 * in its own argument. The id 42 and slug abc reappear in the expected product page path.
 */
function listing(fields: Record<string, unknown> = {}, seller: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson({ id: 42, user_id: 7, title: 'Bicicleta aro 29', slug: 'abc', price: '10.00', seller, ...fields });
}

// The images list wins over the primary image, which serves only when that list is empty; an empty
// primary URL counts as no photo instead of yielding a blank page.
describe('the gallery photos', () => {
  it.each([
    ['several images, in order', { images: [{ id: 1, url: 'a.jpg' }, { id: 2, url: 'b.jpg' }], primary_image: 'p.jpg' }, ['a.jpg', 'b.jpg']],
    ['no images but a primary one', { images: [], primary_image: 'p.jpg' }, ['p.jpg']],
    ['an empty primary image', { images: [], primary_image: '' }, []],
    ['neither', {}, []],
  ])('%s', (_case, fields, expected) => {
    expect(galleryImages(listing(fields))).toEqual(expected);
  });
});

// Zero takes the plural form like two; just one switches noun and adjective to the singular.
describe('counted texts', () => {
  it.each([
    [0, 'Otras 0 ofertas disponibles de este modelo', '0 preguntas públicas'],
    [1, 'Otras 1 oferta disponible de este modelo', '1 pregunta pública'],
    [2, 'Otras 2 ofertas disponibles de este modelo', '2 preguntas públicas'],
  ])('%i', (count, offers, questions) => {
    expect(otherOffersText(count)).toBe(offers);
    expect(questionsCountText(count)).toBe(questions);
  });
});

// Tier names match exactly, so a capitalised Lider falls to the default badge like an unknown
// tier. The toString case guards against a plain object lookup, which would find the inherited
// method instead of falling back.
describe('the reputation badge', () => {
  it.each([
    ['lider', 'verified', '#059669'],
    ['confiable', 'stars', '#2563EB'],
    ['alerta', 'warning', '#DC2626'],
    ['nuevo', 'person', '#64748B'],
    ['Lider', 'person', '#64748B'],
    ['oro', 'person', '#64748B'],
    ['toString', 'person', '#64748B'],
  ])('tier %s', (tier, icon, iconColour) => {
    expect(reputationStyle(tier)).toMatchObject({ icon, iconColour });
  });

  // The average keeps one decimal, so 4.66 reads 4.7 and 4 reads 4.0. Without reviews the result
  // is null, whatever the average says.
  it.each([
    [4.66, 12, '4.7 (12)'],
    [4, 1, '4.0 (1)'],
    [4.66, 0, null],
  ])('rating %d with %i reviews reads %s', (rating, reviews, expected) => {
    expect(ratingText(SellerReputation.fromJson({ rating_avg: rating, reviews_count: reviews }))).toBe(expected);
  });
});

describe('the seller card', () => {
  it.each([
    ['the seller’s own place', { city: 'Sucre', country: 'Bolivia' }, 'Sucre, Bolivia'],
    ['the listing’s place when the seller has none', {}, 'La Paz, Bolivia'],
  ])('%s', (_case, seller, expected) => {
    expect(sellerPlace(listing({ location_formatted: 'La Paz, Bolivia' }, seller))).toBe(expected);
  });

  it('has no place when neither has one', () => {
    expect(sellerPlace(listing({ location_formatted: '' }))).toBe('');
  });

  // Two conditions must hold: the seller's flag is on and the address is not empty. Otherwise null
  // comes back.
  it.each([
    [1, 'Av. Busch 123', 'Av. Busch 123'],
    [1, '', null],
    [0, 'Av. Busch 123', null],
  ])('show_store_address %i with %j shows %j', (show, address, expected) => {
    expect(storeAddress(listing({}, { show_store_address: show, address }))).toBe(expected);
  });

  it.each([
    ['tienda', 'T'],
    ['', 'V'],
    ['ñandú', 'Ñ'],
  ])('avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Only the first letter is raised. Lowercasing the rest would turn RAM into Ram.
  it.each([
    ['color', 'Color'],
    ['', ''],
    ['RAM', 'RAM'],
  ])('attribute %j reads %j', (name, label) => {
    expect(attributeLabel(name)).toBe(label);
  });
});

// Non-digits are dropped first, then exactly eight digits gain the prefix 591: 7654 3210 becomes
// 59176543210. Nine digits, or a number that already carries a country code, pass unchanged, and
// no digits at all gives null.
describe('the WhatsApp number', () => {
  it.each([
    ['+591 7654-3210 (móvil)', '59176543210'],
    ['7654 3210', '59176543210'],
    ['76543210', '59176543210'],
    ['765432109', '765432109'],
    ['+54 9 11 5555-1234', '5491155551234'],
    ['sin teléfono', null],
    ['', null],
    [null, null],
  ])('%j dials %j', (phone, expected) => {
    expect(whatsAppNumber(phone)).toBe(expected);
  });
});

describe('links handed to other apps', () => {
  it('prefills the greeting, the title and the canonical link', () => {
    configureSettings({ whatsAppOrigin: 'https://wa.me' });
    const link = new URL(whatsAppLink(listing({ canonical_url: 'https://korvenda.com/p/abc_42' }, { phone: '76543210' }))!);
    expect(link.origin + link.pathname).toBe('https://wa.me/59176543210');
    expect(link.searchParams.get('text')).toBe('¡Hola! Te escribo desde la App de Korvenda por tu publicación:\nBicicleta aro 29\nhttps://korvenda.com/p/abc_42');
  });

  // The ampersand and hash in the title must be percent-encoded: left raw, the first would start
  // another query parameter and the second would cut the text off as a fragment. Checking that
  // text is the sole key catches the former.
  it('ends the message with the title and a line break when there is no canonical link', () => {
    const link = new URL(whatsAppLink(listing({ title: 'Ollas & sartenes #1' }, { phone: '76543210' }))!);
    expect(link.searchParams.get('text')).toBe('¡Hola! Te escribo desde la App de Korvenda por tu publicación:\nOllas & sartenes #1\n');
    expect([...link.searchParams.keys()]).toEqual(['text']);
  });

  it('gives no WhatsApp link for a seller without digits', () => {
    expect(whatsAppLink(listing({}, { phone: 'n/a' }))).toBeNull();
  });

  it('shares the canonical link when there is one, else the site’s product page', () => {
    configureSettings({ siteOrigin: 'https://tienda.example' });
    expect(shareLink(listing({ canonical_url: 'https://korvenda.com/p/x_1' }))).toBe('https://korvenda.com/p/x_1');
    expect(shareLink(listing({ canonical_url: '' }))).toBe('https://tienda.example/p/abc_42');
  });

  // A canonical link with a non-web scheme differs from an empty one: sharing returns null and
  // does not fall back to the site's page. The WhatsApp link is still built, but its message
  // leaves the address out.
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/x'])('never shares nor sends on WhatsApp a canonical link %s', (canonical) => {
    expect(shareLink(listing({ canonical_url: canonical }))).toBeNull();
    const text = new URL(whatsAppLink(listing({ canonical_url: canonical }, { phone: '76543210' }))!).searchParams.get('text')!;
    expect(text).not.toContain(canonical);
  });
});
