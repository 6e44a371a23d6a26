/*
 * Runs the update dialog in a real browser against the fake service, from a tap on a manual check
 * to the installer. Each case announces a version through a hook, renders a page with the check
 * button, opens the dialog and follows the download by the texts the user sees. The first group
 * uses the browser's own host; the second plugs in a recording phone host to see which packages
 * reach the installer. The update service keeps its state in static fields shared by all cases, so
 * it is set back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { pressBack, renderApp } from '../../test/render_app';
import { usePage } from '../core/navigator';
import { AppUpdateService } from '../data/services/app_update_service';
import { deviceFiles } from '../platform/files';
import { WEB_CACHE_FOLDER } from '../platform/files/web';
import { useHostPlugins, type AppUpdatePlugin } from '../platform/host_channels';
import { updateCheckContext } from './app_update_prompt';

// The dialog as a check opens it, downloading for real from the fake service into the browser's
// cache folder; the browser's host reports build 1 and has no installer.
const { control, url } = connectFakeService();

/** A page with a manual check, like the account tab's. */
function Caller() {
  const handle = usePage();
  return (
    <button onClick={() => void AppUpdateService.checkForUpdate(updateCheckContext(handle), { isManualCheck: true })}>
      Buscar actualizaciones
    </button>
  );
}

/**
 * Announces build 42, renders the caller and returns once the dialog is open, so a case can tap
 * its buttons at once. The query steers how the fake service sends the package (size, piece size,
 * delay, stall). Fields in `extra` are spread last and win: a `download_url` given there replaces
 * the address together with its query.
 */
