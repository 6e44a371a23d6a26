import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PageContent } from '../widgets/page_content';

/** A tab page's top bar: its title alone, since the shell's pages have no back arrow. */
export function TabHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A tab's page while its screen is still to come: its title and nothing that pretends to work. */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <>
      <TabHeader title={title} />
      <PageContent className="ion-padding" />
    </>
  );
}
