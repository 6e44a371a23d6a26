/*
 * Presents the contents of the dashboard's two lists: listing cards, inquiry cards and the notice
 * for a seller without listings. The components hold no state and make no requests; everything
 * comes in as props. A listing card passes taps out through the ListingActions handlers, and
 * learns that a delete is running only when isDeleting comes back in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { callOutline, createOutline, cubeOutline, eyeOutline, flash, imageOutline, mailOutline, trashOutline } from 'ionicons/icons';
import type { InquiryModel } from '../data/models/inquiry_model';
import type { ProductModel } from '../data/models/product_model';
import { FallbackImage } from '../widgets/fallback_image';
import { datePart, statusColor } from './vendor_dashboard_rules';

/**
 * Each handler gets the whole listing and returns nothing, so a card neither waits for an outcome
 * nor sees a failure.
 */
export interface ListingActions {
  readonly onEdit: (listing: ProductModel) => void;
  readonly onView: (listing: ProductModel) => void;
  readonly onBoost: (listing: ProductModel) => void;
  readonly onDelete: (listing: ProductModel) => void;
}

/**
 * One of the seller's listings: tap to edit, with the boost, edit, view and delete buttons. While its
 * delete is on its way the card says so and offers nothing: an edit or a boost of a listing that may
 * be gone in a moment would be lost.
 */
export function ListingCard({ listing, hasBoost, isDeleting, actions }: { listing: ProductModel; hasBoost: boolean; isDeleting: boolean; actions: ListingActions }) {
  // Must be a six-digit hex colour: the status chip appends 1F to it as an alpha byte for its
  // background, 31 of 255 or about 12% opaque. A named or rgb() colour would make that background
  // invalid.
  const color = statusColor(listing.status);
  // The row's buttons act on their own; a tap anywhere else on the card edits.
  const act = (run: (listing: ProductModel) => void) => (event: { stopPropagation: () => void }) => {
    // Without this the click would bubble to the article, and a tap on delete or view would open
    // the editor as well.
    event.stopPropagation();
    run(listing);
  };
  // Gives four buttons with hasBoost and three without, as the empty array spreads to nothing. The
  // labels also serve as React keys, so they must stay distinct.
  const buttons = [
    ...(hasBoost ? [{ label: 'Destacar producto', icon: flash, className: 'kv-dash-card__boost', run: actions.onBoost }] : []),
    { label: 'Editar publicación', icon: createOutline, className: 'kv-dash-card__edit', run: actions.onEdit },
    { label: 'Ver detalle', icon: eyeOutline, className: 'kv-dash-card__view', run: actions.onView },
    { label: 'Eliminar', icon: trashOutline, className: 'kv-dash-card__delete', run: actions.onDelete },
  ];
  return (
    <article
      className={isDeleting ? 'kv-dash-card kv-dash-card--deleting' : 'kv-dash-card'}
      aria-label={listing.title}
      aria-busy={isDeleting}
      onClick={() => {
        // An article has no disabled state as the buttons do, so the card's own tap needs this
        // check.
        if (!isDeleting) actions.onEdit(listing);
      }}
    >
      <div className="kv-dash-card__thumb">
        {listing.primaryImage ? (
          <FallbackImage src={listing.primaryImage} className="kv-dash-card__image" fallback={<IonIcon icon={imageOutline} aria-hidden="true" />} />
        ) : (
          <IonIcon icon={imageOutline} aria-hidden="true" />
        )}
      </div>
      <div className="kv-dash-card__body">
        <div className="kv-dash-card__chips">
          <span className="kv-dash-card__status" style={{ color, backgroundColor: `${color}1F` }}>
            {listing.status.toUpperCase()}
          </span>
          <span className="kv-dash-card__condition">{listing.condition.toUpperCase()}</span>
        </div>
        <h3 className="kv-dash-card__title">{listing.title}</h3>
        {isDeleting ? (
          <p className="kv-dash-card__deleting">
            <IonSpinner name="circular" aria-hidden="true" />
            Eliminando...
          </p>
        ) : (
          <div className="kv-dash-card__facts">
            <span className="kv-dash-card__price">{listing.priceFormatted}</span>
            <span className="kv-dash-card__views">{listing.viewsCount} vistas</span>
          </div>
        )}
      </div>
      <div className="kv-dash-card__actions">
        {buttons.map(({ label, icon, className, run }) => (
          <button key={label} type="button" className={className} aria-label={label} title={label} disabled={isDeleting} onClick={act(run)}>
            <IonIcon icon={icon} aria-hidden="true" />
          </button>
        ))}
      </div>
    </article>
  );
}

/** A buyer's inquiry, for reading only. */
export function InquiryCard({ inquiry }: { inquiry: InquiryModel }) {
  const date = datePart(inquiry.createdAt);
  // The product line is left out when the title is null; the phone is left out when it is null or
  // empty.
  return (
    <article className="kv-dash-inquiry">
      <div className="kv-dash-inquiry__head">
        <strong>{inquiry.buyerName}</strong>
        <span className="kv-dash-inquiry__date">{date}</span>
      </div>
      {inquiry.productTitle !== null && <p className="kv-dash-inquiry__product">Por: {inquiry.productTitle}</p>}
      <p className="kv-dash-inquiry__message">{inquiry.message}</p>
      <div className="kv-dash-inquiry__contact">
        <span>
          <IonIcon icon={mailOutline} aria-hidden="true" /> {inquiry.buyerEmail}
        </span>
        {inquiry.buyerPhone && (
          <span>
            <IonIcon icon={callOutline} aria-hidden="true" /> {inquiry.buyerPhone}
          </span>
        )}
      </div>
    </article>
  );
}

/**
 * Stands in for the cards when the seller's list has no entries; it takes no props and offers no
 * action.
 */
export function EmptyListings() {
  return (
    <div className="kv-dash-empty">
      <IonIcon icon={cubeOutline} aria-hidden="true" />
      <p>No tienes publicaciones activas</p>
    </div>
  );
}
