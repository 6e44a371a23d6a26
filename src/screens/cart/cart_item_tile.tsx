/*
 * Draws one cart line as a list item, in one form for a line that was read and another for one
 * that was not. Neither form keeps state: the limits are worked out again from the item at each
 * render, and a press only reports the wanted quantity or the removal to the parent. The figures
 * on screen therefore change when the parent passes a changed item, not when a button is pressed.
 */
import { IonIcon } from '@ionic/react';
import { add, imageOutline, remove, trashOutline, warningOutline } from 'ionicons/icons';
import type { CartItemModel, UnreadableCartLine } from '../../data/models/cart_model';
import { UnreadableLineText } from '../order/checkout_parts';
import { CodeChips } from '../../widgets/code_chips';
import { FallbackImage } from '../../widgets/fallback_image';
import { cartLineRules } from './cart_rules';

export interface CartItemTileProps {
  readonly item: CartItemModel;
  /**
   * Receives the whole new quantity, not a step: on a line of 2, the plus button passes 3 and the
   * minus button 1.
   */
  readonly onQuantity: (quantity: number) => void;
  /**
   * Carries no id, so the parent must bind the line's own id in the function it passes.
   */
  readonly onRemove: () => void;
}

/** One cart line: picture, title, codes, price, condition and stock chips, and its quantity row. */
export function CartItemTile({ item, onQuantity, onRemove }: CartItemTileProps) {
  // With a counted stock of 3 and a quantity of 3, the low-stock warning, the disabled plus button
  // and "Máx. disponible (3 ud.)" show together. With a stock of 0 the line is also at its
  // maximum, so the note below tests isUnavailable first and "Agotado" stands alone.
  const rules = cartLineRules(item);
  // One element for two cases: drawn directly when the image is an empty string, and otherwise
  // handed to FallbackImage as its fallback.
  const brokenImage = <BrokenImage />;
  return (
    <li className="kv-cart-line" aria-label={item.title}>
      {item.image !== '' ? <FallbackImage src={item.image} className="kv-cart-line__image" fallback={brokenImage} /> : brokenImage}
      <div className="kv-cart-line__body">
        <p className="kv-cart-line__title">{item.title}</p>
        <CodeChips sku={item.sku} codigoPublico={item.codigoPublico} />
        <p className="kv-cart-line__price">{item.priceFormatted}</p>
        <div className="kv-cart-line__chips">
          <span className={item.condition === 'nuevo' ? 'kv-cart-chip kv-cart-chip--new' : 'kv-cart-chip kv-cart-chip--used'}>{item.condition.toUpperCase()}</span>
          {rules.isSingle ? (
            <span className="kv-cart-chip kv-cart-chip--single">ÚNICO (1 UNID)</span>
          ) : (
            rules.isLowStock && <span className="kv-cart-line__low">¡Últimas {item.stock} unids!</span>
          )}
        </div>
        <div className="kv-cart-line__row">
          {rules.isUnavailable ? (
            <span className="kv-cart-line__sold-out">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              Agotado
            </span>
          ) : (
            <span className="kv-cart-stepper" role="group" aria-label="Cantidad">
              {/* At 1 this sends 0: the service decides what a quantity of 0 means. */}
              <button type="button" aria-label="Quitar uno" onClick={() => onQuantity(item.quantity - 1)}>
                <IonIcon icon={remove} />
              </button>
              <span className="kv-cart-stepper__value">{item.quantity}</span>
              <button type="button" aria-label="Agregar uno" disabled={rules.isAtMaximum} onClick={rules.isAtMaximum ? undefined : () => onQuantity(item.quantity + 1)}>
                <IonIcon icon={add} />
              </button>
            </span>
          )}
          <button type="button" className="kv-cart-line__delete" aria-label="Eliminar" title="Eliminar" onClick={onRemove}>
            <IonIcon icon={trashOutline} />
          </button>
        </div>
        {!rules.isUnavailable && rules.isAtMaximum && (
          <p className="kv-cart-line__max">{rules.isSingle ? 'Artículo único (1 ud.)' : `Máx. disponible (${rules.maximumShown} ud.)`}</p>
        )}
      </div>
    </li>
  );
}

/**
 * Keeps the picture's own class beside the "broken" one, so it shares the picture's styles in the
 * row. The role and label give the icon a name for screen readers.
 */
function BrokenImage() {
  return (
    <span className="kv-cart-line__image kv-cart-line__image--broken" role="img" aria-label="Imagen no disponible">
      <IonIcon icon={imageOutline} />
    </span>
  );
}

/**
 * A line the service sent that could not be read. It stays in the list, since the service charges it
 * with its seller's part; it can still be removed when its id read.
 */
export function UnreadableCartLineTile({ line, onRemove }: { line: UnreadableCartLine; onRemove: () => void }) {
  // The label needs its own fallback because the title may be empty. An id of 0 or less gets no
  // delete button: there would be no usable id to send with the removal.
  return (
    <li className="kv-cart-line" aria-label={line.title !== '' ? line.title : 'Artículo no leído'}>
      <BrokenImage />
      <div className="kv-cart-line__body">
        <UnreadableLineText line={line} titleClass="kv-cart-line__title" />
        {line.cartItemId > 0 && (
          <div className="kv-cart-line__row">
            <button type="button" className="kv-cart-line__delete" aria-label="Eliminar" title="Eliminar" onClick={onRemove}>
              <IonIcon icon={trashOutline} />
            </button>
          </div>
        )}
      </div>
    </li>
  );
}
