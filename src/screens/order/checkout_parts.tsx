import { IonIcon } from '@ionic/react';
import { business, camera, imagesOutline, shieldCheckmark } from 'ionicons/icons';
import { CustomTextField } from '../../widgets/custom_text_field';
import type { TextController } from '../../widgets/form';
import type { ProofSource } from './checkout_form';

/** The note shown while the automatic bank QR is chosen: nothing to attach, the bank confirms. */
export function BanecoInfoSection() {
  return (
    <div className="kv-checkout-note kv-checkout-note--baneco">
      <IonIcon icon={shieldCheckmark} aria-hidden="true" />
      <p>
        Al confirmar el pedido se generará un código QR con el monto exacto. Tu pago se valida automáticamente con Banco Económico sin que tengas que
        adjuntar comprobante.
      </p>
    </div>
  );
}

/** Why a checkout cannot be confirmed: its total could not be read from the service's answer. */
export function UnreadableTotalNote() {
  return (
    <p className="kv-checkout-note kv-checkout-note--blocked" role="note">
      No se pudo leer el total a pagar: el pedido no se puede confirmar. Vuelve a abrir la publicación o el carrito para cargarlo de nuevo.
    </p>
  );
}

/** The delivery city, the same field on both checkouts. */
export function DeliveryCityField({ controller }: { controller: TextController }) {
  return <CustomTextField controller={controller} label="Ciudad de Entrega / Destino *" hint="Ej: Tu ciudad o municipio de entrega" prefixIcon={business} />;
}

/** The two ways to pick a payment proof, in the order and look each checkout shows them. */
export function ProofPickButtons({ onPick, order, look }: { onPick: (source: ProofSource) => void; order: readonly ProofSource[]; look: 'outline' | 'filled' }) {
  return (
    <div className="kv-checkout-proof__buttons">
      {order.map((source) => (
        <button key={source} type="button" className={look === 'outline' ? 'kv-outline-button' : 'kv-filled-button'} onClick={() => onPick(source)}>
          <IonIcon icon={source === 'camera' ? camera : imagesOutline} aria-hidden="true" />
          {source === 'camera' ? 'Cámara' : 'Galería'}
        </button>
      ))}
    </div>
  );
}
