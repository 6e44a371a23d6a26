import { settings } from '../core/settings';
import type { ProductModel, SellerReputation } from '../data/models/product_model';
import { isWebLink } from '../data/services/deep_links';

/**
 * What the product page derives from a listing: its photo list, the counted texts, the seller's badge
 * and the two links it hands to other apps. Kept apart from the page so each rule can be tested alone.
 */

/** The photos of the gallery: every image in order, else the primary image alone, else none. */
export function galleryImages(product: ProductModel): string[] {
  if (product.images.length > 0) return product.images.map((image) => image.url);
  return product.primaryImage ? [product.primaryImage] : [];
}

export function viewsText(count: number): string {
  return `${count} visitas`;
}

export function otherOffersText(count: number): string {
  return `Otras ${count} ${count === 1 ? 'oferta disponible' : 'ofertas disponibles'} de este modelo`;
}

export function questionsCountText(count: number): string {
  return `${count} ${count === 1 ? 'pregunta pública' : 'preguntas públicas'}`;
}

/** An attribute's name with its first character in upper case. */
export function attributeLabel(name: string): string {
  return name.length === 0 ? '' : name.charAt(0).toUpperCase() + name.slice(1);
}

/** The letter of an avatar without a photo. */
export function avatarLetter(name: string): string {
  return name.length === 0 ? 'V' : name.charAt(0).toUpperCase();
}

export type ReputationIcon = 'verified' | 'stars' | 'warning' | 'person';

export interface ReputationStyle {
  readonly icon: ReputationIcon;
  readonly iconColour: string;
  readonly textColour: string;
  readonly fill: string;
  readonly border: string;
}

const NEUTRAL_STYLE: ReputationStyle = { icon: 'person', iconColour: '#64748B', textColour: '#475569', fill: '#F1F5F9', border: '#E2E8F0' };

const REPUTATION_STYLES: Readonly<Record<string, ReputationStyle>> = {
  lider: { icon: 'verified', iconColour: '#059669', textColour: '#065F46', fill: '#ECFDF5', border: '#A7F3D0' },
  confiable: { icon: 'stars', iconColour: '#2563EB', textColour: '#1E40AF', fill: '#EFF6FF', border: '#BFDBFE' },
  alerta: { icon: 'warning', iconColour: '#DC2626', textColour: '#991B1B', fill: '#FEF2F2', border: '#FECACA' },
};

/** The badge look of a tier. The match is exact: "Lider" is not "lider" and looks neutral. */
export function reputationStyle(tier: string): ReputationStyle {
  return Object.hasOwn(REPUTATION_STYLES, tier) ? REPUTATION_STYLES[tier]! : NEUTRAL_STYLE;
}

/** "4.7 (12)": the average with one decimal and the number of reviews; null without reviews. */
export function ratingText(reputation: SellerReputation): string | null {
  if (reputation.reviewsCount <= 0) return null;
  return `${reputation.ratingAvg.toFixed(1)} (${reputation.reviewsCount})`;
}

export const DEFAULT_ALERT_TEXT = '⚠️ Atención: Este usuario presenta baja calificación o reclamos frecuentes.';

/** The seller card's place: the seller's own, else the listing's; empty when neither has one. */
export function sellerPlace(product: ProductModel): string {
  return product.seller.locationFormatted !== '' ? product.seller.locationFormatted : product.locationFormatted;
}

/** The store address, shown only when the seller chose to show a non-empty one. */
export function storeAddress(product: ProductModel): string | null {
  const { showStoreAddress, address } = product.seller;
  return showStoreAddress && address !== null && address !== '' ? address : null;
}

/** Bolivia's dialling code, put before numbers too short to carry a country code of their own. */
const LOCAL_PREFIX = '591';
const FULL_NUMBER_DIGITS = 9;

/** The seller's phone as WhatsApp wants it: digits only, local numbers completed; null without digits. */
export function whatsAppNumber(phone: string | null): string | null {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits.length < FULL_NUMBER_DIGITS ? LOCAL_PREFIX + digits : digits;
}

const WHATSAPP_GREETING = '¡Hola! Te escribo desde la App de Korvenda por tu publicación:\n';

/** WhatsApp's click-to-chat link for the seller with the greeting prefilled; null without a number. */
export function whatsAppLink(product: ProductModel): string | null {
  const number = whatsAppNumber(product.seller.phone);
  if (number === null) return null;
  const link = isWebLink(product.canonicalUrl) ? product.canonicalUrl : '';
  const message = `${WHATSAPP_GREETING}${product.title}\n${link}`;
  return `${settings().whatsAppOrigin}/${number}?text=${encodeURIComponent(message)}`;
}

/**
 * The listing's public link: the canonical one, else the site's product page built from slug and id;
 * null when the service sent a canonical link that is not http(s), which is never shared.
 */
export function shareLink(product: ProductModel): string | null {
  if (product.canonicalUrl !== '') return isWebLink(product.canonicalUrl) ? product.canonicalUrl : null;
  return `${settings().siteOrigin}/p/${product.slug}_${product.id}`;
}
