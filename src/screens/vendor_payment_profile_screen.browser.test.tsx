/*
 * Runs the vendor payment-profile page in a browser against a fake service, covering the load, the
 * multipart save and the choice of a QR image. Tests read the recorded requests as well as the
 * screen, because several rules concern what is left out of a save, such as secrets whose fields
 * are empty. Each test starts from the demo data with a fresh store. Faults for the first load and
 * scripted photo pickers are set up before the page is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { MultipartPart } from '../../fake-service/src/http_kit';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { jpegFixture } from '../../test/jpeg_fixtures';
import { renderApp } from '../../test/render_app';
import { LUCIA, MATEO, VALERIA, signedIn } from '../../test/signed_in';
import { DOUBLE_TAP_MS } from '../core/overlays';
import { deviceFiles } from '../platform/files';
import { ScriptedPhotoPicker, usePhotoPicker } from '../platform/photo_picker';
import { VendorPaymentProfileScreen } from './vendor_payment_profile_screen';

const { control, url } = connectFakeService();
const PROFILE = '/api/v1/vendor/payment-profile';

beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

// A scripted picker holds the answers of one test, so it is removed before the next one can use
// it.
afterEach(() => usePhotoPicker(null));

/**
 * Names match by substring unless `exact` is set, so this keeps a label from also finding a field
 * whose longer name contains it.
 */
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const saveButton = () => page.getByRole('button', { name: 'Guardar Configuración de Pago' });
const snack = () => page.getByRole('status');
/**
 * Matched by pattern, because the switch's accessible name may hold more text than this phrase.
 */
const baneco = () => page.getByRole('switch', { name: /Activar Cobros Automáticos Baneco/ });

/** The text fields of the last save, in the order they were sent. */
async function lastSave(): Promise<Map<string, string>> {
  // Loads share this path, so only POSTs count. File parts are dropped and the rest becomes a map,
  // so has() answers whether a field was sent at all, which differs from being sent empty. With no
  // save yet the map is empty.
  const saves = (await control.requests(PROFILE)).filter((r) => r.method === 'POST');
  const parts: readonly MultipartPart[] = saves.at(-1)?.parts ?? [];
  return new Map(parts.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value] as const] : [])));
}

async function openPage(identifier: string): Promise<void> {
  await signedIn(control, identifier);
  await renderApp(<VendorPaymentProfileScreen />);
  // The heading is the sign that the form has loaded. Tests with a failed first load render the
  // page themselves, because this wait would not end well for them.
  await expect.element(page.getByText('Cobro por Código QR y Bancos')).toBeVisible();
}

