/*
 * Turns Ionic's refresher and its content element into React components and joins them into the
 * feed's pull-to-refresh. A pull calls the given reload, and the event's own `complete()` closes
 * the refresher afterwards.
 */
import type { RefresherEventDetail } from '@ionic/core';
import type { IonRefresherCustomEvent } from '@ionic/core/components';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionicComponent } from '../widgets/ionic_component';

type RefresherEvent<T> = EventName<IonRefresherCustomEvent<T>>;

/**
 * The extra map ties the React prop to the DOM event the element fires; the content element below
 * listens to none.
 */
const IonRefresher = ionicComponent('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh' as RefresherEvent<RefresherEventDetail>,
});

const IonRefresherContent = ionicComponent('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);

/** The home feed's pull-to-refresh: the spinner stays until the reload `onRefresh` gives has ended. */
export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  // `finally` also runs when the reload fails, so a failed reload cannot leave the spinner
  // turning.
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
