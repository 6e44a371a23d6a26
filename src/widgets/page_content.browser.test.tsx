/*
 * Mounts `PageContent` beside an `AppBar` in a real browser and checks that `data-scrolled` on the
 * `ion-header` follows the scroll position: absent at the top, present after scrolling down, gone
 * again on return.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../../test/render_app';
import { AppBar } from './app_bar';
import { PageContent } from './page_content';

describe('PageContent', () => {
  it('marks the app bar as scrolled while the content is away from its top (theme.css draws its shadow)', async () => {
    await renderApp(
      <IonPage>
        <AppBar title="Mis Pedidos" />
        <PageContent>
          <div style={{ height: 3000 }}>Lista larga</div>
        </PageContent>
      </IonPage>,
    );
    await expect.element(page.getByText('Lista larga')).toBeVisible();
    const header = document.querySelector('ion-header')!;
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    expect(header.hasAttribute('data-scrolled')).toBe(false);
    await content.scrollToPoint(0, 400);
    // The attribute is set from a scroll event, which may come after `scrollToPoint` has resolved,
    // so the check repeats until it holds.
    await vi.waitFor(() => expect(header.hasAttribute('data-scrolled')).toBe(true));
    await content.scrollToTop();
    await vi.waitFor(() => expect(header.hasAttribute('data-scrolled')).toBe(false));
  });
});
