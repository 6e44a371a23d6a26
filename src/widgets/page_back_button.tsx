import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator, usePage } from '../core/navigator';

/** The app bar's back arrow: leaves the page without a result, like the system back button (a page that holds it stays). */
export function PageBackButton() {
  const navigator = useNavigator();
  const page = usePage();
  return (
    <IonButton fill="clear" aria-label="Atrás" onClick={() => navigator.mayLeave(page) && page.close()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
