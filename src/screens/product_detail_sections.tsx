/*
 * Draws the product page's text sections from a loaded listing: facts, seller, warning, advice and
 * other offers. The components keep no state and fetch nothing. Derived texts, fallbacks and badge
 * colours come from the rules module, and this code turns them into elements. Clicks leave through
 * callbacks carrying a seller's name or a product id, and the caller decides where they lead.
 * Optional parts such as place, tags and bio are left out when empty, together with their icon or
 * heading.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  eyeOutline,
  folderOutline,
  gitCompareOutline,
  locationOutline,
  personOutline,
  shieldCheckmarkOutline,
  sparkles,
  star,
  storefrontOutline,
  warning,
  checkmarkCircle,
} from 'ionicons/icons';
import type { MasterOfferModel, ProductModel } from '../data/models/product_model';
import { FallbackImage } from '../widgets/fallback_image';
import { TagChip } from '../widgets/tag_chip';
import {
  attributeLabel,
  avatarLetter,
  DEFAULT_ALERT_TEXT,
  otherOffersText,
  ratingText,
  reputationStyle,
  sellerPlace,
  storeAddress,
  viewsText,
  type ReputationIcon,
} from './product_detail_rules';

// Everything here shows the service's texts as text nodes: a title or a bio holding markup shows its
// characters, never runs as markup.

/** Condition and views, price, title, place, category and barcode, keywords, attributes, description. */
export function ProductFacts({ product }: { product: ProductModel }) {
  // Null becomes an empty string here and for the barcode, so one comparison covers both cases
  // below. With no category and a barcode of 123, the chip row appears with the barcode alone;
  // with neither, the row itself goes.
  const categoryPath = product.categoryPath ?? '';
  const barcode = product.barcode ?? '';
  // The badge's colour follows `isNew` while its words come from `condition`, so the two have to
  // agree in the data. Tags are keyed by id, but attributes by position, since two attributes may
  // share a name. The description heading is drawn whatever the text.
  return (
    <section className="detail-facts">
      <div className="detail-facts__row">
        <span className={product.isNew ? 'detail-badge detail-badge--new' : 'detail-badge detail-badge--used'}>{product.condition.toUpperCase()}</span>
        <span className="detail-facts__views">
          <IonIcon icon={eyeOutline} aria-hidden="true" />
          {viewsText(product.viewsCount)}
        </span>
      </div>
      <p className="detail-facts__price">{product.priceFormatted}</p>
      <h1 className="detail-facts__title">{product.title}</h1>
      {product.locationFormatted !== '' && (
        <p className="detail-facts__place">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {product.locationFormatted}
        </p>
      )}
      {(categoryPath !== '' || barcode !== '') && (
        <div className="detail-facts__chips">
          {categoryPath !== '' && (
            <span className="detail-chip detail-chip--category">
              <IonIcon icon={folderOutline} aria-hidden="true" />
              <span className="detail-ellipsis">{categoryPath}</span>
            </span>
          )}
          {barcode !== '' && <span className="detail-chip">{`EAN/UPC: ${barcode}`}</span>}
        </div>
      )}
      {product.tags.length > 0 && (
        <>
          <h2 className="detail-heading">Palabras Clave del Producto</h2>
          <div className="detail-facts__tags">
            {product.tags.map((tag) => (
              <TagChip key={tag.id} tag={tag} isSelected={false} />
            ))}
          </div>
        </>
      )}
      {product.attributes.length > 0 && (
        <>
          <h2 className="detail-heading">Especificaciones y Atributos</h2>
          <dl className="detail-attributes">
            {product.attributes.map((attribute, index) => (
              <div className="detail-attributes__row" key={index}>
                <dt>{attributeLabel(attribute.name)}</dt>
                <dd>{attribute.value}</dd>
              </div>
            ))}
          </dl>
        </>
      )}
      <h2 className="detail-heading">Descripción</h2>
      <p className="detail-facts__description">{product.description}</p>
    </section>
  );
}

/**
 * Maps the icon names used by the rules to the actual drawings, so the rules need no icon library.
 * The Record type makes the compiler ask for an entry here whenever a name is added to
 * `ReputationIcon`.
 */
const REPUTATION_ICONS: Record<ReputationIcon, string> = {
  verified: checkmarkCircle,
  stars: sparkles,
  warning,
  person: personOutline,
};

