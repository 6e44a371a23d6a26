import type { ToggleChangeEventDetail } from '@ionic/core';
import { IonFooter as IonFooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { IonToggleCustomEvent } from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionicComponent } from './ionic_component';

/*
 * Ionic components that only screens opened later use, made the way `@ionic/react` makes them. That
 * package is one module: a component taken from it by any screen, first or not, stays in the code the
 * app downloads before its first screen. Taken from here, each comes with the screen that draws it.
 */

type ToggleEvent<T> = EventName<IonToggleCustomEvent<T>>;

export const IonToggle = ionicComponent('ion-toggle', IonToggleElement, defineToggle, {
  onIonChange: 'ionChange' as ToggleEvent<ToggleChangeEventDetail>,
  onIonFocus: 'ionFocus' as ToggleEvent<void>,
  onIonBlur: 'ionBlur' as ToggleEvent<void>,
});

export const IonFooter = ionicComponent('ion-footer', IonFooterElement, defineFooter);
