/*
 * Drives the publish screen in a real browser against a fake service, covering sign-in, prefilled
 * values, field checks, publishing and publishes whose answer is lost. A test first prepares the
 * stored account and any scripted photos or failures, then renders the screen and acts on it
 * through roles and labels. Results are checked in the page and, where it matters, in the requests
 * and listings the service holds. The service and the local store are reset before each test, so
 * no test relies on another.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pickedPhoto, scriptedPhotoPickerPerTest } from '../../test/listing_photos';
import { chooseFromMenu, renderApp } from '../../test/render_app';
import { hideCurrentSnack } from '../core/overlays';
import { LUCIA, MATEO, signedIn } from '../../test/signed_in';
import { AuthService } from '../data/services/auth_service';
import { LISTING_LOST_TEXTS } from './listing_form_state';
import { PublishProductScreen } from './publish_product_screen';

const { control, url } = connectFakeService();
const CREATE = '/api/v1/vendor/products';

const pickers = scriptedPhotoPickerPerTest();

// The service goes back to its demo data and the store is emptied, so a test starts signed out
// unless it signs someone in before rendering.
beforeEach(async () => {
  await control.reset('demo');
  freshStore();
});

/**
 * The match is exact because the price label contains the currency. Finding "Precio (EUR)"
 * therefore also proves which currency the form is using.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const snack = () => page.getByRole('status');
const publishButton = () => page.getByRole('button', { name: 'Publicar Producto Ahora' });
/** How many of the seller's own listings carry this title, as the service holds them. */
const listingsTitled = async (title: string) => {
  // Signs in separately and asks the service directly, so the count does not depend on what the
  // screen shows. It covers MATEO's listings only, so a test that uses it must publish from that
  // account.
  const { token } = await control.signIn(MATEO);
  const answer = await fetch(`${url}${CREATE}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: Array<{ title: string }> }).data.filter((listing) => listing.title === title).length;
};

/** A signed-in seller whose stored record says where they sell and in which currency. */
async function storedSeller(record: Record<string, unknown>) {
  // The given keys are spread last and win over the account's own, while the rest of the record
  // stays as the service returned it. Call this before rendering, so that the screen finds the
  // record when it starts.
  const { token, user } = await control.signIn(MATEO);
  freshStore({ korvenda_bearer_token: token, korvenda_user_data: JSON.stringify({ ...user, ...record }) });
}

/** The tab inside a stand-in shell whose button makes another tab current and back. */
function TabHost() {
  // The screen stays mounted and only isActive changes. Anything kept or replaced across a switch
  // is therefore the screen's own doing and not the effect of a remount.
  const [active, setActive] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setActive((a) => !a)}>
        {active ? 'Otra pestaña' : 'Volver a Publicar'}
      </button>
      <PublishProductScreen isActive={active} />
    </>
  );
}

describe('the signed-in check', () => {
  it('shows the form at once with the stored record’s currency, country and city, and keeps the seller’s changes across tab switches', async () => {
    await storedSeller({ preferred_currency: 'USD', country: 'Perú', city: 'Lima' });
    await renderApp(<TabHost />);
    await expect.element(page.getByText('Publicar Producto', { exact: true })).toBeVisible();
    await expect.element(page.getByLabelText('Moneda')).toHaveValue('USD');
    await expect.element(page.getByLabelText('País')).toHaveValue('Perú');
    await expect.element(field('Ciudad o Región *')).toHaveValue('Lima');

    // Both values now differ from the stored record. If returning to the tab filled the form from
    // the record again, they would go back to USD and Lima.
    await chooseFromMenu(page.getByLabelText('Moneda'), 'EUR €');
    await userEvent.fill(field('Ciudad o Región *'), 'Arequipa');
    await page.getByRole('button', { name: 'Otra pestaña' }).click();
    // The form is still in the document while its tab is inactive, and it already holds the new
    // currency.
    await expect.element(field('Precio (EUR)')).toBeInTheDocument();
    await page.getByRole('button', { name: 'Volver a Publicar' }).click();
    await expect.element(page.getByText('Publicar Producto', { exact: true })).toBeVisible();
    await expect.element(page.getByLabelText('Moneda')).toHaveValue('EUR');
    await expect.element(field('Ciudad o Región *')).toHaveValue('Arequipa');
    await expect.element(page.getByLabelText('País')).toHaveValue('Perú');
  });

  it('another signed-in account empties the form and brings its own place and currency', async () => {
    await storedSeller({ preferred_currency: 'USD', country: 'Perú', city: 'Lima' });
    await renderApp(<TabHost />);
    await userEvent.fill(field('Título del Producto'), 'Licuadora Oster');
    await userEvent.fill(field('Ciudad o Región *'), 'Arequipa');
    await page.getByRole('button', { name: 'Otra pestaña' }).click();
    // The account is swapped in the store while the tab is inactive, so the screen can react when
    // it becomes active again. The new record differs in currency, country and city, which tells
    // its values apart from the old ones.
    const { token, user } = await control.signIn(LUCIA);
    freshStore({ korvenda_bearer_token: token, korvenda_user_data: JSON.stringify({ ...user, preferred_currency: 'BOB', country: 'Bolivia', city: 'Sucre' }) });
    await page.getByRole('button', { name: 'Volver a Publicar' }).click();
    await expect.element(field('Ciudad o Región *')).toHaveValue('Sucre');
    // The title belonged to the previous account's draft and must not carry over to the next
    // seller.
    await expect.element(field('Título del Producto')).toHaveValue('');
    await expect.element(page.getByLabelText('Moneda')).toHaveValue('BOB');
  });

  it('shows the prompt in place of the form once the account signs out', async () => {
    await signedIn(control, MATEO);
    await renderApp(<PublishProductScreen isActive />);
    await userEvent.fill(field('Título del Producto'), 'Licuadora Oster');
    // The logout goes through a separate AuthService instance, and isActive does not change. The
    // screen has to learn of it without a tab switch and without owning the service that was
    // called.
    await new AuthService().logout();
    await expect.element(page.getByText('Comienza a Vender en Korvenda')).toBeVisible();
    expect(field('Título del Producto').elements()).toHaveLength(0);
  });

  it('asks a visitor to sign in, and shows the form with the account’s place after signing in', async () => {
    await renderApp(<PublishProductScreen isActive />);
    await expect.element(page.getByText('Comienza a Vender en Korvenda')).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar Sesión / Registrarse' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Correo Electrónico o Teléfono' }), MATEO);
    await userEvent.fill(page.getByLabelText('Contraseña', { exact: true }), 'ventas123');
    await page.getByRole('button', { name: 'Ingresar a Korvenda' }).click();
    await expect.element(page.getByText('Publicar Producto', { exact: true })).toBeVisible();
    // These values come from the account that has just signed in. The form was not on show before,
    // so this covers filling it after a sign-in and not only at the first render.
    await expect.element(field('Ciudad o Región *')).toHaveValue('Santa Cruz');
    await expect.element(page.getByLabelText('País')).toHaveValue('Bolivia');
    // "Bs." is not one of the dropdown's codes: the dropdown shows BOB, the price keeps the record's.
    await expect.element(page.getByLabelText('Moneda')).toHaveValue('BOB');
    await expect.element(field('Precio (Bs.)')).toBeInTheDocument();
  });

  it('shows the prompt again when the sign-in page is left with back', async () => {
    await renderApp(<PublishProductScreen isActive />);
    await page.getByRole('button', { name: 'Iniciar Sesión / Registrarse' }).click();
    // Leaving without signing in must lead back to the prompt, not to an empty form or a blank
    // page.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.element(page.getByText('Comienza a Vender en Korvenda')).toBeVisible();
  });
});

describe('publishing', () => {
  it('checks the fields in order before sending anything', async () => {
    // Country and city are blanked so that the place check can fail. The account keeps its own
    // currency, which is why the price label below reads "Bs.".
    await storedSeller({ country: '', city: '' });
    await renderApp(<PublishProductScreen isActive />);
    // One tap reports all three empty fields together, and the place is not mentioned yet.
    await publishButton().click();
    await expect.element(page.getByText('Ingresa el título del producto')).toBeVisible();
    await expect.element(page.getByText('Ingresa el precio')).toBeVisible();
    await expect.element(page.getByText('Ingresa la descripción')).toBeVisible();

    await userEvent.fill(field('Título del Producto'), 'Bicicleta de montaña aro 29');
    await userEvent.fill(field('Descripción Detallada'), 'Poco uso, frenos de disco.');
    await userEvent.fill(field('Precio (Bs.)'), '1.234,50');
    await userEvent.fill(field('Ciudad o Región *'), 'Sucre');
    // The price field refuses what the publish would refuse, before the place is checked.
    await publishButton().click();
    await expect.element(field('Precio (Bs.)')).toHaveAccessibleDescription('Ingresa un precio válido');
    // No message at the bottom means the place check was not reached, although the country is
    // still missing at this point.
    expect(snack().elements()).toHaveLength(0);
    // Without the thousands point the price passes, so the same tap now gets as far as the missing
    // country.
    await userEvent.fill(field('Precio (Bs.)'), '1234,50');
    await publishButton().click();
    await expect.element(snack()).toHaveTextContent('Selecciona el país de ubicación');
    // The message is cleared before going on, so that it does not linger over the steps that
    // follow.
    hideCurrentSnack();
    await chooseFromMenu(page.getByLabelText('País'), '🇨🇱 Chile');
    await expect.element(field('Precio (CLP)')).toBeInTheDocument();
    // Chile chosen again after another currency puts its currency back.
    await chooseFromMenu(page.getByLabelText('Moneda'), 'EUR €');
    await expect.element(field('Precio (EUR)')).toBeInTheDocument();
    // The country's value does not change here, yet the choice must still count. A handler that
    // reacted only to a different value would leave EUR in place.
    await chooseFromMenu(page.getByLabelText('País'), '🇨🇱 Chile');
    await expect.element(field('Precio (CLP)')).toBeInTheDocument();
    // Covers all the taps above: neither the field errors nor the missing country let a request
    // out.
    expect(await control.requests(CREATE)).toHaveLength(0);
  });

  // Number() would accept all of these except "abc", reading "1e3" as 1000 and "12.345" as a
  // decimal. The price check therefore has to be stricter than a plain number conversion and must
  // also turn down zero and negative amounts.
  it.each(['1e3', '0', '-3', '12.345', 'abc'])('refuses the price %j under its field and sends nothing', async (typed) => {
    await storedSeller({ country: 'Bolivia', city: 'Sucre' });
    await renderApp(<PublishProductScreen isActive />);
    await userEvent.fill(field('Título del Producto'), 'Bicicleta de montaña aro 29');
    await userEvent.fill(field('Descripción Detallada'), 'Poco uso, frenos de disco.');
    // Matches the label's start only, so the test does not depend on the currency of the stored
    // record.
    const price = page.getByRole('textbox', { name: /^Precio \(/ });
    await userEvent.fill(price, typed);
    await publishButton().click();
    await expect.element(price).toHaveAccessibleDescription('Ingresa un precio válido');
    await expect.element(price).toHaveAttribute('aria-invalid', 'true');
    expect(snack().elements()).toHaveLength(0);
    expect(await control.requests(CREATE)).toHaveLength(0);
  });

  it('publishes photos and attributes, then "Ver Producto" opens the listing over an emptied form', async () => {
    await signedIn(control, MATEO);
    // The picker's answer is set up before the gallery button is tapped, because the tap uses it
    // up.
    pickers.current().answer([await pickedPhoto('a.jpg'), await pickedPhoto('b.jpg')]);
    await renderApp(<PublishProductScreen isActive />);
    await page.getByRole('button', { name: 'Galería' }).click();
    // Waiting for the second photo makes sure both have been taken in before the form is filled
    // and sent.
    await expect.element(page.getByRole('listitem', { name: 'Foto 2' })).toBeVisible();
    expect(pickers.current().calls).toEqual([{ kind: 'gallery', limits: { quality: 90, maxWidth: 1600, maxHeight: 1600 } }]);

    await userEvent.fill(field('Título del Producto'), 'Bicicleta de montaña aro 29');
    await userEvent.fill(field('Descripción Detallada'), 'Poco uso, frenos de disco.');
    await userEvent.fill(field('Precio (Bs.)'), '12,5');
    await page.getByRole('radio', { name: 'Artículo Usado' }).click();
    await page.getByRole('button', { name: 'Agregar' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Atributo 1' }), ' Color ');
    await userEvent.fill(page.getByRole('textbox', { name: 'Valor 1' }), 'Rojo');
    await publishButton().click();

    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('¡Publicado!');
    // The same path also serves the seller's listings, so only the POST counts as the publish.
    const [sent] = (await control.requests(CREATE)).filter((r) => r.method === 'POST');
    // Turns the text parts into one object and leaves the files out. Files are checked separately
    // as a list, because they share the name "images[]" and an object would keep only one of them.
    const fields = Object.fromEntries(sent!.parts.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : [])));
    // The typed "12,5" is sent as "12.5", and " Color " loses its outer spaces. The currency is
    // the record's "Bs.", even though the dropdown shows BOB for it.
    expect(fields).toMatchObject({ price: '12.5', currency: 'Bs.', country: 'Bolivia', city: 'Santa Cruz', condition: 'usado', 'attr_names[0]': 'Color' });
    const files = sent!.parts.filter((p) => p.kind === 'file');
    expect(files.map((p) => p.name)).toEqual(['images[]', 'images[]']);
    // The picked files were named .jpg, so a .webp name shows that the photos were converted
    // before sending.
    expect(files.every((p) => p.kind === 'file' && p.fileName.endsWith('.webp'))).toBe(true);
    // The link is built from the title: lower case, "ñ" as "n", hyphens for spaces, then an
    // underscore and a number. The number is matched loosely because the service assigns it.
    await expect.element(dialog).toHaveTextContent(new RegExp(`Enlace directo:\\s*${url}/p/bicicleta-de-montana-aro-29_\\d+`));

    await page.getByRole('button', { name: 'Ver Producto' }).click();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Bicicleta de montaña aro 29' })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    // Title, photos and condition return to their starting state, while the city stays as the
    // account's own.
    await expect.element(field('Título del Producto')).toHaveValue('');
    await expect.element(field('Ciudad o Región *')).toHaveValue('Santa Cruz');
    expect(page.getByRole('listitem', { name: /Foto/ }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('radio', { name: 'Artículo Nuevo' })).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps everything typed when the service refuses, and the back button on the success empties the form', async () => {
    await signedIn(control, MATEO);
    await renderApp(<PublishProductScreen isActive />);
    await userEvent.fill(field('Título del Producto'), 'Licuadora Oster');
    await userEvent.fill(field('Descripción Detallada'), 'Nueva en caja.');
    await userEvent.fill(field('Precio (Bs.)'), '450');
    // No count is given, and this refusal is used up by one request: the second tap below goes
    // through without clearing anything.
    await control.inject({ path: CREATE, method: 'POST', kind: 'status', status: 422, body: { status: 'error', message: 'El título ya existe en tu tienda.' } });
    await publishButton().click();
    await expect.element(snack()).toHaveTextContent('El título ya existe en tu tienda.');
    await expect.element(field('Título del Producto')).toHaveValue('Licuadora Oster');
    hideCurrentSnack();

    await publishButton().click();
    await expect.element(page.getByRole('dialog')).toHaveTextContent('¡Publicado!');
    // Closes the dialog by the device's back event instead of one of its buttons, a separate way
    // out that must empty the form as well.
    window.dispatchEvent(new Event('backbutton'));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The published listing left the form as "Ver Producto" would; the place and the currency stay.
    await expect.element(field('Título del Producto')).toHaveValue('');
    await expect.element(field('Descripción Detallada')).toHaveValue('');
    await expect.element(field('Precio (Bs.)')).toHaveValue('');
    await expect.element(field('Ciudad o Región *')).toHaveValue('Santa Cruz');

    // A changed field then is no second listing: the form is empty and does not go out.
    await userEvent.fill(field('Precio (Bs.)'), '430');
    await publishButton().click();
    await expect.element(field('Título del Producto')).toHaveAccessibleDescription('Ingresa el título del producto');
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    // The two are the refused attempt and the successful one. The tap on the emptied form added no
    // third.
    expect((await control.requests(CREATE)).filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(await listingsTitled('Licuadora Oster')).toBe(1);
  });
});

describe('a publish whose answer was lost', () => {
  // The first two columns only word the test's title. The others set whether the service honours
  // the key, what happens to the POST and how many taps it takes until the listing is published.
  it.each([
    // Chromium sends the publish again when its kept-alive connection drops; the key makes it one.
    ['stored, every copy the browser sends lost', 'honoured', true, { kind: 'drop_after_handled' as const, count: 20 }, 1],
    // A copy the browser sends again is its own: with the key ignored, each copy it sends is handled.
    ['stored, then a 200 that does not read', 'ignored', false, { kind: 'garble_after_handled' as const }, 1],
    ['stored, then a 500 that is no refusal', 'ignored', false, { kind: 'status_after_handled' as const, body: { message: 'Error interno' } }, 1],
    ['never stored, every copy dropped, then tapped again', 'honoured', true, { kind: 'drop' as const, count: 20 }, 2],
    ['never stored, every copy dropped, then tapped again', 'ignored', false, { kind: 'drop' as const, count: 20 }, 2],
  ])('%s, with the key %s: the seller’s store holds the listing once, and it is told published', async (_case, _key, honoured, fault, taps) => {
    await signedIn(control, MATEO);
    // With the key ignored, a second handled POST would store a second listing. In those rows the
    // final count of one also shows that the screen did not publish again after its first POST had
    // been stored.
    await control.honourIdempotencyKeys(honoured);
    await renderApp(<PublishProductScreen isActive />);
    await userEvent.fill(field('Título del Producto'), 'Licuadora Oster');
    await userEvent.fill(field('Descripción Detallada'), 'Nueva en caja.');
    await userEvent.fill(field('Precio (Bs.)'), '450');
    await control.inject({ path: CREATE, method: 'POST', ...fault });
    // Runs one time fewer than taps. With 1 it is skipped and the first tap must already succeed;
    // with 2 there is one lost attempt before the final tap.
    for (let tap = 1; tap < taps; tap += 1) {
      await publishButton().click();
      // The listing was not stored, so the seller is told so and keeps the form for another try.
      await expect.element(snack()).toHaveTextContent(LISTING_LOST_TEXTS.notFound);
      await expect.element(field('Título del Producto')).toHaveValue('Licuadora Oster');
      hideCurrentSnack();
      // The drop is set for up to 20 requests to outlast the browser's own repeats. What is left
      // of it must be removed, or the next tap would be lost too.
      await control.clearFaults();
    }
    await publishButton().click();
    // In the single-tap rows the POST's own answer is lost or unusable, so success has to be
    // established from what the service holds.
    await expect.element(page.getByRole('dialog')).toHaveTextContent('¡Publicado!');
    expect(await listingsTitled('Licuadora Oster')).toBe(1);
  });
});
