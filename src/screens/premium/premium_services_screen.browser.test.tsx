import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../../test/fake_service';
import { renderApp } from '../../../test/render_app';
import { MATEO, signedIn } from '../../../test/signed_in';
import { RecordingUrlOpener, useUrlOpener } from '../../platform/url_opener';
import { PremiumServicesScreen, type PremiumServicesScreenProps } from './premium_services_screen';

const { control } = connectFakeService();
const SERVICES = '/api/v1/premium/services';
const CHECKOUT = '/api/v1/premium/checkout';

beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, MATEO);
});

afterEach(() => {
  vi.useRealTimers();
  useUrlOpener(null);
});

const button = (name: string | RegExp) => page.getByRole('button', { name });
const snack = () => page.getByRole('status');

/** The page pushed over a first page, as the account tab does; resolves with the page's result. */
async function openPage(props: PremiumServicesScreenProps = {}) {
  const { navigator } = await renderApp(<p>Panel</p>);
  const result = navigator.push<boolean>(<PremiumServicesScreen {...props} />);
  await vi.waitFor(() => expect(document.body.textContent).toMatch(/Multiplica tus Ventas|Servicios Desactivados/));
  return { navigator, result };
}

describe('choosing', () => {
  it('opened for a boost, selects the 7-day boost and the listing, and prices it in bolivianos', async () => {
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await expect.element(button(/Producto Destacado 7 días/)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('combobox', { name: 'Producto a destacar' })).toHaveValue('103');
    await expect.element(button('Contratar (Bs. 35.00) con QR Baneco')).toBeVisible();
  });

  it('resets a recharge to the region’s amount, and refuses a typed amount that does not read', async () => {
    await openPage({ initialServiceCode: 'recarga_saldo' });
    const field = page.getByRole('textbox', { name: 'Monto a recargar' });
    await expect.element(field).toHaveValue('10.00');
    await expect.element(button('Recargar Bs. 10.00 con QR Baneco')).toBeVisible();
    await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
    await expect.element(field).toHaveValue('2.00');
    await button('$ 5').click();
    await expect.element(button('Recargar $5.00 USD con PayPal')).toBeVisible();
    await field.fill('1,5');
    await expect.element(button('$ 5')).toHaveAttribute('aria-pressed', 'true');
    await button('Recargar $5.00 USD con PayPal').click();
    await expect.element(snack()).toHaveTextContent('Por favor ingresa un monto válido a recargar.');
    expect(await control.requests(CHECKOUT)).toHaveLength(0);
  });

  it('shows "Servicios Desactivados" for an empty catalogue; "Volver al Panel" closes the page', async () => {
    await control.inject({ path: SERVICES, kind: 'status', status: 200, body: { status: 'success', data: { services: [] } } });
    const { result } = await openPage();
    await button('Volver al Panel').click();
    expect(await result).toBeUndefined();
  });

  it('says why the catalogue failed', async () => {
    await control.inject({ path: SERVICES, kind: 'status', status: 500, body: { status: 'error', message: 'Servicio en mantenimiento' } });
    await openPage();
    await expect.element(snack()).toHaveTextContent('Error cargando servicios: Servicio en mantenimiento');
    await expect.element(page.getByText('Servicios Desactivados')).toBeVisible();
  });
});

