/*
 * Drives the update service through its static methods against a fake HTTP service, a pretend
 * phone host, an in-memory preference store and in-memory files. A test sets what the service and
 * the host will answer, runs a check or a download, then reads what reached the page, the files,
 * the store and the server. The update service keeps its state in static fields, so the outer
 * beforeEach puts them back to their starting values and tests do not depend on each other's
 * order. The groups go from reading an announcement, through checking and downloading, to
 * re-offering, cleaning up and installing a package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { startRedirectServers } from '../../../test/redirect_servers';
import { useDeviceFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/web';
import { useHostPlugins, type AppUpdatePlugin } from '../../platform/host_channels';
import { useHttpTransport } from '../../platform/http';
import { createWebTransport } from '../../platform/http/web';
import { AppUpdateService, AppVersionInfo, type UpdateCheckContext } from './app_update_service';

const { control, url } = connectFakeService();
/**
 * Has to stay the path that the update service asks for, because injected faults and request
 * counts are matched by it.
 */
const VERSION_PATH = '/api/v1/app/version';
const HOUR = 3_600_000;

/**
 * Sets what the next checks will be told, so it has to finish before the check starts:
 * checkForUpdate asks afresh on each run that gets past its early returns and keeps no
 * announcement.
 */
function announce(data: Record<string, unknown> | null): Promise<unknown> {
  return control.hook('/app-version', { data });
}

/** The "/app_update" host of a phone with build `installedCode`; `extra` changes its answers. */
function useHost(installedCode: number | string, extra: Partial<AppUpdatePlugin> = {}): void {
  // `extra` is spread last, so an answer given there wins over the default of the same name; a
  // test that swaps one answer still passes the installed build.
  useHostPlugins({
    appUpdate: {
      // The code may be a number or text because loadInstalledVersion reads it through its text
      // form: 42 and '42' both end as the number 42.
      getAppVersion: async () => ({ versionName: '4.1.0', versionCode: installedCode }),
      getAppCacheDir: async () => ({ value: '/data/cache' }),
      installApk: async () => ({ value: true }),
      // Without a versionCode in the answer there is nothing to compare with the announced
      // version, so refuseAnotherVersion lets the download stand.
      checkApk: async () => ({ value: true }),
      ...extra,
    },
  });
}

/** A calling page that records what the check showed on it. */
function page() {
  // Stands for the life of the page: `close` aborts the signal, which the service looks at just
  // before it shows anything.
  const controller = new AbortController();
  const shown: { dialogs: AppVersionInfo[]; snacks: [string, string][]; closeDialog: () => void } = {
    dialogs: [],
    snacks: [],
    // Does nothing until a dialog has opened; showUpdateDialog then replaces it with the function
    // that closes that dialog.
    closeDialog: () => {},
  };
  const context: UpdateCheckContext = {
    signal: controller.signal,
    // The promise stays pending until closeDialog is called, as a dialog does while the user looks
    // at it. The service does not await it, so checkForUpdate returns with the dialog still open
    // and dialogShowing true.
    showUpdateDialog: (info) => {
      shown.dialogs.push(info);
      return new Promise<void>((resolve) => {
        shown.closeDialog = resolve;
      });
    },
    showSnackBar: (text, color) => shown.snacks.push([text, color]),
  };
  return { context, shown, close: () => controller.abort() };
}

/**
 * An announcement as the service sends it, with the size as text. version(42) gives the name
 * "4.42" and code 42, one above the build 41 that the phone has by default, so it counts as newer
 * unless a test changes the host.
 */
function version(code: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { version_name: `4.${code}`, version_code: code, download_url: `${url}/install/app-release.apk`, file_size_mb: '0.25', force_update: 0, ...extra };
}