async function offer(query: string, extra: Record<string, unknown> = {}) {
  await control.hook('/app-version', {
    data: {
      version_name: '2.4.0',
      version_code: 42,
      download_url: `${url}/install/app-release.apk${query}`,
      file_size_mb: '1.4',
      release_notes: 'Pagos con QR más rápidos.',
      force_update: 0,
      ...extra,
    },
  });
  await renderApp(<Caller />);
  await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
  await expect.element(page.getByText('¡Nueva versión lista!')).toBeVisible();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const dialogGone = () => expect.element(page.getByText('¡Nueva versión lista!')).not.toBeInTheDocument();

// The service's fields outlive a case: a dialog left open by one would still count as showing in
// the next, and the stall case lowers the time limit to 400 ms.
beforeEach(async () => {
  await control.reset();
  freshStore();
  AppUpdateService.dialogShowing = false;
  AppUpdateService.lastCheckMs = 0;
  AppUpdateService.stallTimeoutMs = 30_000;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppUpdateDialog', () => {
  // Below ten the size keeps one decimal, so 9.94 gives 9.9 and the tie 0.25 goes up to 0.3; 12.6
  // is shown whole, as 13.
  it.each([
    ['0.25', '0.3 MB'],
    ['9.94', '9.9 MB'],
    ['12.6', '13 MB'],
  ])('shows a package of %s MB as "%s"', async (size, shown) => {
    await offer('', { file_size_mb: size });
    await expect.element(page.getByText(`Versión 2.4.0 • ${shown}`, { exact: true })).toBeVisible();
  });

  it('offers the version, downloads it with progress and starts the installer', async () => {
    // 1.5 MB in 64 KiB pieces, 40 ms apart: slow enough to watch.
    await offer('?size=1572864&chunk=65536&delay_ms=40');
    // The dialog first shows the announced 1.4 MB. The progress line further down counts the bytes
    // really sent: 1572864 / 1048576 = 1.5 MB. The 24 pieces, 40 ms apart, take about a second,
    // which leaves time to see it.
    await expect.element(page.getByText('Versión 2.4.0 • 1.4 MB')).toBeVisible();
    await expect.element(page.getByText('Pagos con QR más rápidos.')).toBeVisible();
    await button('Actualizar Ahora').click();

    await expect.element(page.getByText(/^\d+\.\d MB de 1\.5 MB \(\d+%\)$/)).toBeVisible();
    await expect.element(page.getByText('Descargando paquete oficial seguro...')).toBeVisible();
    // No way out while the package arrives.
    pressBack();
    await expect.element(page.getByRole('progressbar')).toBeVisible();

    await expect.element(page.getByText('Descarga finalizada. Se ha iniciado el instalador de Android.'), { timeout: 10_000 }).toBeVisible();
    // The browser has no installer: the user is told what the system may ask.
    await expect
      .element(page.getByText('Por favor, permite instalar aplicaciones de fuentes desconocidas si el sistema lo solicita.'))
      .toBeVisible();
    await expect.element(button('Reabrir Instalador')).toBeVisible();
    // Back is refused during the download but closes the dialog once the installer has started,
    // and closing also clears the service's flag.
    pressBack();
    await dialogGone();
    expect(AppUpdateService.dialogShowing).toBe(false);
  });

  it('shows a failed download with its reason; "Reintentar" starts over', async () => {
    // The injected 404 answers one request only, so the retry reaches the real package and
    // succeeds.
    await control.inject({ path: '/install/app-release.apk', kind: 'status', status: 404, body: { status: 'error' } });
    await offer('?size=200000');
    await button('Actualizar Ahora').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('No se pudo descargar la actualización: Exception: El servidor respondió con código HTTP 404');
    await button('Reintentar').click();
    await expect.element(page.getByText('Descarga finalizada. Se ha iniciado el instalador de Android.')).toBeVisible();
  });

  it('ends in the error state when the server stops sending', async () => {
    // Must be set before the download starts; with the usual 30 seconds the case would have to
    // wait that long for the error.
    AppUpdateService.stallTimeoutMs = 400;
    await offer('?size=1000000&chunk=10000&stall=1');
    await button('Actualizar Ahora').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('No se pudo descargar la actualización: Exception: La descarga se detuvo: el servidor dejó de enviar datos.');
    await expect.element(button('Cerrar')).toBeVisible();
  });

  it('refuses a package address that is neither https nor the site', async () => {
    await offer('', { download_url: 'http://descargas.example.com/korvenda.apk' });
    await button('Actualizar Ahora').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('solo se descarga por https o desde el sitio de Korvenda');
  });

  it('"Posponer" remembers the version and closes', async () => {
    // A new store is made here because the one from `beforeEach` is not kept in a variable. It has
    // to be in place before the dialog writes to it.
    const store = freshStore();
    await offer('');
    await button('Posponer').click();
    await dialogGone();
    // Polled, since the write may finish after the dialog has gone. The store holds strings, hence
    // '42' and the conversion of the timestamp, which is in milliseconds.
    await vi.waitFor(() => expect(store.values.get('postponed_update_version_code')).toBe('42'));
    expect(Number(store.values.get('postponed_update_timestamp'))).toBeGreaterThan(Date.now() - 60_000);
  });

  it('a forced update offers no way out but "Cerrar" after a failure', async () => {
    // This address replaces the default one and its download fails, which is what brings up
    // "Cerrar".
    await offer('', { force_update: 1, download_url: `${url}/install/borrado.apk` });
    await expect.element(button('Posponer')).not.toBeInTheDocument();
    pressBack();
    // The point 5, 5 lies in the corner of the overlay, outside the dialog's box. The update
    // button still being there shows that neither back nor this tap closed it.
    await page.getByTestId('overlay-dialog').click({ position: { x: 5, y: 5 } });
    await expect.element(button('Actualizar Ahora')).toBeVisible();
    await button('Actualizar Ahora').click();
    await button('Cerrar').click();
    await dialogGone();
  });

  it('a tap outside closes an update that is not forced', async () => {
    await offer('');
    await page.getByTestId('overlay-dialog').click({ position: { x: 5, y: 5 } });
    await dialogGone();
  });
});

/**
 * A phone's "/app_update" host with build 41 installed, recording what it is asked. Like the real one
 * it takes a package only when it is an update of the app (`acceptsPackage`) of the announced version;
 * the package's own version code is `packageVersion`.
 */
class PhoneHost implements AppUpdatePlugin {
  /**
   * Holds only the packages the host took: a refused one returns before it is recorded. `checks`
   * records each question, whatever the answer.
   */
  readonly installs: string[] = [];
  readonly checks: string[] = [];
  acceptsPackage = true;
  packageVersion = 42;

  async getAppVersion(): Promise<unknown> {
    // Build 41 is one below the announced 42, so the offer counts as an update.
    return { versionName: '2.3.0', versionCode: 41 };
  }
  async getAppCacheDir(): Promise<unknown> {
    // The same folder the browser's files use, so the paths recorded here can be looked up through
    // `deviceFiles()`.
    return { value: WEB_CACHE_FOLDER };
  }
  async installApk({ filePath, versionCode }: { filePath: string; versionCode: number }): Promise<unknown> {
    if (!this.isAnnouncedUpdate(versionCode)) return { value: false };
    this.installs.push(filePath);
    return { value: true };
  }
  /**
   * Answers with the package's own version code as well, which lets the refusal name both builds.
   */
  async checkApk({ filePath, versionCode }: { filePath: string; versionCode: number }): Promise<unknown> {
    this.checks.push(filePath);
    return { value: this.isAnnouncedUpdate(versionCode), versionCode: this.packageVersion };
  }
  private isAnnouncedUpdate(versionCode: number): boolean {
    return this.acceptsPackage && this.packageVersion === versionCode;
  }
}

describe('a package downloaded before the app ended on its way to the installer', () => {
  const PACKAGE = `${WEB_CACHE_FOLDER}/korvenda_v42.apk`;
  let host: PhoneHost;

  beforeEach(() => {
    host = new PhoneHost();
    useHostPlugins({ appUpdate: host });
    // Cleared after the host is plugged in, so that the installed version is read from this host
    // and not kept from an earlier case.
    AppUpdateService.versionLoaded = false;
  });

  afterEach(() => {
    useHostPlugins({ appUpdate: null });
  });

  it.each([
    [true, 'goes to the installer on the next check without a download', 'Descarga finalizada. Se ha iniciado el instalador de Android.'],
    [false, 'is downloaded again when the host no longer takes it for an update of the app', 'No se pudo descargar la actualización: Exception: El servidor respondió con código HTTP 404'],
  ])('accepted by the host %s: it %s', async (accepted, _what, shown) => {
    await offer('?size=200000');
    await button('Actualizar Ahora').click();
    await vi.waitFor(() => expect(host.installs).toEqual([PACKAGE]));
    // On Android 11 granting the install permission ends the app; it never hears back. The user
    // opens it again and checks once more, while the package can no longer be downloaded.
    pressBack();
    await dialogGone();
    // With the download now failing, reaching the installer proves that the stored package was
    // used. In the refused case the same 404 is the expected outcome, since a new download is
    // tried.
    await control.inject({ path: '/install/app-release.apk', kind: 'status', status: 404, body: { status: 'error' } });
    // Changed only now, because the first round needs the host to accept the package.
    host.acceptsPackage = accepted;
    await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    await button('Actualizar Ahora').click();

    await expect.element(page.getByText(shown)).toBeVisible();
    // Once when the first download ended (its version), once on the second "Actualizar Ahora".
    expect(host.checks).toEqual([PACKAGE, PACKAGE]);
    expect(host.installs).toEqual(accepted ? [PACKAGE, PACKAGE] : [PACKAGE]);
  });

  it('a package of another version than announced is refused with both named, removed, and never handed to the installer', async () => {
    // The host now reads build 41 from a package announced as 42, so its check answers false
    // together with 41.
    host.packageVersion = 41;
    await offer('?size=200000');
    await button('Actualizar Ahora').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('No se pudo descargar la actualización: Exception: El paquete descargado no es la versión anunciada (compilación 41 en lugar de 42): no se instalará.');
    expect(host.installs).toEqual([]);
    expect(await deviceFiles().exists(PACKAGE)).toBe(false);
  });

  it('a check removes the packages of versions no longer on offer; the download of the offered one replaces its own', async () => {
    const old = `${WEB_CACHE_FOLDER}/korvenda_v40.apk`;
    await deviceFiles().write(old, new Uint8Array(10));
    await deviceFiles().write(PACKAGE, new Uint8Array(10));
    await offer('?size=200000');
    // The old package is gone as soon as the dialog is open, before any download. The file for
    // build 42 may stay until its own download replaces it: 10 bytes become 200000.
    expect(await deviceFiles().exists(old)).toBe(false);
    await button('Actualizar Ahora').click();
    await vi.waitFor(() => expect(host.installs).toEqual([PACKAGE]));
    expect(await deviceFiles().size(PACKAGE)).toBe(200000);
  });
});
