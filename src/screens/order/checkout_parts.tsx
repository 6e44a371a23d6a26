import { IonIcon } from '@ionic/react';
import { alertCircle, business, camera, imagesOutline, shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { keepAmountsWhole } from '../../core/money';
import type { CartCheckoutBlock, UnreadableCartLine } from '../../data/models/cart_model';
import { CustomTextField } from '../../widgets/custom_text_field';
import type { TextController } from '../../widgets/form';
import type { ProofSource } from './checkout_form';
import './checkout_parts.css';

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

/** Why a checkout cannot be confirmed, shown beside its disabled button. */
export function CheckoutBlockedNote({ children, className = 'kv-checkout-note kv-checkout-note--blocked' }: { children: ReactNode; className?: string }) {
  return (
    <p className={className} role="note">
      {children}
    </p>
  );
}

const UNREADABLE_TOTAL_TEXT =
  'No se pudo leer el total a pagar: el pedido no se puede confirmar. Vuelve a abrir la publicación o el carrito para cargarlo de nuevo.';

/** Why a checkout cannot be confirmed: its total could not be read from the service's answer. */
export function UnreadableTotalNote() {
  return <CheckoutBlockedNote>{UNREADABLE_TOTAL_TEXT}</CheckoutBlockedNote>;
}

/**
 * Why a listing's total of zero is not confirmed: the service would charge the price it holds, which
 * its own text gives, not the 0.00 the figure came to.
 */
export function UnconfirmedZeroNote({ priceFormatted }: { priceFormatted: string }) {
  return (
    <CheckoutBlockedNote>
      {keepAmountsWhole(
        `El total a pagar no coincide con el precio de la publicación (${priceFormatted}): el pedido no se puede confirmar. Vuelve a abrir la publicación para cargarla de nuevo.`,
      )}
    </CheckoutBlockedNote>
  );
}

/** Why one seller's part of the cart cannot be paid as it was read; the same words in the cart and its checkout. */
export function cartBlockText(block: CartCheckoutBlock): string {
  switch (block) {
    case 'unreadable_line':
      return 'No se pudo leer un artículo de este vendedor: el pedido no se puede confirmar, porque el vendedor también cobraría ese artículo. Actualiza el carrito o elimina el artículo.';
    case 'unreadable_total':
      return UNREADABLE_TOTAL_TEXT;
    case 'zero_total':
      return 'El total a pagar no coincide con los precios de los artículos: el pedido no se puede confirmar. Actualiza el carrito para cargarlo de nuevo.';
  }
}

/** What the cart and the checkout show of a line that could not be read: its title when that read, and that nothing else could. */
export function UnreadableLineText({ line, titleClass }: { line: UnreadableCartLine; titleClass: string }) {
  return (
    <>
      {line.title !== '' && <p className={titleClass}>{line.title}</p>}
      <p className="kv-unreadable-line">
        <IonIcon icon={alertCircle} aria-hidden="true" />
        No se pudo leer este artículo: no se muestran su precio ni su cantidad.
      </p>
    </>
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