// Runs before the beforeEach of a nested group, so those groups only add their own file store to
// the state made here.
beforeEach(async () => {
  await control.reset();
  freshStore();
  useHost(41);
  // While this is true loadInstalledVersion returns at once, and the build of the host set up by a
  // later test would not be read.
  AppUpdateService.versionLoaded = false;
  AppUpdateService.installedVersionCode = 0;
  AppUpdateService.installedVersionName = '';
  // Zero switches the interval off for the first automatic check, since the guard applies only
  // from 1 upwards.
  AppUpdateService.lastCheckMs = 0;
  AppUpdateService.dialogShowing = false;
  // Some download tests lower this to 300 ms; left so, it would cut off slower downloads in the
  // tests after them.
  AppUpdateService.stallTimeoutMs = 30_000;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Kept out of the tests themselves so that faked clocks and spies are undone even when an
// expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppVersionInfo.fromJson', () => {
  it('reads every value through its text form', () => {
    const info = AppVersionInfo.fromJson({ version_name: 4.2, version_code: '42', download_url: 'https://x.test/a.apk', file_size_mb: '31.6', release_notes: 'Nuevo', force_update: '1' });
    expect(info).toEqual(new AppVersionInfo('4.2', 42, 'https://x.test/a.apk', 31.6, 'Nuevo', true));
  });

  it('fills what is missing or unreadable', () => {
    // '4x' is not read as 4: text that is not wholly an integer falls back to 1, and 'grande'
    // falls back to 50 MB.
    const info = AppVersionInfo.fromJson({ version_code: '4x', file_size_mb: 'grande' });
    expect(info).toEqual(new AppVersionInfo('1.0.0', 1, `${url}/install/app-release.apk`, 50, 'Mejoras de rendimiento y estabilidad.', false));
  });

  // The number 1, the text '1' and true force an update; the text 'true' does not, so a change to
  // the reading rule must keep that difference.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
  ])('force_update %j reads as %s', (value, forced) => {
    expect(AppVersionInfo.fromJson({ force_update: value }).forceUpdate).toBe(forced);
  });
});

