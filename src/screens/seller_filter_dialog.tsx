/*
 * Asks for a seller's name in an overlay and hands the answer back as a promise. The opener passes
 * in the filter now set, the component keeps the edited text in its own state, and each way of
 * finishing closes the same overlay handle with a different value. Nothing is stored or searched
 * here, so acting on the result is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { openDialog, useOverlay } from '../core/overlays';
import './seller_filter_dialog.css';

/** "Aplicar" with the field's text as typed, or "Quitar Filtro"; undefined for "Cancelar" or a tap outside. */
export type SellerFilterChoice = { readonly apply: string } | 'remove';

export function showSellerFilterDialog(current: string | null): Promise<SellerFilterChoice | undefined> {
  return openDialog<SellerFilterChoice>(<SellerFilterDialog current={current} />);
}

function SellerFilterDialog({ current }: { current: string | null }) {
  const dialog = useOverlay<SellerFilterChoice>();
  // The prop only seeds the field at mount; null becomes '' so that the input is controlled from
  // its first render.
  const [text, setText] = useState(current ?? '');
  // Blank or padded text goes out as it is: `SearchScreenState.applySeller` does the trimming.
  const apply = () => dialog.close({ apply: text });
  return (
    <div className="kv-seller-dialog">
      <h2 className="kv-seller-dialog__title">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        Filtrar por Vendedor
      </h2>
      <label className="kv-seller-dialog__intro" htmlFor="kv-seller-field">
        Ingresa el nombre de la tienda o vendedor para ver todos sus productos:
      </label>
      <div className="kv-seller-dialog__field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          id="kv-seller-field"
          type="text"
          value={text}
          placeholder="Ej: Comercial Andina"
          enterKeyHint="search"
          autoFocus
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // No form wraps the field, so Enter would do nothing without this.
            if (event.key === 'Enter') apply();
          }}
        />
      </div>
      <div className="kv-seller-dialog__buttons">
        {current !== null && (
          <button type="button" className="kv-seller-dialog__remove" onClick={() => dialog.close('remove')}>
            Quitar Filtro
          </button>
        )}
        <button type="button" onClick={() => dialog.close()}>
          Cancelar
        </button>
        <button type="button" className="kv-seller-dialog__apply" onClick={apply}>
          Aplicar
        </button>
      </div>
    </div>
  );
}
