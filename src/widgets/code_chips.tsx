import './code_chips.css';

/** A listing's codes as small monospaced chips: the seller's SKU (amber) and the public id (purple), each only when given. */
export function CodeChips({ sku, codigoPublico, small = false }: { sku: string | null; codigoPublico: string | null; small?: boolean }) {
  const hasSku = sku !== null && sku !== '';
  const hasId = codigoPublico !== null && codigoPublico !== '';
  if (!hasSku && !hasId) return null;
  return (
    <div className={small ? 'kv-codes kv-codes--small' : 'kv-codes'}>
      {hasSku && <span className="kv-codes__sku">SKU: {sku}</span>}
      {hasId && <span className="kv-codes__id">ID: {codigoPublico}</span>}
    </div>
  );
}