describe('checkForUpdate', () => {
  it('lets one automatic check through per 600,000 ms', async () => {
    // Only Date is faked. The request to the fake service still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // The announced build equals the installed one, so no dialog opens. An open dialog would stop
    // the later automatic checks by itself and hide what the interval does.
    await announce(version(41));
    const { context } = page();
    await AppUpdateService.checkForUpdate(context);
    // 300,000 ms after the first check is within the limit of 599,999, so no request goes out. At
    // 600,000 ms the elapsed time is past that limit and the second request is made.
    vi.setSystemTime(1_700_000_000_000 + 300_000);
    await AppUpdateService.checkForUpdate(context);
    expect(await control.requests(VERSION_PATH)).toHaveLength(1);
    vi.setSystemTime(1_700_000_000_000 + 600_000);
    await AppUpdateService.checkForUpdate(context);
    expect(await control.requests(VERSION_PATH)).toHaveLength(2);
  });

  it('asks without the sign-in token and only with Accept', async () => {
    // A token is in the store, so its absence from the headers shows that the check leaves it out,
    // not that there was none to send.
    freshStore({ korvenda_bearer_token: 'secreto' });
    await AppUpdateService.checkForUpdate(page().context);
    const [sent] = await control.requests(VERSION_PATH);
    expect(sent!.headers.accept).toBe('application/json');
    expect(sent!.headers.authorization).toBeUndefined();
    expect(sent!.headers['x-api-token']).toBeUndefined();
  });

  it.each([301, 302, 307, 308])('a %i to another origin goes unfollowed through the app’s transport: the check ends silently and that origin receives nothing', async (status) => {
    const elsewhere = await startRedirectServers();
    const asked: string[] = [];
    const web = createWebTransport();
    // Notes each request and then passes it to the real web transport, so a followed redirect
    // would appear either here as a second entry or at the other server.
    useHttpTransport({ send: (request) => (asked.push(`${request.method} ${request.url}`), web.send(request)) });
    try {
      // The redirect carries a valid announcement of version 42 in its body. If the status were
      // not looked at first, a dialog would open and the test would fail.
      await control.inject({ path: VERSION_PATH, kind: 'status', status, body: { status: 'success', data: version(42) }, headers: { location: `${elsewhere.targetOrigin}${VERSION_PATH}` } });
      const { context, shown } = page();
      await AppUpdateService.checkForUpdate(context, { isManualCheck: true });
      expect(shown).toMatchObject({ dialogs: [], snacks: [] });
      expect(asked).toEqual([`GET ${url}${VERSION_PATH}`]);
      expect(elsewhere.received).toEqual([]);
    } finally {
      // The transport is shared by the whole module, so it is put back even after a failed
      // expectation; otherwise later tests would send through this one.
      useHttpTransport(null);
      await elsewhere.close();
    }
  });

  it('a version request that never ends is reported to a manual check after 8 s', async () => {
    // The clock of timers is faked but Date is not, which lets the 8 s limit pass without waiting
    // for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    useHttpTransport({ send: () => new Promise(() => {}) });
    try {
      const { context, shown } = page();
      // Not awaited yet: the check can only end once the timers below have been moved on.
      const check = AppUpdateService.checkForUpdate(context, { isManualCheck: true });
      // The asynchronous form also lets pending promises run, so the check gets past the host's
      // answer and starts its time limit before the clock moves.
      await vi.advanceTimersByTimeAsync(8_000);
      await check;
      expect(shown.snacks).toEqual([['No se pudo comprobar la versión: El servidor tardó demasiado en responder.', 'failure']]);
    } finally {
      useHttpTransport(null);
    }
  });

  // Installed build 41, announced 42, postponed 42 three hours ago.
  it.each([
    ['automatic', false, false, 0],
    ['manual', true, false, 1],
    ['automatic, forced', false, true, 1],
    ['manual, forced', true, true, 1],
  ])('a postponed version: %s check shows %#', async (_name, isManualCheck, forced, dialogs) => {
    const store = freshStore();
    await store.setInt('postponed_update_version_code', 42);
    // Three hours are 10,800,000 ms, less than the 21,600,000 of a postponement, so version 42 is
    // still held back. isPostponed is asked only when the check is neither manual nor forced,
    // hence the single row with no dialog.
    await store.setInt('postponed_update_timestamp', Date.now() - 3 * HOUR);
    await announce(version(42, { force_update: forced ? 1 : 0 }));
    const { context, shown } = page();
    await AppUpdateService.checkForUpdate(context, { isManualCheck });
    expect(shown.dialogs).toHaveLength(dialogs);
  });

  it('offers a postponed version again after 6 h, and a newer one at once', async () => {
    const store = freshStore();
    await store.setInt('postponed_update_version_code', 42);
    // One millisecond past six hours: the postponement holds while the elapsed time is below
    // 21,600,000 ms, and here it is at least 21,600,001.
    await store.setInt('postponed_update_timestamp', Date.now() - 6 * HOUR - 1);
    await announce(version(42));
    const first = page();
    await AppUpdateService.checkForUpdate(first.context);
    expect(first.shown.dialogs).toHaveLength(1);

    first.shown.closeDialog();
    // The flag is cleared in a `finally` that runs after the dialog's promise has settled, not
    // inside closeDialog. Without this wait the next automatic check could still find a dialog
    // open and return.
    await vi.waitFor(() => expect(AppUpdateService.dialogShowing).toBe(false));
    // Version 42 is postponed afresh, yet 43 is offered: a postponement counts only for the
    // version code stored with it.
    await store.setInt('postponed_update_timestamp', Date.now());
    await announce(version(43));
    // The second automatic check follows within the interval and would be dropped without this.
    AppUpdateService.lastCheckMs = 0;
    const second = page();
    await AppUpdateService.checkForUpdate(second.context);
    expect(second.shown.dialogs.map((d) => d.versionCode)).toEqual([43]);
  });

  it('never stacks a second dialog, not even for a manual check', async () => {
    await announce(version(42));
    const { context, shown } = page();
    await AppUpdateService.checkForUpdate(context);
    // A manual check passes the early guards and does ask the service, but it tests dialogShowing
    // again right before opening and stops there.
    await AppUpdateService.checkForUpdate(context, { isManualCheck: true });
    expect(shown.dialogs).toHaveLength(1);
    expect(AppUpdateService.dialogShowing).toBe(true);
    shown.closeDialog();
    await vi.waitFor(() => expect(AppUpdateService.dialogShowing).toBe(false));
  });

  it('an installed build as new as the announced one: a manual check says so, an automatic one is silent', async () => {
    // The host gives the build as text here; 42 is not below 42, so the announcement does not
    // count as newer.
    useHost('42');
    await announce(version(42));
    const auto = page();
    await AppUpdateService.checkForUpdate(auto.context);
    expect(auto.shown).toMatchObject({ dialogs: [], snacks: [] });
    // No reset of lastCheckMs is needed between the two, because a manual check skips the
    // interval.
    const manual = page();
    await AppUpdateService.checkForUpdate(manual.context, { isManualCheck: true });
    expect(manual.shown.snacks).toEqual([['Ya tienes instalada la versión más reciente de Korvenda.', 'success']]);
  });

  it('shows nothing on a page that closed during the check', async () => {
    await announce(version(42));
    // Keeps the answer back so that the page closes while the check is under way.
    await control.inject({ path: VERSION_PATH, kind: 'delay', delayMs: 100 });
    const { context, shown, close } = page();
    const check = AppUpdateService.checkForUpdate(context, { isManualCheck: true });
    close();
    await check;
    expect(shown.dialogs).toHaveLength(0);
    // The signal is tested before the flag is raised. Raised without a dialog, the flag would have
    // nothing to lower it, and automatic checks would stop.
    expect(AppUpdateService.dialogShowing).toBe(false);
  });

  // In these three cases fetchAnnouncement returns undefined and does not throw. Only a thrown
  // error reaches the snack bar, so a manual check stays silent too.
  it.each([
    ['a 500 answer', { kind: 'status', status: 500, body: { status: 'error', message: 'Caído' } }],
    ['an answer without success', { kind: 'status', status: 200, body: { status: 'error' } }],
    ['a success without data', { kind: 'status', status: 200, body: { status: 'success' } }],
  ] as const)('%s ends even a manual check silently', async (_name, fault) => {
    await control.inject({ path: VERSION_PATH, ...fault });
    const { context, shown } = page();
    await AppUpdateService.checkForUpdate(context, { isManualCheck: true });
    expect(shown).toMatchObject({ dialogs: [], snacks: [] });
  });

  it('a broken answer is reported to a manual check only', async () => {
    // Two broken answers, one for each of the checks below.
    await control.inject({ path: VERSION_PATH, kind: 'not_json', count: 2 });
    const auto = page();
    await AppUpdateService.checkForUpdate(auto.context);
    expect(auto.shown.snacks).toEqual([]);
    const manual = page();
    await AppUpdateService.checkForUpdate(manual.context, { isManualCheck: true });
    expect(manual.shown.snacks).toEqual([['No se pudo comprobar la versión: La respuesta del servidor no es válida.', 'failure']]);
  });

  it('a failing host leaves the version unread and asks again next time', async () => {
    // Fails once and then answers. Of the three loads the first leaves versionLoaded false, the
    // second asks again and sets it, and the third returns early, which makes two calls.
    const getAppVersion = vi.fn().mockRejectedValueOnce(new Error('sin canal')).mockResolvedValue({ versionName: '4.2', versionCode: 42 });
    useHost(0, { getAppVersion });
    await AppUpdateService.loadInstalledVersion();
    expect(AppUpdateService.versionLoaded).toBe(false);
    await AppUpdateService.loadInstalledVersion();
    await AppUpdateService.loadInstalledVersion();
    expect(getAppVersion).toHaveBeenCalledTimes(2);
    expect([AppUpdateService.installedVersionName, AppUpdateService.installedVersionCode]).toEqual(['4.2', 42]);
  });
});

