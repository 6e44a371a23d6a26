import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** A tab's page while its screen is still to come: its title and nothing that pretends to work. */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}
