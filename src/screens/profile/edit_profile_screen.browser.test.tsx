/*
 * Opens the profile page in a browser against a fake service and follows it from load to save. A
 * test signs in through the service's control, puts the token and user record into the store, then
 * pushes the page over a plain one and keeps the promise that settles when it closes. What was
 * saved is judged by the request the service logged, not by the screen. Faults are injected before
 * the action meant to meet them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { chooseFromMenu, renderApp } from '../../../test/render_app';
import { LUCIA, MATEO } from '../../../test/signed_in';
import { TOKEN_KEY } from '../../core/api_client';
import { USER_DATA_KEY } from '../../data/services/auth_service';
import { EditProfileScreen } from './edit_profile_screen';

const { control } = connectFakeService();
const PROFILE = '/api/v1/auth/profile';

beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

/** Signs in and caches the account's user record with `changes` over it, as the device would hold it. */
async function openProfile(identifier: string, changes: Record<string, unknown> = {}) {
  // The changes go over the device's copy of the record alone; the service keeps its own. The
  // store must be filled before rendering, because the page loads its user as soon as it mounts.
  const { token, user } = await control.signIn(identifier);
  freshStore({ [TOKEN_KEY]: token, [USER_DATA_KEY]: JSON.stringify({ ...user, ...changes }) });
  const { navigator } = await renderApp(<p>Mi Cuenta</p>);
  const result = navigator.push<boolean>(<EditProfileScreen />);
  // The loading and failure views have no save button, so seeing it means the form has been
  // filled.
  await expect.element(saveButton()).toBeVisible();
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { closed: result };
}

const saveButton = () => page.getByRole('button', { name: 'Guardar Cambios de mi Perfil' });
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
const phoneCode = () => page.getByRole('combobox', { name: 'Código de país' });
const country = () => page.getByRole('combobox', { name: 'País *' });
const currency = () => page.getByRole('combobox', { name: 'Moneda Predeterminada para Publicaciones *' });
const numberField = () => page.getByRole('textbox', { name: '70012345 (sin prefijo)' });
const snack = () => page.getByRole('status');

async function lastSaved(): Promise<Record<string, unknown>> {
  // With no request logged this is undefined, and the type check below fails the test before the
  // cast can hide it.
  const body = (await control.requests(PROFILE)).at(-1)?.json;
  expect(body).toBeTypeOf('object');
  return body as Record<string, unknown>;
}