describe('downloadApk', () => {
  let files: MemoryFiles;
  // Shared by the tests of this group and filled through onProgress, so it is emptied in place
  // before each one and not replaced.
  const progress: [number, number, number][] = [];
  const onProgress = (fraction: number, received: number, expected: number) => progress.push([fraction, received, expected]);
  // The query tells the fake server how to send the package. It does not affect the file name,
  // which comes from the version code alone.
  const info = (query: string, extra: Record<string, unknown> = {}) =>
    AppVersionInfo.fromJson({ version_code: 42, download_url: `${url}/install/app-release.apk${query}`, file_size_mb: '0.1', ...extra });

  beforeEach(() => {
    files = new MemoryFiles();
    useDeviceFiles(files);
    progress.length = 0;
  });

  it('writes the package into the cache folder, reporting progress by the content length', async () => {
    // A part left by an earlier attempt is replaced.
    await files.write('/data/cache/korvenda_v42.apk', new Uint8Array([1, 2, 3]));
    // The server sends 40,000 bytes in steps of 10,000. The length read back must be exactly that,
    // so nothing of the three old bytes may remain in front.
    const path = await AppUpdateService.downloadApk(info('?size=40000&chunk=10000'), onProgress);
    expect(path).toBe('/data/cache/korvenda_v42.apk');
    const bytes = await files.file(path).readBytes();
    expect(bytes).toHaveLength(40000);
    // The expected byte at index i is the low eight bits of i × 31 + 7: 7 at index 0 and 168 at
    // index 39,999. Checking both ends catches chunks that are lost or out of order where the
    // length alone would not.
    expect([bytes[0], bytes[39_999]]).toEqual([7, (39_999 * 31 + 7) & 0xff]);
    expect(progress.at(-1)).toEqual([1, 40000, 40000]);
    // The content length is preferred to the announced 0.1 MB, which would have given 104,857.
    expect(progress.every(([, , expected]) => expected === 40000)).toBe(true);
  });

  it('without a content length expects the announced size and stops the fraction at 1', async () => {
    // 0.1 MB announced, 200,000 bytes sent.
    await AppUpdateService.downloadApk(info('?size=200000&no_length=1'), onProgress);
    // 0.1 × 1,048,576 is 104,857.6, cut to 104,857. The 200,000 bytes received would be a fraction
    // of about 1.91, so it is held at 1 while the received count goes on.
    const expected = Math.trunc(0.1 * 1024 * 1024);
    expect(progress.every(([, , e]) => e === expected)).toBe(true);
    expect(progress.at(-1)).toEqual([1, 200000, expected]);
    expect(progress.some(([f]) => f > 0 && f < 1)).toBe(true);
  });

  it('a 404 fails with the status code', async () => {
    // The error is compared in its text form, prefix included, because that is what the dialog
    // shows.
    const error = await AppUpdateService.downloadApk(info('', { download_url: `${url}/install/borrado.apk` }), onProgress).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: El servidor respondió con código HTTP 404');
  });

  it('fails when no data arrives for the stall time instead of waiting for ever', async () => {
    AppUpdateService.stallTimeoutMs = 300;
    const started = Date.now();
    // One chunk of 1,000 bytes arrives and restarts the stall timer; after 300 ms of silence the
    // timer aborts the request. The pending read then fails, and the `stalled` flag chooses this
    // message over the one for a lost connection.
    const error = await AppUpdateService.downloadApk(info('?size=100000&chunk=1000&stall=1'), onProgress).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: La descarga se detuvo: el servidor dejó de enviar datos.');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(progress).toEqual([[1000 / 100000, 1000, 100000]]);
  });

  it('a slow server that keeps sending is not a stall', async () => {
    AppUpdateService.stallTimeoutMs = 300;
    // Eight chunks 100 ms apart take longer in total than the 300 ms limit, but each one restarts
    // the timer. The limit is on silence, not on the length of the download.
    const path = await AppUpdateService.downloadApk(info('?size=8000&chunk=1000&delay_ms=100'), onProgress);
    expect(await files.file(path).readBytes()).toHaveLength(8000);
    expect(progress).toHaveLength(8);
  });

  // An address passes by https or by having the site's exact origin. The port is part of an
  // origin, so the same host on port 9 is refused.
  it.each([
    ['plain http elsewhere', 'http://descargas.example.com/app.apk'],
    ['another port of the site host', 'http://127.0.0.1:9/app.apk'],
    ['a file address', 'file:///sdcard/app.apk'],
  ])('refuses %s before any request', async (_name, address) => {
    const error = await AppUpdateService.downloadApk(info('', { download_url: address }), onProgress).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: La dirección de descarga no es segura: la actualización solo se descarga por https o desde el sitio de Korvenda.');
    expect(await files.exists('/data/cache/korvenda_v42.apk')).toBe(false);
  });

  it.each([301, 302, 307, 308])('a %i from the site to a plain-http host elsewhere is refused, and that host receives nothing', async (status) => {
    const elsewhere = await startRedirectServers();
    try {
      // The new address is checked before it is requested, so the other server sees nothing. The
      // file is created only after a 200 answer, so none is left either.
      await control.inject({ path: '/install/app-release.apk', kind: 'status', status, raw: '', headers: { location: `${elsewhere.targetOrigin}/app.apk` } });
      const error = await AppUpdateService.downloadApk(info(''), onProgress).catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: La dirección de descarga no es segura: la actualización solo se descarga por https o desde el sitio de Korvenda.');
      expect(elsewhere.received).toEqual([]);
      expect(await files.exists('/data/cache/korvenda_v42.apk')).toBe(false);
    } finally {
      await elsewhere.close();
    }
  });

  it('a redirect within the site is followed to the package', async () => {
    // The location is relative and is resolved against the address that sent it, which keeps it on
    // the site's origin.
    await control.inject({ path: '/install/app-release.apk', kind: 'status', status: 302, raw: '', headers: { location: '/install/app-release.apk?size=3000' } });
    const path = await AppUpdateService.downloadApk(info(''), onProgress);
    expect(await files.file(path).readBytes()).toHaveLength(3000);
  });

  it('a redirect that never ends fails with its message', async () => {
    // The address redirects to itself. Five redirects are followed and the sixth answer is
    // refused, so ten injected answers are more than enough to keep the real package from being
    // reached.
    await control.inject({ path: '/install/app-release.apk', kind: 'status', status: 302, raw: '', headers: { location: '/install/app-release.apk' }, count: 10 });
    const error = await AppUpdateService.downloadApk(info(''), onProgress).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: La descarga fue redirigida demasiadas veces.');
  });

  // The folder is asked for after the address check and before the stall timer starts, so this
  // failure comes without a request to the download server.
  it('a host without a cache folder fails with its message', async () => {
    useHost(41, { getAppCacheDir: async () => ({ value: '' }) });
    const error = await AppUpdateService.downloadApk(info(''), onProgress).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: No se pudo acceder a la carpeta de caché del dispositivo');
  });
});

