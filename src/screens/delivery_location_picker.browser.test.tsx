/*
 * Drives the delivery-location block in a real browser against a fake service. The link opener and
 * the app lifecycle are replaced by doubles, so leaving for the map page and coming back can be
 * played out by hand. The longest path runs through all of them: a tap opens an address, the test
 * reads the token from it, saves a point under that token at the service, fires the resume event
 * and then looks for the point in the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { usePage } from '../core/navigator';
import { overlayStore } from '../core/overlays/overlay_store';
import { ManualLifecycle, useAppLifecycle } from '../platform/lifecycle';
import { RecordingUrlOpener, useUrlOpener } from '../platform/url_opener';
import { CustomTextField } from '../widgets/custom_text_field';
import { useTextController } from '../widgets/form';
import { CHECKOUT_LOCATION } from './delivery_location';
import { DeliveryLocationPicker, useDeliveryLocation } from './delivery_location_picker';

const { control, url } = connectFakeService();

let opener: RecordingUrlOpener;
let lifecycle: ManualLifecycle;

beforeEach(async () => {
  await control.reset('demo');
  freshStore();
  opener = new RecordingUrlOpener();
  useUrlOpener(opener);
  // The lifecycle has to be in place before anything is rendered, because useDeliveryLocation
  // subscribes to whatever appLifecycle() returns when the screen mounts.
  lifecycle = new ManualLifecycle();
  useAppLifecycle(lifecycle);
});

afterEach(() => {
  useUrlOpener(null);
  useAppLifecycle(null);
});

/** A host screen with the fields around the block, as the checkouts have them. */
function Host() {
  const { signal } = usePage();
  // The city is already filled because it travels to the map page in the address, as
  // city=Cochabamba. The address field starts empty so that a value found there later can only
  // have come from the saved point.
  const city = useTextController('Cochabamba');
  const address = useTextController();
  const link = useTextController();
  const location = useDeliveryLocation({ variant: CHECKOUT_LOCATION, city, address, link, signal });
  return (
    <div>
      <CustomTextField controller={address} label="Dirección" />
      <DeliveryLocationPicker location={location} />
    </div>
  );
}

const tokenOf = (opened: string) => new URL(opened).searchParams.get('token')!;

describe('the delivery-location block', () => {
  it('a point typed key by key sets the point and says "fijada" once, for the whole point', async () => {
    // The spy records every snack queued, whereas the status element can only be read for what it
    // shows at that moment.
    const snacks = vi.spyOn(overlayStore, 'enqueueSnack');
    await renderApp(<Host />);
    await userEvent.type(page.getByRole('textbox', { name: 'Ubicación Google Maps' }), '-17.3895, -66.1568');
    await expect.element(page.getByRole('note')).toHaveTextContent('Coordenadas: -17.389500, -66.156800');
    await expect.element(page.getByRole('status')).toHaveTextContent('✅ Ubicación fijada: Lat -17.38950, Lng -66.15680');
    expect(snacks.mock.calls.map(([snack]) => snack.text)).toEqual(['✅ Ubicación fijada: Lat -17.38950, Lng -66.15680']);
    snacks.mockRestore();
  });

  it('opens the site’s map page and takes the point saved there when the user comes back', async () => {
    await renderApp(<Host />);
    await page.getByRole('button', { name: 'Elegir en Mapa' }).click();
    // Waiting for the banner lets the asynchronous opening run before the recorded address is
    // read.
    await expect.element(page.getByText('Mapa abierto: toca aquí para actualizar si ya guardaste tu ubicación')).toBeVisible();
    const opened = opener.opened[0]!;
    expect(opened.how).toBe('inApp');
    expect(opened.url).toMatch(new RegExp(`^${url}/mapa-entrega\\?token=chk_\\d{25}&city=Cochabamba$`));
    // Stands in for the map page saving a point. It must come before the resume event, since that
    // event is what makes the block ask the service.
    await control.hook('/map-location', { token: tokenOf(opened.url), data: { lat: -17.3895, lng: -66.1568, address: 'Calle España 250', maps_url: null } });
    lifecycle.fire('resume');
    await expect.element(page.getByRole('note')).toHaveTextContent('Coordenadas: -17.389500, -66.156800');
    // The link field holds the bare pair, while the note above pads the same numbers to six
    // decimals.
    await expect.element(page.getByRole('textbox', { name: 'Ubicación Google Maps' })).toHaveValue('-17.3895,-66.1568');
    await expect.element(page.getByRole('textbox', { name: 'Dirección' })).toHaveValue('Calle España 250');
    await expect.element(page.getByRole('status')).toHaveTextContent('✅ Ubicación fijada: Lat -17.38950, Lng -66.15680');
    await expect.element(page.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(5, 150, 105)' });
    expect(page.getByText(/^Mapa abierto/).elements()).toHaveLength(0);
  });

  it('a tap on the banner asks the service; nothing saved yet keeps it waiting', async () => {
    await renderApp(<Host />);
    await page.getByRole('button', { name: 'Elegir en Mapa' }).click();
    await page.getByText(/^Mapa abierto/).click();
    // Without this wait the two checks below could pass before the service had been asked at all.
    await expect.poll(async () => (await control.requests('/api/v1/map-location')).length).toBeGreaterThan(0);
    await expect.element(page.getByText(/^Mapa abierto/)).toBeVisible();
    expect(page.getByRole('note').elements()).toHaveLength(0);
  });

  it('a pair typed into the field fixes the point at once', async () => {
    await renderApp(<Host />);
    // fill sets the whole text in one edit, so the pair is found inside a finished map link:
    // @-16.5,-68.15 gives -16.500000, -68.150000.
    await page.getByRole('textbox', { name: 'Ubicación Google Maps' }).fill('https://www.google.com/maps/@-16.5,-68.15,17z');
    await expect.element(page.getByRole('note')).toHaveTextContent('Coordenadas: -16.500000, -68.150000');
  });
});
