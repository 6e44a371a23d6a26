import { IonIcon } from '@ionic/react';
import { checkmarkCircle, helpCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { openDialog, useOverlay } from '../../core/overlays';
import './order_unknown_dialog.css';

export type UnknownOrderChoice = 'purchases' | 'retry';
export type ExistingOrderChoice = 'view' | 'another';

/**
 * An order that may exist while nothing could tell: the buyer looks in "Mis Compras", or sends it
 * again with its key. Back or a tap outside leaves the checkout as it was.
 */
export function showUnknownOrderDialog(text: string): Promise<UnknownOrderChoice | undefined> {
  return openDialog<UnknownOrderChoice>(
    <OrderQuestionDialog<UnknownOrderChoice> icon={helpCircle} title="¿Se creó tu pedido?" text={text} choices={[['purchases', 'Mis Compras'], ['retry', 'Reintentar']]} />,
  );
}

export const existingOrderText = (orderNumber: string) =>
  `Ya tienes el pedido #${orderNumber} con este vendedor: se creó con tu envío anterior, sin los cambios que hiciste después. Puedes verlo, o hacer otro pedido con los datos de ahora.`;

/**
 * The order an earlier send made, found once the form had been changed: nothing was sent. The buyer
 * opens it, or places the form as it is now as another order. Back or a tap outside stays here.
 */
export function showExistingOrderDialog(orderNumber: string): Promise<ExistingOrderChoice | undefined> {
  return openDialog<ExistingOrderChoice>(
    <OrderQuestionDialog<ExistingOrderChoice>
      icon={checkmarkCircle}
      title="Este pedido ya existe"
      text={existingOrderText(orderNumber)}
      choices={[['another', 'Hacer otro pedido'], ['view', 'Ver pedido']]}
    />,
  );
}

/** A question about an order with two stacked choices, the second one the main. */
function OrderQuestionDialog<T extends string>({ icon, title, text, choices }: { icon: string; title: string; text: ReactNode; choices: readonly [readonly [T, string], readonly [T, string]] }) {
  const dialog = useOverlay<T>();
  const [[second, secondLabel], [main, mainLabel]] = choices;
  return (
    <div className="kv-unknown-order" role="alertdialog" aria-labelledby="kv-unknown-order-title" aria-describedby="kv-unknown-order-text">
      <h2 id="kv-unknown-order-title" className="kv-unknown-order__title">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </h2>
      <p id="kv-unknown-order-text" className="kv-unknown-order__text">
        {text}
      </p>
      <div className="kv-unknown-order__buttons">
        <button type="button" onClick={() => dialog.close(second)}>
          {secondLabel}
        </button>
        <button type="button" className="kv-unknown-order__retry" onClick={() => dialog.close(main)}>
          {mainLabel}
        </button>
      </div>
    </div>
  );
}
