/*
 * Shows the buyer the stock problems found before a checkout and hands the decision back as a
 * promise. The caller passes the raw issue objects, stockIssueLine turns each into a text and a
 * sold-out flag while rendering, and the two buttons settle the promise through the overlay's
 * close. In the cart screen only true leads on to the checkout; any other outcome reloads the cart
 * if its page is still open.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, warning } from 'ionicons/icons';
import { openDialog, useOverlay } from '../../core/overlays';
import type { JsonObject } from '../../data/models/reading_rules';
import { stockIssueLine } from './cart_rules';

/** True for "Continuar de todas formas"; false or nothing (back) for anything else. A tap outside does not close it. */
export function showStockDialog(issues: readonly JsonObject[]): Promise<boolean | undefined> {
  // The result type is declared here and again in useOverlay below, so a change to it has to be
  // made in both places.
  return openDialog<boolean>(<StockDialog issues={issues} />, { closeOnBackdrop: false });
}

function StockDialog({ issues }: { issues: readonly JsonObject[] }) {
  const dialog = useOverlay<boolean>();
  return (
    <div className="kv-stock-dialog" role="alertdialog" aria-labelledby="kv-stock-title">
      <h2 id="kv-stock-title" className="kv-stock-dialog__title">
        <IonIcon icon={warning} aria-hidden="true" />
        Problema de Stock
      </h2>
      <div className="kv-stock-dialog__content">
        <p>Se detectaron cambios en el inventario. Es posible que otro comprador haya adquirido unidades antes:</p>
        <ul>
          {issues.map((issue, index) => {
            const line = stockIssueLine(issue);
            // The issues are fixed when the dialog opens, so the index is a stable key.
            return (
              <li key={index} className={line.isSoldOut ? 'kv-stock-dialog__sold-out' : 'kv-stock-dialog__short'}>
                <IonIcon icon={line.isSoldOut ? closeCircle : warning} aria-hidden="true" />
                {line.text}
              </li>
            );
          })}
        </ul>
        <p className="kv-stock-dialog__advice">Te recomendamos ajustar las cantidades en el carrito antes de continuar.</p>
      </div>
      <div className="kv-stock-dialog__buttons">
        <button type="button" onClick={() => dialog.close(false)}>
          Ajustar Cantidades
        </button>
        <button type="button" className="kv-stock-dialog__continue" onClick={() => dialog.close(true)}>
          Continuar de todas formas
        </button>
      </div>
    </div>
  );
}
