import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pressBack, renderApp } from '../../test/render_app';
import { MATEO, signedIn } from '../../test/signed_in';
import { STILL_SAVING_TEXT } from '../core/navigator';
import { MainNavigationScreen } from './main_navigation';
import { EditProfileScreen } from './profile/edit_profile_screen';
import { VendorLiveStreamScreen } from './vendor_live_stream_screen';
import { VendorPaymentProfileScreen } from './vendor_payment_profile_screen';

const { control } = connectFakeService();

beforeEach(async () => {
  await control.reset('demo');
  freshStore();
  await signedIn(control, MATEO);
});

const snack = () => page.getByRole('status');

describe('a page whose save has not answered', () => {
  it.each<[string, () => ReactNode, string, string, string]>([
    ['the profile', () => <EditProfileScreen />, 'Guardar Cambios de mi Perfil', '/api/v1/auth/profile', 'Perfil actualizado correctamente'],
    ['the payment profile', () => <VendorPaymentProfileScreen />, 'Guardar Configuración de Pago', '/api/v1/vendor/payment-profile', '¡Datos de cobro guardados exitosamente!'],
    ['the live-selling settings', () => <VendorLiveStreamScreen />, 'Guardar y Actualizar En Vivo', '/api/v1/vendor/live', '¡Transmisión guardada con éxito!'],
  ])('%s stays for the back button and the arrow, and answers on itself', async (_name, screen, save, path, done) => {
    const { navigator } = await renderApp(<p>Mi Cuenta</p>);
    void navigator.push(screen());
    await expect.element(page.getByRole('button', { name: save })).toBeVisible();
    await control.inject({ path, method: 'POST', kind: 'delay', delayMs: 800 });
    await page.getByRole('button', { name: save }).click();
    await control.requestsOnceLogged(path, 1);
    pressBack();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    await page.getByRole('button', { name: 'Atrás' }).click();
    expect(navigator.depth).toBe(1);
    await expect.element(snack()).toHaveTextContent(done);
  });

  it('holds the tab shell on the publish tab until the listing is published', async () => {
    await renderApp(<MainNavigationScreen />);
    await page.getByRole('tab', { name: 'Publicar' }).click();
    const publish = page.getByRole('tabpanel', { name: 'Publicar' });
    await userEvent.fill(publish.getByRole('textbox', { name: 'Título del Producto' }), 'Licuadora Oster');
    await userEvent.fill(publish.getByRole('textbox', { name: 'Descripción Detallada' }), 'Nueva en caja.');
    await userEvent.fill(publish.getByRole('textbox', { name: /^Precio \(/ }), '450');
    await control.inject({ path: '/api/v1/vendor/products', method: 'POST', kind: 'delay', delayMs: 800 });
    await publish.getByRole('button', { name: 'Publicar Producto Ahora' }).click();
    await control.requestsOnceLogged('/api/v1/vendor/products', 1);
    await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
    await expect.element(snack()).toHaveTextContent(STILL_SAVING_TEXT);
    await expect.element(page.getByRole('tab', { name: 'Publicar' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('dialog')).toHaveTextContent('¡Publicado!');
  });
});
