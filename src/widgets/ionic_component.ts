import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React component over one Ionic element, made the way `@ionic/react` makes its own: `events` maps
 * each `on…` property to the element's event; the component takes the element's own properties.
 */
export function ionicComponent<I extends HTMLElement, E extends Record<string, EventName> = NonNullable<unknown>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: E = {} as E,
) {
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}
