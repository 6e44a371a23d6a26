import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavigatorHost } from './core/navigator';
import { providePages } from './core/pages';
import { AppTheme, themeStyle } from './core/theme';
import { ProductDetailScreen } from './screens/product_detail_screen';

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

// Widgets cannot import screens: the pages they open are handed in here, once.
providePages({ productDetail: (productId) => <ProductDetailScreen productId={productId} /> });

/** The app root: the navigator with its first page, and the overlays above every page, in the app's theme. */
export function KorvendaApp() {
  return (
    <IonApp style={themeStyle(AppTheme.lightTheme)}>
      <NavigatorHost root={<FirstPage />} />
    </IonApp>
  );
}
