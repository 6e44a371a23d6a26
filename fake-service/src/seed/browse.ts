import type { WireProduct } from './catalogue.js';

/**
 * More listings than one page of search holds: copies of the demo listings under new ids, older than
 * all of them, so the demo listings still come first in the newest-first order.
 */
export function extraListings(demo: readonly WireProduct[], count: number): WireProduct[] {
  return Array.from({ length: count }, (_, i) => {
    const original = demo[i % demo.length]!;
    const id = 500 + i;
    const day = String(1 + (i % 28)).padStart(2, '0');
    return {
      ...original,
      id,
      codigo_publico: `KV-${id}`,
      title: `${original.title} · lote ${i + 1}`,
      slug: `${String(original.slug)}-lote-${i + 1}`,
      created_at: `2026-10-${day} 08:00:00`,
    };
  });
}