describe('downloadedApk', () => {
  let files: MemoryFiles;
  const info = (code = 42, query = '?size=40000&chunk=10000') => AppVersionInfo.fromJson({ version_code: code, download_url: `${url}/install/app-release.apk${query}`, file_size_mb: '0.1' });
  const target = '/data/cache/korvenda_v42.apk';

  beforeEach(() => {
    files = new MemoryFiles();
    useDeviceFiles(files);
  });

  // Each `change` runs between a whole download of version 42 and the question whether it can be
  // offered. The file cut short fails because its 100 bytes differ from the 40,000 stored, before
  // the host is asked.
  it.each([
    ['the package of the version, whole, that the host still accepts', async () => {}, 42, target],
    ['another version announced', async () => {}, 43, null],
    ['a file cut short since', () => files.write(target, new Uint8Array(100)).then(() => undefined), 42, null],
    ['a package the host refuses', async () => useHost(41, { checkApk: async () => ({ value: false }) }), 42, null],
    ['a host that cannot check', async () => useHost(41, { checkApk: () => Promise.reject(new Error('sin host')) }), 42, null],
  ])('after a whole download, %s gives %s', async (_case, change, announced, expected) => {
    const checked: unknown[] = [];
    useHost(41, { checkApk: async (options) => (checked.push(options), { value: true }) });
    await AppUpdateService.downloadApk(info(), () => {});
    await change();
    expect(await AppUpdateService.downloadedApk(info(announced))).toBe(expected);
    // Once when the download ends (its version), once now.
    if (expected !== null) expect(checked).toEqual([{ filePath: target, versionCode: 42 }, { filePath: target, versionCode: 42 }]);
  });

  it('a package that stopped arriving, or a new download that failed, is not offered', async () => {
    AppUpdateService.stallTimeoutMs = 300;
    // The download throws before it stores a version and length, so the partial file in the folder
    // is not taken for a whole package.
    await AppUpdateService.downloadApk(info(42, '?size=100000&chunk=1000&stall=1'), () => {}).catch(() => undefined);
    expect(await AppUpdateService.downloadedApk(info())).toBeNull();

    await AppUpdateService.downloadApk(info(), () => {});
    expect(await AppUpdateService.downloadedApk(info())).toBe(target);
    // A new attempt removes the old file and its stored version and length before it sends the
    // request. After the 404 the earlier package is therefore gone as well.
    await control.inject({ path: '/install/app-release.apk', kind: 'status', status: 404, body: { status: 'error' } });
    await AppUpdateService.downloadApk(info(), () => {}).catch(() => undefined);
    expect(await AppUpdateService.downloadedApk(info())).toBeNull();
  });

  it('a server without a content length leaves the package it sent to be offered', async () => {
    // With no length to compare, the end of the stream counts as whole, and the 30,000 bytes
    // received are stored as the length to match later.
    await AppUpdateService.downloadApk(info(42, '?size=30000&no_length=1'), () => {});
    expect(await AppUpdateService.downloadedApk(info())).toBe(target);
  });
});

