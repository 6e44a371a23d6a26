import { useCallback, useRef, useState } from 'react';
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

/**
 * Cells built before the screen reaches them, above and below: a quick scroll never shows an empty
 * one. The grid scrolls inside its page's content, whose edges would clip the margin of the viewport
 * alone: the scroll margin widens those edges too.
 */
const BUILD_MARGIN: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: '100% 0px', scrollMargin: '100% 0px' };
/** Cells built in the first frame, before anything is known of the screen: a phone's first screenful. */
const FIRST_CELLS = 6;

/**
 * Listings as a two-column grid of product cards, in the given order. Every listing has its cell,
 * sized by the grid, but a cell builds its card only while it is within about a screen of the
 * visible part, so a long list costs about what a screenful costs.
 */
export function ListingGrid({ products, label }: { products: readonly ProductModel[]; label: string }) {
  const [near, setNear] = useState<ReadonlySet<string>>(() => new Set(products.slice(0, FIRST_CELLS).map((p) => String(p.id))));
  const observer = useRef<IntersectionObserver | null>(null);
  // Made on the first cell's mount; each cell leaves it when it unmounts, so it ends with the grid.
  // One function for the grid's life: a new one would make every cell leave and join again.
  const observe = useCallback((cell: HTMLElement | null) => {
    if (!cell) return;
    observer.current ??= new IntersectionObserver((entries) => setNear((previous) => nearAfter(previous, entries)), BUILD_MARGIN);
    const watcher = observer.current;
    watcher.observe(cell);
    return () => watcher.unobserve(cell);
  }, []);
  return (
    <div className="kv-listing-grid" role="list" aria-label={label}>
      {products.map((product) => (
        <div key={product.id} className="kv-listing-grid__cell" role="listitem" data-listing={product.id} ref={observe}>
          {near.has(String(product.id)) && <ProductCard product={product} />}
        </div>
      ))}
    </div>
  );
}

/** The cells near the screen after `entries`; the same set when nothing changed, so nothing renders. */
function nearAfter(previous: ReadonlySet<string>, entries: readonly IntersectionObserverEntry[]): ReadonlySet<string> {
  const next = new Set(previous);
  for (const entry of entries) {
    const id = (entry.target as HTMLElement).dataset.listing!;
    if (entry.isIntersecting) next.add(id);
    else next.delete(id);
  }
  return next.size === previous.size && [...next].every((id) => previous.has(id)) ? previous : next;
}
