import type { CSSProperties } from 'react';
import type { StatusLook } from './order_rules';

/** A status as a pill: the label in its colour over the same colour at 12 % opacity. */
export function StatusChip({ look, className = 'order-chip' }: { look: StatusLook; className?: string }) {
  const style: CSSProperties = { color: look.color, background: `color-mix(in srgb, ${look.color} 12%, transparent)` };
  return (
    <span className={className} style={style}>
      {look.label}
    </span>
  );
}

/** The seller's SKU and the public code of a product, each only when it is a non-empty text. */
export function CodeChips({ sku, publicCode }: { sku: string | null; publicCode: string | null }) {
  if (!sku && !publicCode) return null;
  return (
    <div className="order-codes">
      {sku && <span className="order-code order-code--sku">SKU: {sku}</span>}
      {publicCode && <span className="order-code order-code--id">ID: {publicCode}</span>}
    </div>
  );
}
