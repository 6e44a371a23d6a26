import type { ScrollBaseDetail, ScrollDetail } from '@ionic/core';
import { initialize, type IonContentCustomEvent, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { forwardRef, type HTMLAttributes } from 'react';
import { ionicComponent } from './ionic_component';

/*
 * The Ionic components of the app's frame and first screen, made the way `@ionic/react` makes them.
 * That package is one module, and taking anything from it brings in the components of its own router
 * and tabs as well, which this app has no use for: the code downloaded before the first screen takes
 * these instead. Screens opened later may take theirs from the package.
 */

/** Ionic's set-up, as `setupIonicReact` does it: the components are defined one by one, never hidden before. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = ionicComponent('ion-app', IonAppElement, defineApp);

/** A page's root element, as `@ionic/react` draws it outside its router. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...props }, ref) {
  return <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />;
});

type ContentEvent<T> = EventName<IonContentCustomEvent<T>>;

export const IonContent = ionicComponent('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart' as ContentEvent<ScrollBaseDetail>,
  onIonScroll: 'ionScroll' as ContentEvent<ScrollDetail>,
  onIonScrollEnd: 'ionScrollEnd' as ContentEvent<ScrollBaseDetail>,
});