/** Who sells: name, standing, bio, place, store address and the way to the seller's other listings. */
export function SellerCard({ product, onOpenSellerListings }: { product: ProductModel; onOpenSellerListings: (seller: string) => void }) {
  const seller = product.seller;
  const reputation = seller.reputation;
  // An empty result means neither the seller nor the listing has a place, and the line is then
  // left out.
  const place = sellerPlace(product);
  // Null covers both a seller who keeps the address hidden and one who has none; the card does not
  // tell them apart.
  const address = storeAddress(product);
  // Null without a reputation and also with zero reviews, so a new seller shows a badge but no
  // score. An average of 4 over 12 reviews reads "4.0 (12)".
  const rating = reputation ? ratingText(reputation) : null;
  // A tier outside the known ones still gets a badge, in neutral colours with the person icon.
  // `style` is null exactly when the reputation is missing; both are tested below so that the type
  // checker knows neither is null.
  const style = reputation ? reputationStyle(reputation.tier) : null;
  // The display name serves three purposes: the avatar's letter ("V" when the name is empty), the
  // visible name and the value handed to `onOpenSellerListings`. The avatar is hidden from screen
  // readers because the name follows it.
  return (
    <section className="detail-card detail-seller" aria-label="Vendedor">
      <div className="detail-seller__row">
        <span className="detail-avatar detail-avatar--large" aria-hidden="true">
          {avatarLetter(seller.displayName)}
        </span>
        <div className="detail-seller__about">
          <strong className="detail-seller__name">{seller.displayName}</strong>
          {reputation && style && (
            <div className="detail-seller__standing">
              <span className="detail-reputation" style={{ color: style.textColour, background: style.fill, borderColor: style.border }}>
                <IonIcon icon={REPUTATION_ICONS[style.icon]} style={{ color: style.iconColour }} aria-hidden="true" />
                {reputation.badgeLabel}
              </span>
              {rating !== null && (
                <span className="detail-seller__rating">
                  <IonIcon icon={star} aria-hidden="true" />
                  {rating}
                </span>
              )}
            </div>
          )}
          {seller.bio !== null && seller.bio !== '' && <p className="detail-seller__bio">{seller.bio}</p>}
          {place !== '' && (
            <p className="detail-seller__line">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {place}
            </p>
          )}
          {address !== null && (
            <p className="detail-seller__line">
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              {`Tienda: ${address}`}
            </p>
          )}
        </div>
      </div>
      <button type="button" className="detail-seller__more" onClick={() => onOpenSellerListings(seller.displayName)}>
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <span className="detail-ellipsis">{`Ver otros productos de ${seller.displayName}`}</span>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </section>
  );
}

/** The service's warning about a seller with a poor record; nothing when there is none. */
export function SellerAlert({ product }: { product: ProductModel }) {
  const reputation = product.seller.reputation;
  // The optional chaining makes a missing reputation behave like one without an alert: both draw
  // nothing.
  if (!reputation?.hasAlert) return null;
  // The default text stands in when the service flags the seller but sends a null message. The
  // note role marks this as side information, not as an urgent announcement.
  return (
    <div className="detail-alert" role="note">
      <IonIcon icon={warning} aria-hidden="true" />
      <p>{reputation.alertMessage ?? DEFAULT_ALERT_TEXT}</p>
    </div>
  );
}

/**
 * Takes no props: the advice is fixed text and reads the same for every listing and every visitor,
 * the owner included.
 */
export function SafetyAdvice() {
  return (
    <div className="detail-safety" role="note">
      <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
      <div>
        <strong>Consejos de Seguridad</strong>
        <p>
          Coordina por el Chat de Korvenda para conservar tu historial. Korvenda es un punto de encuentro y no custodia pagos ni entregas; te
          recomendamos pagar contra entrega tras revisar el producto.
        </p>
      </div>
    </div>
  );
}

/** Other sellers' offers of the same catalogue product; nothing when there are none. */
export function OtherOffers({ offers, onOpenOffer }: { offers: readonly MasterOfferModel[]; onOpenOffer: (productId: number) => void }) {
  // An empty list removes the heading and count too, so `otherOffersText` is only called here with
  // one or more. Three offers read "Otras 3 ofertas disponibles de este modelo".
  if (offers.length === 0) return null;
  // The key joins position and product id, as in "0-104", so it stays unique even if a product
  // appears twice. The condition is lower-cased before it is compared, so "Nuevo" and "NUEVO" both
  // get the new badge, and any other value gets the used one. An offer with an avatar address
  // tries the image with the letter as its fallback; one without goes straight to the letter.
  return (
    <section className="detail-offers" aria-label="Catálogo Maestro Korvenda">
      <h2 className="detail-heading detail-heading--icon">
        <IonIcon icon={gitCompareOutline} aria-hidden="true" />
        Catálogo Maestro Korvenda
      </h2>
      <p className="detail-offers__count">{otherOffersText(offers.length)}</p>
      {offers.map((offer, index) => (
        <div className="detail-card detail-offer" key={`${index}-${offer.productId}`}>
          {offer.vendorAvatar ? <FallbackImage src={offer.vendorAvatar} className="detail-avatar" fallback={letterAvatar(offer.storeName)} /> : letterAvatar(offer.storeName)}
          <div className="detail-offer__about">
            <strong className="detail-ellipsis">{offer.storeName}</strong>
            <span className="detail-offer__line">
              {offer.city !== '' && (
                <>
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  {offer.city}
                </>
              )}
              <span className={offer.condition.toLowerCase() === 'nuevo' ? 'detail-badge-small detail-badge-small--new' : 'detail-badge-small detail-badge-small--used'}>
                {offer.condition.toUpperCase()}
              </span>
            </span>
          </div>
          <div className="detail-offer__buy">
            <span className="detail-offer__price">{offer.priceFormatted}</span>
            <button type="button" className="detail-offer__open" onClick={() => onOpenOffer(offer.productId)}>
              Ver Oferta
            </button>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * A plain function rather than a component, since its element is used in two ways: drawn directly,
 * or passed to `FallbackImage` as the fallback. An empty store name gives the letter "V". It is
 * hidden from screen readers because the store's name stands next to it.
 */
function letterAvatar(name: string) {
  return (
    <span className="detail-avatar" aria-hidden="true">
      {avatarLetter(name)}
    </span>
  );
}
