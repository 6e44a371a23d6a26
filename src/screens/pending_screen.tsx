import { IonIcon, IonPage } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { AppBar } from '../widgets/app_bar';
import { PageContent } from '../widgets/page_content';
import './pending_screen.css';

/**
 * Stands in for a page the app does not have yet: it says what the page will be, and the back arrow
 * leaves it without a result, so whoever opened it goes on as after a cancel.
 */
export function PendingScreen({ title, text }: { title: string; text: string }) {
  return (
    <IonPage>
      <AppBar title={title} />
      <PageContent>
        <div className="kv-pending">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <p className="kv-pending__text">{text}</p>
          <p className="kv-pending__note">Esta pantalla todavía no está disponible en la aplicación.</p>
        </div>
      </PageContent>
    </IonPage>
  );
}