describe('load', () => {
  it('a seller without a profile gets an empty form, the switch off and no QR', async () => {
    await openPage(LUCIA);
    await expect.element(field('Banco o Entidad Financiera')).toHaveValue('');
    await expect.element(baneco()).not.toBeChecked();
    await expect.element(page.getByText('Sin imagen de QR')).toBeVisible();
    // The environment choice belongs to the fields that the switch reveals, so it must be missing
    // while the switch is off.
    expect(page.getByText('Ambiente de la API').elements()).toHaveLength(0);
  });

  it('shows the stored values but never the stored password or AES key', async () => {
    await openPage(MATEO);
    await expect.element(field('Número de Cuenta Bancaria')).toHaveValue('1041-223344');
    await expect.element(field('Usuario API Baneco (Username)')).toHaveValue('tecnomateo');
    await expect.element(baneco()).toBeChecked();
    // An empty box does not mean that nothing is stored: the secrets are simply not shown, and the
    // save tests below rely on empty meaning "leave as it is".
    await expect.element(field('Contraseña API Baneco')).toHaveValue('');
    await expect.element(field('Clave AES de Encriptación')).toHaveValue('');
    await expect.element(page.getByText(`${url}/api/v1/baneco/notify`)).toBeVisible();
  });

  it('marks the password and AES key as new secrets, so autofill offers no saved account password', async () => {
    await openPage(MATEO);
    await expect.element(field('Contraseña API Baneco')).toHaveAttribute('autocomplete', 'new-password');
    await expect.element(field('Clave AES de Encriptación')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('says "Sin QR registrado" when the stored QR cannot be loaded', async () => {
    // The fault is on the image's path and not on the profile's, so the form loads normally and
    // only the picture fails.
    await control.inject({ path: '/media/uploads/qr-valeria.png', kind: 'status', status: 404 });
    await openPage(VALERIA);
    await expect.element(page.getByText('Sin QR registrado')).toBeVisible();
  });

  // The last row accepts any visible text, since the wording for an unreadable answer is not fixed
  // here; the first expects the service's own message and the second the page's.
  it.each([
    ['a 500', { kind: 'status' as const, status: 500, body: { message: 'Servicio caído' } }, 'Servicio caído'],
    ['a non-success answer', { kind: 'status' as const, status: 200, body: { status: 'error' } }, 'No se pudo cargar tu configuración de pagos'],
    ['an answer that is not JSON', { kind: 'not_json' as const }, /\S/],
  ])('after a failed load (%s) only "Reintentar" shows, no save, until a load answers', async (_, fault, said) => {
    await signedIn(control, MATEO);
    await control.inject({ path: PROFILE, method: 'GET', ...fault });
    await renderApp(<VendorPaymentProfileScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent(said);
    expect(saveButton().elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // A bank name that is not empty shows that the retry brought the stored profile, not just a
    // blank form with a save button.
    await expect.element(field('Banco o Entidad Financiera')).not.toHaveValue('');
    await expect.element(saveButton()).toBeVisible();
    // Neither the failed load nor the retry may save anything, or an empty form could replace the
    // stored payment data.
    expect((await control.requests(PROFILE)).filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('save', () => {
  it('sends trimmed values and no secrets when their fields are left empty; the stored ones stay', async () => {
    await openPage(MATEO);
    await field('Número de Cuenta Bancaria').fill('  1041-998877  ');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('¡Datos de cobro guardados exitosamente!');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    const sent = await lastSave();
    expect(sent.get('account_number')).toBe('1041-998877');
    // Absence is checked with has(), because an empty string would still be a sent field.
    expect(sent.has('baneco_qr_password')).toBe(false);
    expect(sent.has('baneco_qr_aes_key')).toBe(false);
    // Multipart fields carry text, so the switch travels as the string '1' or '0'.
    expect(sent.get('baneco_qr_activo')).toBe('1');
    // The reload shows the service's values, with the secret fields empty again.
    await expect.element(field('Número de Cuenta Bancaria')).toHaveValue('1041-998877');
    await expect.element(field('Contraseña API Baneco')).toHaveValue('');
  });

  it('a typed password goes alone, and is gone from the form after the save', async () => {
    await openPage(MATEO);
    await field('Contraseña API Baneco').fill('nueva-clave');
    // The show button has the same name on more than one secret field, so the first is taken; the
    // type check that follows confirms that it belongs to the password.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).first().click();
    await expect.element(field('Contraseña API Baneco')).toHaveAttribute('type', 'text');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('¡Datos de cobro guardados exitosamente!');
    const sent = await lastSave();
    expect(sent.get('baneco_qr_password')).toBe('nueva-clave');
    // Each secret is judged separately: typing a new password must not send the untouched AES key
    // along as an empty value.
    expect(sent.has('baneco_qr_aes_key')).toBe(false);
    // The reload after the save clears the box again, so a later save does not resend the
    // password.
    await expect.element(field('Contraseña API Baneco')).toHaveValue('');
  });

  it('with the switch off the Baneco fields are hidden but still sent', async () => {
    await openPage(MATEO);
    await baneco().click();
    await expect.element(baneco()).not.toBeChecked();
    expect(page.getByText('Usuario API Baneco (Username)').elements()).toHaveLength(0);
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('¡Datos de cobro guardados exitosamente!');
    const sent = await lastSave();
    // Only the switch changes to '0'. The user name and environment keep their loaded values
    // although their fields are off the page, so switching off does not wipe them.
    expect(sent.get('baneco_qr_activo')).toBe('0');
    expect(sent.get('baneco_qr_username')).toBe('tecnomateo');
    expect(sent.get('baneco_qr_environment')).toBe('PRODUCCION');
  });

  // The two refusals are worded differently. A 200 with an error status gives the page's fixed
  // text and ignores the service's "No"; a 422 shows the service's message after "Error: ".
  it.each([
    ['a declined save', { kind: 'status' as const, status: 200, body: { status: 'error', message: 'No' } }, 'No se pudo guardar la información'],
    ['a failure', { kind: 'status' as const, status: 422, body: { status: 'error', message: 'Ingresa la contraseña del QR Baneco' } }, 'Error: Ingresa la contraseña del QR Baneco'],
  ])('%s shows its red message and keeps what was typed', async (_case, fault, text) => {
    await openPage(MATEO);
    // Limited to one POST, and injected after the page has loaded, so the load itself is
    // untouched.
    await control.inject({ path: PROFILE, method: 'POST', count: 1, ...fault });
    await field('Nombre Completo del Titular').fill('Mateo A. Rojas');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent(text);
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    await expect.element(field('Nombre Completo del Titular')).toHaveValue('Mateo A. Rojas');
  });
});

describe('the QR image', () => {
  it('a picked image replaces the stored one at once and is sent with every later save', async () => {
    // A real JPEG is written to the device files, because the page has to display the pick and
    // prepare it for upload.
    const photo = await deviceFiles().write('/tmp/qr-nuevo.jpg', await jpegFixture(1000, 1000, 1));
    const picker = new ScriptedPhotoPicker().answer(photo);
    usePhotoPicker(picker);
    await openPage(VALERIA);
    await page.getByRole('button', { name: 'Subir de Galería' }).click();
    // The chosen picture is on screen before any save, so the preview comes from the local file
    // and not from the service.
    await expect.element(page.getByRole('img', { name: 'Código QR elegido' })).toBeVisible();
    expect(picker.calls[0]?.limits.quality).toBe(90);

    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('¡Datos de cobro guardados exitosamente!');
    // The page has reloaded; a tap of its own comes past the length of a double tap.
    await expect.poll(async () => (await control.requests(PROFILE)).filter((r) => r.method === 'GET').length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    await saveButton().click();
    await expect.poll(async () => (await control.requests(PROFILE)).filter((r) => r.method === 'POST').length).toBe(2);
    // Both saves are checked, the second one made after a reload and without a new pick, so the
    // chosen image must survive the reload.
    for (const save of (await control.requests(PROFILE)).filter((r) => r.method === 'POST')) {
      const image = save.parts.find((p) => p.kind === 'file' && p.name === 'qr_image');
      // The pick was a .jpg but the upload is named .webp. Testing `kind` first narrows the part
      // to a file, as only that form has a file name.
      expect(image?.kind === 'file' && image.fileName.endsWith('.webp')).toBe(true);
    }
  });

  it('a failed pick says so', async () => {
    // Scripting an Error in place of a photo makes the pick fail, which must end in a message on
    // the page.
    usePhotoPicker(new ScriptedPhotoPicker().answer(new Error('camera busy')));
    await openPage(LUCIA);
    await page.getByRole('button', { name: 'Cámara' }).click();
    // Only the start of the message is fixed; the text after the colon is left open.
    await expect.element(snack()).toHaveTextContent(/^Error al seleccionar imagen: /);
  });
});
