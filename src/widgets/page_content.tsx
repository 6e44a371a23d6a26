import { IonContent } from './ionic_shell';
import type { ComponentProps } from 'react';

/**
 * A page's scrolling body. While it is scrolled away from its top, the page's app bar (the header
 * beside it, Ionic's or a plain one) takes its scrolled look; the flag sits on the header element
 * itself, so no page state renders again as the user scrolls.
 */
export function PageContent(props: ComponentProps<typeof IonContent>) {
  return <IonContent scrollEvents onIonScroll={liftAppBar} {...props} />;
}

function liftAppBar(event: CustomEvent<{ scrollTop: number }>): void {
  const content = event.currentTarget;
  if (!(content instanceof HTMLElement)) return;
  const header = content.parentElement?.querySelector(':scope > ion-header, :scope > header');
  header?.toggleAttribute('data-scrolled', event.detail.scrollTop > 0);
}
