/*
 * Tells the user that the balance is too low for the AI texts and asks whether to recharge. It
 * neither navigates nor charges: the answer goes back through the overlay, and whoever opened the
 * dialog acts on it.
 */
import { IonIcon } from '@ionic/react';
import { cash, flash, wallet } from 'ionicons/icons';
import { useOverlay } from '../../core/overlays';

/** Closes with true when the user chooses to recharge, with nothing on "Cancelar" or a tap outside. */
export function AiPaymentRequiredDialog() {
  // Gives the handle of the overlay this dialog is shown in. `close()` without a value leaves the
  // opener with undefined, not false, so only an exact true should lead to the recharge page.
  const dialog = useOverlay<boolean>();
  return (
    <div className="prm-dialog">
      <h2 className="prm-dialog__title">
        <span className="prm-ai__badge">
          <IonIcon icon={cash} aria-hidden="true" />
        </span>
        Saldo Insuficiente
      </h2>
      <p className="prm-ai__text">Para usar Descripción y Palabras Clave con IA necesitas saldo en tu billetera o contar con el Plan Premium IA Ilimitado.</p>
      <p className="prm-ai__box">
        <IonIcon icon={flash} className="prm-ai__flash" aria-hidden="true" />
        Puedes recargar desde Bs. 10 / $2 USD o activar el Plan Mensual.
      </p>
      <div className="prm-dialog__actions">
        <button type="button" className="prm-text-button" onClick={() => dialog.close()}>
          Cancelar
        </button>
        <button type="button" className="prm-blue-button" onClick={() => dialog.close(true)}>
          <IonIcon icon={wallet} aria-hidden="true" />
          Recargar / Ver Planes
        </button>
      </div>
    </div>
  );
}
