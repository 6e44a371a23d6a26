// One file per icon: the icon set's module stays out of the first download (see vite.config.ts).
import imageOutline from 'ionicons/svg/image-outline.svg?raw';
import storefrontOutline from 'ionicons/svg/storefront-outline.svg?raw';
import { useState, type MouseEvent } from 'react';
import { useNavigator } from '../core/navigator';
import { pages } from '../core/pages';
import type { ProductModel } from '../data/models/product_model';
import { PlainIcon } from './plain_icon';
import { Spinner } from './spinner';
import './product_card.css';

/** One listing tile of a two-column grid: a tap opens the listing, the seller link searches the seller. */
export function ProductCard({ product }: { product: ProductModel }) {
  const navigator = useNavigator();
  const sellerName = product.seller.displayName;
  const open = (page: ReturnType<typeof pages.productDetail>) => {
    if (page) void navigator.push(page);
  };
  const openSeller = (event: MouseEvent) => {
    // The seller link sits inside the tile: its tap must not also open the listing.
    event.stopPropagation();
    open(pages.search({ seller: sellerName }));
  };
  return (
    <article className="kv-card" onClick={() => open(pages.productDetail(product.id))} aria-label={product.title}>
      <div className="kv-card__image">
        {/* A new address starts over: spinner, then the photo or the placeholder. */}
        {product.primaryImage ? <NetworkImage key={product.primaryImage} src={product.primaryImage} alt={product.title} /> : <Placeholder />}
        <span className={product.isNew ? 'kv-card__badge kv-card__badge--new' : 'kv-card__badge'}>{product.condition.toUpperCase()}</span>
      </div>
      <div className="kv-card__body">
        <div className="kv-card__place">
          <button type="button" className="kv-card__seller" onClick={openSeller}>
            <PlainIcon svg={storefrontOutline} />
            <span>{sellerName}</span>
          </button>
          {product.city !== '' && <span className="kv-card__city">📍 {product.city}</span>}
        </div>
        <h3 className="kv-card__title">{product.title}</h3>
        <div className="kv-card__bottom">
          <span className="kv-card__price">{product.priceFormatted}</span>
          <span className="kv-card__see">Ver</span>
        </div>
      </div>
    </article>
  );
}

function Placeholder() {
  return (
    <div className="kv-card__placeholder" data-testid="image-placeholder">
      <PlainIcon svg={imageOutline} />
    </div>
  );
}

function NetworkImage({ src, alt }: { src: string; alt: string }) {
  // A photo the browser already holds (fetched ahead, or shown before) is drawn in the card's first
  // frame, with no spinner before it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(() => (isHeld(src) ? 'shown' : 'loading'));
  if (state === 'failed') return <Placeholder />;
  return (
    <>
      {state === 'loading' && (
        <div className="kv-card__placeholder">
          <Spinner className="kv-card__loading" />
        </div>
      )}
      <img
        src={src}
        alt={alt}
        className="kv-card__photo"
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/**
 * Whether the browser holds the photo at `src` already: an image given the address of one it holds is
 * complete at once, before any event (asking costs nothing more: the card's own image, given the same
 * address, shares the load).
 */
function isHeld(src: string): boolean {
  const probe = new Image();
  probe.src = src;
  return probe.complete && probe.naturalWidth > 0;
}
