import { IonIcon } from '@ionic/react';
import { helpCircle } from 'ionicons/icons';
import { openDialog, useOverlay } from '../../core/overlays';
import './order_unknown_dialog.css';

export type UnknownOrderChoice = 'purchases' | 'retry';

/**
 * An order that may exist while nothing could tell: the buyer looks in "Mis Compras", or sends it
 * again with its key. Back or a tap outside leaves the checkout as it was.
 */
export function showUnknownOrderDialog(text: string): Promise<UnknownOrderChoice | undefined> {
  return openDialog<UnknownOrderChoice>(<UnknownOrderDialog text={text} />);
}

function UnknownOrderDialog({ text }: { text: string }) {
  const dialog = useOverlay<UnknownOrderChoice>();
  return (
    <div className="kv-unknown-order" role="alertdialog" aria-labelledby="kv-unknown-order-title" aria-describedby="kv-unknown-order-text">
      <h2 id="kv-unknown-order-title" className="kv-unknown-order__title">
        <IonIcon icon={helpCircle} aria-hidden="true" />
        ¿Se creó tu pedido?
      </h2>
      <p id="kv-unknown-order-text" className="kv-unknown-order__text">
        {text}
      </p>
      <div className="kv-unknown-order__buttons">
        <button type="button" onClick={() => dialog.close('purchases')}>
          Mis Compras
        </button>
        <button type="button" className="kv-unknown-order__retry" onClick={() => dialog.close('retry')}>
          Reintentar
        </button>
      </div>
    </div>
  );
}
