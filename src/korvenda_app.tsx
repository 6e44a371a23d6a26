import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavigatorHost } from './core/navigator';
import { AppTheme, themeStyle } from './core/theme';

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

/** The app root: the navigator with its first page, and the overlays above every page, in the app's theme. */
export function KorvendaApp() {
  return (
    <IonApp style={themeStyle(AppTheme.lightTheme)}>
      <NavigatorHost root={<FirstPage />} />
    </IonApp>
  );
}
