import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, refreshOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';
import { CustomButton } from './custom_button';
import { PageContent } from './page_content';
import './loading_page.css';

/** A page while its first load runs: the app bar with its title over a centred spinner. */
export function LoadingPage({ title }: { title: string }) {
  return (
    <IonPage>
      <AppBar title={title} />
      <PageContent>
        <div className="kv-loading-page">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </PageContent>
    </IonPage>
  );
}

/**
 * A page whose load failed: the failure and "Reintentar", and nothing that could save. A form shown
 * over data it never read would send its empty fields over the stored ones.
 */
export function LoadFailedPage({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <IonPage>
      <AppBar title={title} />
      <PageContent>
        <div className="kv-loading-page kv-loading-page--failed" role="alert">
          <IonIcon icon={alertCircle} className="kv-loading-page__icon" aria-hidden="true" />
          <p className="kv-loading-page__text">{text}</p>
          <CustomButton text="Reintentar" icon={refreshOutline} onPressed={onRetry} />
        </div>
      </PageContent>
    </IonPage>
  );
}