describe('the update packages of the cache folder', () => {
  const cache = '/data/cache';
  let files: MemoryFiles;
  const info = (code: number) => AppVersionInfo.fromJson({ version_code: code, download_url: `${url}/install/app-release.apk?size=3000`, file_size_mb: '0.1' });
  // Sorted so that the comparisons do not depend on the order in which the folder is listed.
  const left = async () => (await files.list(cache)).sort();
  /** The packages an earlier release left: 42 downloaded whole (its version and length stored), 43 cut short, and a photo. */
  async function leaveEarlierFiles() {
    // The stored length of 10 is that of the files written below, so the record of version 42 is a
    // consistent one.
    const store = freshStore({ downloaded_update_version_code: '42', downloaded_update_bytes: '10' });
    for (const name of ['korvenda_v41.apk', 'korvenda_v42.apk', 'korvenda_v43.apk', 'kvd_1700000000000000.webp']) {
      await files.write(`${cache}/${name}`, new Uint8Array(10));
    }
    return store;
  }

  beforeEach(() => {
    files = new MemoryFiles();
    useDeviceFiles(files);
  });

  it('a download of a version removes the packages of the others, whole or cut short, with the stored version and length', async () => {
    const store = await leaveEarlierFiles();
    // Keeping only 44 removes 41, 42 and 43 together with the record of 42; the finished download
    // then stores 44 and its 3,000 bytes. The photo does not match the package file name and is
    // not touched.
    await AppUpdateService.downloadApk(info(44), () => {});
    expect(await left()).toEqual(['korvenda_v44.apk', 'kvd_1700000000000000.webp']);
    expect(Object.fromEntries(store.values)).toEqual({ downloaded_update_version_code: '44', downloaded_update_bytes: '3000' });
  });

  // Two clean-ups follow each other: first what is not above the installed build goes, then what
  // is not the newer announced version. With 42 installed and 43 announced, the first takes 41, 42
  // and the record, and the second keeps 43. With 42 announced as well, nothing is newer and the
  // second takes 43 too.
  it.each([
    ['after the update to it was installed, none', 42, 42, ['kvd_1700000000000000.webp'], {}],
    ['while it is still newer, its own', 41, 42, ['korvenda_v42.apk', 'kvd_1700000000000000.webp'], { downloaded_update_version_code: '42', downloaded_update_bytes: '10' }],
    ['when a newer one is announced, only that one’s', 42, 43, ['korvenda_v43.apk', 'kvd_1700000000000000.webp'], {}],
  ])('a check keeps of the announced version’s packages %s', async (_case, installed, announced, kept, stored) => {
    const store = await leaveEarlierFiles();
    useHost(installed);
    await announce(version(announced));
    await AppUpdateService.checkForUpdate(page().context);
    expect(await left()).toEqual(kept);
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it.each([
    ['a 500', { kind: 'status', status: 500, body: { status: 'error', message: 'Caído' } }],
    ['no connection', { kind: 'drop' }],
  ] as const)('a check answered with %s still removes the packages of the installed version and older', async (_case, fault) => {
    const store = await leaveEarlierFiles();
    useHost(42);
    // The first clean-up runs before the request, so a failed answer cannot prevent it. The second
    // is not reached: 43 stays because it is above the installed 42.
    await control.inject({ path: VERSION_PATH, ...fault });
    await AppUpdateService.checkForUpdate(page().context, { isManualCheck: true });
    expect(await left()).toEqual(['korvenda_v43.apk', 'kvd_1700000000000000.webp']);
    expect(store.values.size).toBe(0);
  });

  it('a check removes nothing while a dialog is open', async () => {
    await leaveEarlierFiles();
    useHost(42);
    // Set by hand, as if an earlier check had opened the dialog. The check has to be manual, since
    // an automatic one would return at once and never reach the clean-ups being tested.
    AppUpdateService.dialogShowing = true;
    await announce(version(42));
    await AppUpdateService.checkForUpdate(page().context, { isManualCheck: true });
    expect(await left()).toHaveLength(4);
  });
});

describe('the version of the downloaded package', () => {
  const target = '/data/cache/korvenda_v42.apk';
  let files: MemoryFiles;
  const info = () => AppVersionInfo.fromJson({ version_code: 42, download_url: `${url}/install/app-release.apk?size=3000`, file_size_mb: '0.1' });

  beforeEach(() => {
    files = new MemoryFiles();
    useDeviceFiles(files);
  });

  it('another than announced is removed and refused, naming both, and never offered again', async () => {
    const store = freshStore();
    // The host reads build 41 from a package announced as 42. That difference alone leads to the
    // refusal; `value: false` plays no part in it during the download.
    useHost(41, { checkApk: async () => ({ value: false, versionCode: 41 }) });
    const error = await AppUpdateService.downloadApk(info(), () => {}).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: El paquete descargado no es la versión anunciada (compilación 41 en lugar de 42): no se instalará.');
    expect(await files.exists(target)).toBe(false);
    // The version is compared before anything is stored, so there is no record left that could
    // offer the removed file.
    expect(store.values.size).toBe(0);
    expect(await AppUpdateService.downloadedApk(info())).toBeNull();
  });

  // A download is refused only on a version code that was read and differs. A null code and a
  // failing host both count as unknown, and the file stays.
  it.each([
    ['the announced one', async () => ({ value: true, versionCode: 42 })],
    ['one the host cannot read', async () => ({ value: false, versionCode: null })],
    ['unknown to a failing host (the installer checks it again)', () => Promise.reject(new Error('sin host'))],
  ])('%s leaves the package to the installer', async (_case, checkApk) => {
    useHost(41, { checkApk });
    expect(await AppUpdateService.downloadApk(info(), () => {})).toBe(target);
    expect(await files.file(target).readBytes()).toHaveLength(3000);
  });
});

describe('installApk and postponeUpdate', () => {
  // Only an answer of exactly true counts as started; a missing value and a rejected call both
  // become false, so the caller has no error to catch.
  it.each([
    ['true', async () => ({ value: true }), true],
    ['false', async () => ({ value: false }), false],
    ['none', async () => ({}), false],
    ['a failure', () => Promise.reject(new Error('sin instalador')), false],
  ])('an installer answer of %s gives %s', async (_name, installApk, started) => {
    useHost(41, { installApk });
    expect(await AppUpdateService.installApk('/data/cache/korvenda_v42.apk', 42)).toBe(started);
  });

  // The announced version goes along with the path so that the host can compare it with the
  // package before it starts the installer.
  it('tells the installer which version the package must be', async () => {
    const asked: unknown[] = [];
    useHost(41, { installApk: async (options) => (asked.push(options), { value: true }) });
    await AppUpdateService.installApk('/data/cache/korvenda_v42.apk', 42);
    expect(asked).toEqual([{ filePath: '/data/cache/korvenda_v42.apk', versionCode: 42 }]);
  });

  it('stores the version and the time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const store = freshStore();
    await AppUpdateService.postponeUpdate(42);
    // The store holds integers as text, hence the quotes. isPostponed needs both values: the code
    // to match the announced version and the time to measure the six hours from.
    expect(Object.fromEntries(store.values)).toEqual({ postponed_update_version_code: '42', postponed_update_timestamp: '1700000000000' });
  });
});
