import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../core/navigator';

/** The app bar's back arrow: leaves the page without a result, like the system back button. */
export function PageBackButton() {
  const page = usePage();
  return (
    <IonButton fill="clear" aria-label="Atrás" onClick={() => page.close()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
