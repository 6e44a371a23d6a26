import { IonPage, IonSpinner } from '@ionic/react';
import { AppBar } from './app_bar';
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
