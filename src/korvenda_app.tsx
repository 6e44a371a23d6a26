import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavigatorHost } from './core/navigator';

function FirstPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Korvenda</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** The app root: the navigator with its first page, and the overlays above every page. */
export function KorvendaApp() {
  return (
    <IonApp>
      <NavigatorHost root={<FirstPage />} />
    </IonApp>
  );
}