describe('load', () => {
  it('fills the form from the user, e-mail read-only, the phone split into code and number', async () => {
    await openProfile(MATEO);
    await expect.element(textbox('Nombre Completo *')).toHaveValue('Mateo Rojas');
    await expect.element(page.getByText('mateo@korvenda.test')).toBeVisible();
    // The entry reads as a flag followed by the code, so the pattern is tied to the end of the
    // text.
    await expect.element(phoneCode()).toHaveTextContent(/\+591$/);
    await expect.element(numberField()).toHaveValue('70000002');
    await expect.element(country()).toHaveValue('Bolivia');
    await expect.element(textbox('Nombre Comercial de la Tienda')).toHaveValue('Tecno Mateo');
    await expect.element(page.getByRole('switch')).toBeChecked();
  });

  // "+1" shows the first row carrying it, Puerto Rico, whatever the user's country. "591" lacks
  // the plus sign and matches no row, so the selector stays empty. Without a phone, the code comes
  // from the country, Chile.
  it.each([
    ['+1 809 555 1234', 'República Dominicana', 'Puerto Rico', '809 555 1234'],
    ['591 70012345', 'Bolivia', '', '70012345'],
    [null, 'Chile', 'Chile', ''],
  ])('the phone %j of a user in %s shows the entry %j and the number %j', async (phone, home, entry, number) => {
    await openProfile(LUCIA, { phone, country: home });
    await expect.element(phoneCode()).toHaveValue(entry);
    await expect.element(numberField()).toHaveValue(number);
  });

  it.each([
    ['a 500', { kind: 'status' as const, status: 500, body: { message: 'Caído' } }],
    ['an empty answer', { kind: 'empty' as const }],
    ['a success without a user', { kind: 'status' as const, status: 200, body: { status: 'success' } }],
  ])('a user that cannot be read (%s) offers only "Reintentar", which fills the form', async (_, fault) => {
    const { token } = await control.signIn(MATEO);
    // The token is stored without a user record, so the page has to ask the service who is signed
    // in.
    freshStore({ [TOKEN_KEY]: token });
    // Two faults cover the opening load and the first retry; the second retry gets through and
    // fills the form.
    await control.inject({ path: '/api/v1/auth/me', count: 2, ...fault });
    const { navigator } = await renderApp(<p>Mi Cuenta</p>);
    void navigator.push(<EditProfileScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('No se pudo cargar tu perfil');
    // These counts are taken at once, without waiting, which works because the alert above already
    // shows that loading has ended.
    expect(saveButton().elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Guardar cambios' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByRole('alert')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(textbox('Nombre Completo *')).not.toHaveValue('');
    await expect.element(saveButton()).toBeVisible();
    expect(await control.requests(PROFILE)).toHaveLength(0);
  });
});

describe('save', () => {
  it('sends the form, shows the green message and closes with true', async () => {
    const { closed: result } = await openProfile(MATEO);
    await textbox('Nombre Completo *').fill('  Mateo Rojas Vaca ');
    // Choosing the country also sets the dialling code and the currency, which the next two checks
    // confirm before saving.
    await chooseFromMenu(country(), '🇪🇸 España');
    await expect.element(phoneCode()).toHaveTextContent(/\+34$/);
    await expect.element(currency()).toHaveValue('EUR');
    await saveButton().click();
    // The promise settles when the page closes, so the message checked next has to outlive the
    // page.
    expect(await result).toBe(true);
    await expect.element(snack()).toHaveTextContent('Perfil actualizado correctamente');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(5, 150, 105)' });
    const sent = await lastSaved();
    // The typed name arrives trimmed, the untouched city goes back as loaded, and the switch is
    // sent as 1 rather than true.
    expect(sent).toMatchObject({ name: 'Mateo Rojas Vaca', phone: '+34 70000002', country: 'España', city: 'Santa Cruz', preferred_currency: 'EUR', show_store_address: 1 });
    // No point was ever fixed: no coordinates go.
    expect('delivery_lat' in sent || 'delivery_lng' in sent).toBe(false);
  });

  it('an empty number sends an empty phone even with a code', async () => {
    // The country supplies "+56" as the code, but the number stays empty, so joining them gives an
    // empty phone and not a lone code.
    const { closed: result } = await openProfile(LUCIA, { phone: null, country: 'Chile' });
    await saveButton().click();
    expect(await result).toBe(true);
    expect(await lastSaved()).toMatchObject({ phone: '', country: 'Chile' });
  });

  it('a pasted pair of coordinates is saved with the profile', async () => {
    const { closed: result } = await openProfile(LUCIA);
    await page.getByRole('textbox', { name: 'Ubicación en Google Maps' }).fill('-17.7833,-63.1821');
    // Waiting for this text makes sure the pair has been parsed before saving, since the save
    // takes the coordinates from the picker's state.
    await expect.element(page.getByText('Coordenadas fijadas: -17.783300, -63.182100')).toBeVisible();
    await saveButton().click();
    expect(await result).toBe(true);
    expect(await lastSaved()).toMatchObject({ delivery_lat: -17.7833, delivery_lng: -63.1821, google_maps_url: '-17.7833,-63.1821' });
  });

  it('refuses a blank name, a blank city and a country outside the table, sending nothing', async () => {
    // A country the table lacks is loaded as none chosen, so the seller has to pick one.
    await openProfile(LUCIA, { country: 'Narnia' });
    await textbox('Nombre Completo *').fill('  ');
    await textbox('Ciudad o Región *').fill('');
    await saveButton().click();
    await expect.element(page.getByText('Ingresa tu nombre')).toBeVisible();
    await expect.element(page.getByText('Ingresa tu ciudad')).toBeVisible();
    // The exact match keeps out the field's hint, which is the same text followed by dots.
    await expect.element(page.getByText('Selecciona tu país', { exact: true })).toBeVisible();
    expect(await control.requests(PROFILE)).toHaveLength(0);
  });

  it('a failure shows the service’s text in red and keeps the page with what was typed', async () => {
    await openProfile(LUCIA);
    // One fault is enough: it meets the single save of this test.
    await control.inject({ path: PROFILE, kind: 'status', status: 422, body: { status: 'error', message: 'El teléfono ya está en uso.' }, count: 1 });
    await numberField().fill('71112233');
    await saveButton().click();
    await expect.element(snack()).toHaveTextContent('El teléfono ya está en uso.');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    await expect.element(numberField()).toHaveValue('71112233');
    // An enabled button shows that the submission has ended after the failure, so the user can try
    // again.
    await expect.element(saveButton()).toBeEnabled();
  });

  it('keeps a stored currency outside the eleven and sends it back unchanged', async () => {
    const { closed: result } = await openProfile(LUCIA);
    await expect.element(currency()).toHaveValue('Bs.');
    // The exact name picks the app bar's button; a loose match would also find the longer name of
    // the button under the form.
    await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
    expect(await result).toBe(true);
    expect(await lastSaved()).toMatchObject({ preferred_currency: 'Bs.' });
  });
});