describe('paying by bank QR', () => {
  it('counts down, polls every 4 s and, once paid, shows the activation and closes with true', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { result } = await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('15:00');
    await expect.element(page.getByText('Monto Exacto: Bs. 35.00')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Código QR de pago' })).toBeVisible();
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(page.getByLabelText('Tiempo restante')).toHaveTextContent('14:59');
    // The fake bank confirms at its third check.
    await vi.advanceTimersByTimeAsync(11_000);
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    await expect.element(page.getByText('Tu servicio "Producto Destacado 7 días" ha sido activado con éxito.', { exact: false })).toBeVisible();
    expect(page.getByText('Pagar con QR Baneco').elements()).toHaveLength(0);
    await button('Entendido').click();
    expect(await result).toBe(true);
  });

  it('a manual check tells what the bank said; "completado" counts as paid', async () => {
    // The poll stands still: only the button asks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { navigator } = await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await button('Verificar Pago Ahora').click();
    await expect.element(snack()).toHaveTextContent('Pendiente de confirmación por el banco.');
    const check = (await control.requests()).find((r) => r.path.startsWith('/api/v1/premium/check/'));
    await control.inject({ path: check!.path, kind: 'status', status: 200, body: { status: 'success', data: { paid: false, status: 'completado' } } });
    await button('Verificar Pago Ahora').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
    expect(navigator.depth).toBe(1);
  });

  it('stops asking when the sheet is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await control.reset('baneco_never_paid');
    await signedIn(control, MATEO);
    await openPage({ productId: 103, initialServiceCode: 'destacado_7d' });
    await button('Contratar (Bs. 35.00) con QR Baneco').click();
    await expect.element(page.getByText('Pagar con QR Baneco')).toBeVisible();
    await vi.advanceTimersByTimeAsync(4000);
    const checks = async () => (await control.requests()).filter((r) => r.path.startsWith('/api/v1/premium/check/')).length;
    await vi.waitFor(async () => expect(await checks()).toBe(1));
    (document.querySelector('[data-testid="overlay-sheet"]') as HTMLElement).click();
    await expect.element(page.getByText('Pagar con QR Baneco')).not.toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await checks()).toBe(1);
    await expect.element(button('Contratar (Bs. 35.00) con QR Baneco')).toBeVisible();
  });
});

describe('paying through PayPal', () => {
  it('opens the approval page, and confirms only once PayPal approved', async () => {
    const opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    await openPage({ initialServiceCode: 'plan_premium_ia' });
    await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    expect(opener.opened).toEqual([{ url: expect.stringContaining('/paypal/checkoutnow?token=PAYPAL-'), how: 'inApp' }]);
    await button('Ya completé el pago').click();
    await expect.element(snack()).toHaveTextContent('Aún no se ha completado el pago en PayPal.');
    // The buyer approves on PayPal's page, then confirms once more with a new order.
    await button('Pagar ($5.00 USD) con PayPal').click();
    await vi.waitFor(() => expect(opener.opened).toHaveLength(2));
    await fetch(opener.opened[1]!.url, { method: 'POST', mode: 'no-cors' });
    await button('Ya completé el pago').click();
    await expect.element(page.getByText('¡Servicio Activado!')).toBeVisible();
  });

  it('"Cancelar" leaves nothing running: the next tap creates a new order', async () => {
    useUrlOpener(new RecordingUrlOpener());
    await openPage({ initialServiceCode: 'plan_premium_ia' });
    await page.getByRole('radio', { name: '🌎 USD ($)' }).click();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await button('Cancelar').click();
    await button('Pagar ($5.00 USD) con PayPal').click();
    await expect.element(page.getByText('Pago con PayPal')).toBeVisible();
    expect(await control.requests(CHECKOUT)).toHaveLength(2);
  });
});

describe('the AI-payment dialog', () => {
  it('does nothing on "Cancelar", and opens the page on the recharge', async () => {
    const { navigator } = await renderApp(<p>Formulario</p>);
    void PremiumServicesScreen.showAiPaymentRequiredDialog(navigator);
    await expect.element(page.getByText('Saldo Insuficiente')).toBeVisible();
    await button('Cancelar').click();
    expect(navigator.depth).toBe(0);
    const closed = PremiumServicesScreen.showAiPaymentRequiredDialog(navigator);
    await button('Recargar / Ver Planes').click();
    await closed;
    await expect.element(button(/Recarga de Saldo/)).toHaveAttribute('aria-pressed', 'true');
    expect(navigator.depth).toBe(1);
  });
});
