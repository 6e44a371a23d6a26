import type { ProductModel } from '../data/models/product_model';
import { ProductCard } from '../widgets/product_card';
import './listing_browse_parts.css';

/** The condition pills of the home feed and search, in order; null is "every condition". */
const CONDITION_FILTERS: ReadonlyArray<{ readonly label: string; readonly value: string | null }> = [
  { label: 'Todos', value: null },
  { label: 'Nuevos', value: 'nuevo' },
  { label: 'Usados', value: 'usado' },
];

/**
 * The three condition pills. A tap always reports its pill, also the selected one: both screens load
 * again then. `look` names the screen's own style for the pills.
 */
export function ConditionPills({ selected, onSelect, look }: { selected: string | null; onSelect: (condition: string | null) => void; look: string }) {
  return (
    <div className={`${look}__pills`} role="group" aria-label="Estado del producto">
      {CONDITION_FILTERS.map(({ label, value }) => (
        <button
          key={label}
          type="button"
          className={value === selected ? `${look}__pill ${look}__pill--selected` : `${look}__pill`}
          aria-pressed={value === selected}
          onClick={() => onSelect(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Listings as a two-column grid of product cards, in the given order. */
export function ListingGrid({ products, label }: { products: readonly ProductModel[]; label: string }) {
  return (
    <div className="kv-listing-grid" role="list" aria-label={label}>
      {products.map((product) => (
        <div key={product.id} className="kv-listing-grid__cell" role="listitem">
          <ProductCard product={product} />
        </div>
      ))}
    </div>
  );
}
