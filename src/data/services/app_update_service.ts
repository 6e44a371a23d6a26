import { apiBaseUrl, settings } from '../../core/settings';
import { deviceFiles } from '../../platform/files';
import { appUpdateChannel } from '../../platform/host_channels';
import { plainGet, PlainGetTimedOut, type PlainAnswer } from '../../platform/http/plain_get';
import { preferences } from '../../platform/preferences';
import { AppVersionInfo } from '../models/app_version_info';
import { anyText, asObject, parseIntegerText } from '../models/reading_rules';

export { AppVersionInfo };

const LOG = '[AppUpdateService]';

export const POSTPONED_VERSION_KEY = 'postponed_update_version_code';
export const POSTPONED_AT_KEY = 'postponed_update_timestamp';
/**
 * The version and length of the last package downloaded whole, so that it can be offered again; both
 * go with the package when it is removed.
 */
export const DOWNLOADED_VERSION_KEY = 'downloaded_update_version_code';
export const DOWNLOADED_BYTES_KEY = 'downloaded_update_bytes';

/** Automatic checks are let through at most once in this span. */
const CHECK_INTERVAL_MS = 600_000;
/** A postponed version is not offered again by automatic checks for this long. */
const POSTPONE_MS = 21_600_000;
const VERSION_TIMEOUT_MS = 8_000;

/** Where a check shows what it finds: the calling page. */
export interface UpdateCheckContext {
  /** Ends when the calling page is no longer shown. */
  readonly signal: AbortSignal;
  /** Opens the update dialog; resolves when it has closed, by any means. */
  showUpdateDialog(info: AppVersionInfo): Promise<void>;
  showSnackBar(text: string, outcome: 'success' | 'failure'): void;
}

/** Progress of a download: fraction 0 … 1, bytes received, bytes expected. */
export type DownloadProgress = (fraction: number, received: number, expected: number) => void;

/** A failure of the download itself; its text form is how the dialog shows it. */
export class UpdateDownloadError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Self-update: asks the service for the newest version, downloads its package and starts the installer. */
export class AppUpdateService {
  static installedVersionName = '';
  /** Before the host has answered nothing is known; every announced version then counts as newer. */
  static installedVersionCode = 0;
  static versionLoaded = false;
  static lastCheckMs = 0;
  static dialogShowing = false;
  /** No data for this long ends a download with a failure instead of waiting for ever. */
  static stallTimeoutMs = 30_000;

  private constructor() {}

  static async checkForUpdate(context: UpdateCheckContext, { isManualCheck = false }: { isManualCheck?: boolean } = {}): Promise<void> {
    const now = Date.now();
    if (!isManualCheck) {
      if (AppUpdateService.dialogShowing) return;
      if (AppUpdateService.lastCheckMs >= 1 && now - AppUpdateService.lastCheckMs <= CHECK_INTERVAL_MS - 1) return;
    }
    AppUpdateService.lastCheckMs = now;
    await AppUpdateService.loadInstalledVersion();
    // An open dialog owns its package (it may be arriving). Otherwise the packages of the installed
    // version and older are never offered again, whatever the service answers.
    if (AppUpdateService.versionLoaded && !AppUpdateService.dialogShowing) {
      const installed = AppUpdateService.installedVersionCode;
      await discardPackages((versionCode) => versionCode > installed);
    }
    try {
      const data = await fetchAnnouncement();
      if (data === undefined) return;
      const info = AppVersionInfo.fromJson(data);
      const isNewer = AppUpdateService.installedVersionCode < info.versionCode;
      // Of the others only the package of the version on offer is kept.
      if (!AppUpdateService.dialogShowing) await discardPackages((versionCode) => isNewer && versionCode === info.versionCode);
      if (isNewer) {
        if (!isManualCheck && !info.forceUpdate && (await isPostponed(info.versionCode, now))) return;
        if (context.signal.aborted || AppUpdateService.dialogShowing) return;
        AppUpdateService.dialogShowing = true;
        void context.showUpdateDialog(info).finally(() => {
          AppUpdateService.dialogShowing = false;
        });
      } else if (isManualCheck && !context.signal.aborted) {
        context.showSnackBar('Ya tienes instalada la versión más reciente de Korvenda.', 'success');
      }
    } catch (error) {
      console.debug(`${LOG} Error al verificar versión: ${String(error)}`);
      if (isManualCheck && !context.signal.aborted) {
        context.showSnackBar(`No se pudo comprobar la versión: ${errorText(error)}`, 'failure');
      }
    }
  }

  static async loadInstalledVersion(): Promise<void> {
    if (AppUpdateService.versionLoaded) return;
    try {
      const version = await appUpdateChannel().getAppVersion();
      if (version === null) return;
      const name = anyText(version, 'versionName');
      if (name !== null) AppUpdateService.installedVersionName = name;
      const code = parseIntegerText(anyText(version, 'versionCode'));
      if (code !== null) AppUpdateService.installedVersionCode = code;
      AppUpdateService.versionLoaded = true;
    } catch (error) {
      console.debug(`${LOG} Error al obtener versión nativa: ${String(error)}`);
    }
  }

  /** Downloads the package into the host's cache folder; resolves with the file's path. */
  static async downloadApk(info: AppVersionInfo, onProgress: DownloadProgress): Promise<string> {
    try {
      return await download(info, onProgress);
    } catch (error) {
      console.debug(`${LOG} Error durante descarga del APK: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The package of `info`'s version that an earlier download left whole in the cache folder, when the
   * host still finds it an update of this app; else null. Android 11 ends the app's process when the
   * user grants the permission to install it, so the installer is started from here on the next
   * check instead of downloading the package again.
   */
  static async downloadedApk(info: AppVersionInfo): Promise<string | null> {
    try {
      const store = preferences();
      if ((await store.getInt(DOWNLOADED_VERSION_KEY)) !== info.versionCode) return null;
      const bytes = await store.getInt(DOWNLOADED_BYTES_KEY);
      const cacheDir = await appUpdateChannel().getAppCacheDir();
      if (bytes === null || !cacheDir) return null;
      const target = packagePath(cacheDir, info);
      if ((await deviceFiles().size(target)) !== bytes) return null;
      return (await appUpdateChannel().checkApk(target, info.versionCode)).isAnnouncedUpdate === true ? target : null;
    } catch (error) {
      console.debug(`${LOG} Error al comprobar el paquete descargado: ${String(error)}`);
      return null;
    }
  }

  /** The host starts the installer only for the package of `versionCode`, the announced version. */
  static async installApk(filePath: string, versionCode: number): Promise<boolean> {
    try {
      return (await appUpdateChannel().installApk(filePath, versionCode)) === true;
    } catch (error) {
      console.debug(`${LOG} Error al invocar instalador: ${String(error)}`);
      return false;
    }
  }

  static async postponeUpdate(versionCode: number): Promise<void> {
    try {
      await preferences().setInt(POSTPONED_VERSION_KEY, versionCode);
      await preferences().setInt(POSTPONED_AT_KEY, Date.now());
    } catch {
      // A postponement that cannot be stored only means the offer comes back sooner.
    }
  }
}

/** The "data" of a successful announcement, or undefined for an answer that is not one. */
async function fetchAnnouncement(): Promise<unknown> {
  let answer: PlainAnswer;
  try {
    // Through the transport that never follows a redirect (a browser's fetch would honour "manual",
    // Android's patched one would not): a redirect is an answer that is not 200, like any other.
    answer = await plainGet(`${apiBaseUrl()}/app/version`, { Accept: 'application/json' }, VERSION_TIMEOUT_MS);
  } catch (error) {
    throw new Error(error instanceof PlainGetTimedOut ? 'El servidor tardó demasiado en responder.' : 'Sin conexión con el servidor.');
  }
  if (answer.status !== 200) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(answer.body));
  } catch {
    throw new Error('La respuesta del servidor no es válida.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const envelope = asObject(body);
  if (envelope.status !== 'success' || envelope.data === undefined || envelope.data === null) return undefined;
  return envelope.data;
}

async function isPostponed(versionCode: number, now: number): Promise<boolean> {
  const postponedCode = (await preferences().getInt(POSTPONED_VERSION_KEY)) ?? 0;
  const postponedAt = (await preferences().getInt(POSTPONED_AT_KEY)) ?? 0;
  return postponedCode === versionCode && now - postponedAt < POSTPONE_MS;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The announcement comes from the network: a package is fetched only over https or from the site
 * itself, never from a plain-http address a tampered answer could name.
 */
function checkPackageAddress(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new UpdateDownloadError('La dirección de descarga de la actualización no es válida.');
  }
  if (url.protocol === 'https:' || url.origin === new URL(settings().siteOrigin).origin) return url;
  throw new UpdateDownloadError('La dirección de descarga no es segura: la actualización solo se descarga por https o desde el sitio de Korvenda.');
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/**
 * Follows the package's redirects one by one, so that every address it is sent to passes the same
 * check before anything is asked of it. Android's native bridge follows redirects of its own, but never
 * from https to http; a browser hides where a redirect leads, so there it is refused.
 */
async function fetchPackage(first: URL, signal: AbortSignal, transportError: (cause: unknown) => Error): Promise<Response> {
  let address = first;
  for (let hops = 0; ; hops += 1) {
    let response: Response;
    try {
      response = await fetch(address.href, { signal, redirect: 'manual' });
    } catch (error) {
      throw transportError(error);
    }
    if (response.type === 'opaqueredirect') {
      throw new UpdateDownloadError('La descarga fue redirigida a una dirección que no se puede comprobar.');
    }
    if (response.redirected && response.url) checkPackageAddress(response.url);
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => {});
    if (hops >= MAX_REDIRECTS) throw new UpdateDownloadError('La descarga fue redirigida demasiadas veces.');
    address = checkPackageAddress(location, address);
  }
}

function packagePath(cacheDir: string, info: AppVersionInfo): string {
  return `${cacheDir}/korvenda_v${info.versionCode}.apk`;
}

/** The update packages the download leaves in the cache folder: "korvenda_v", the version code, ".apk". */
const PACKAGE_FILE = /^korvenda_v(\d+)\.apk$/;

/**
 * Removes the update packages of the cache folder whose version code `isKept` refuses, and the stored
 * version and length when they were of a package removed. Never fails: what stays is removed by a
 * later clean-up.
 */
async function discardPackages(isKept: (versionCode: number) => boolean, knownCacheDir?: string): Promise<void> {
  try {
    const cacheDir = knownCacheDir ?? (await appUpdateChannel().getAppCacheDir());
    if (!cacheDir) return;
    const files = deviceFiles();
    for (const name of await files.list(cacheDir)) {
      const version = PACKAGE_FILE.exec(name)?.[1];
      if (version !== undefined && !isKept(Number(version))) await files.remove(`${cacheDir}/${name}`);
    }
    const stored = await preferences().getInt(DOWNLOADED_VERSION_KEY);
    if (stored !== null && !isKept(stored)) await forgetDownloaded();
  } catch (error) {
    console.debug(`${LOG} Error al borrar paquetes antiguos: ${String(error)}`);
  }
}

/**
 * The host reads the package's own version code: a package of another version than the announced
 * one (a stale copy on the server, a wrong address) is removed and refused before it reaches the
 * installer. When the host cannot tell, its own check before installing stands.
 */
async function refuseAnotherVersion(target: string, info: AppVersionInfo): Promise<void> {
  let found: number | null = null;
  try {
    found = (await appUpdateChannel().checkApk(target, info.versionCode)).versionCode;
  } catch (error) {
    console.debug(`${LOG} Error al comprobar el paquete descargado: ${String(error)}`);
  }
  if (found === null || found === info.versionCode) return;
  await deviceFiles()
    .remove(target)
    .catch(() => {});
  throw new UpdateDownloadError(`El paquete descargado no es la versión anunciada (compilación ${found} en lugar de ${info.versionCode}): no se instalará.`);
}

async function rememberDownloaded(versionCode: number, bytes: number): Promise<void> {
  try {
    await preferences().setInt(DOWNLOADED_VERSION_KEY, versionCode);
    await preferences().setInt(DOWNLOADED_BYTES_KEY, bytes);
  } catch {
    // Not remembered: the next check downloads the package again.
  }
}

async function forgetDownloaded(): Promise<void> {
  try {
    await preferences().remove(DOWNLOADED_VERSION_KEY);
    await preferences().remove(DOWNLOADED_BYTES_KEY);
  } catch {
    // The length no longer matches the file being replaced, so nothing is offered from it.
  }
}

async function download(info: AppVersionInfo, onProgress: DownloadProgress): Promise<string> {
  const url = checkPackageAddress(info.downloadUrl);
  const cacheDir = await appUpdateChannel().getAppCacheDir();
  if (!cacheDir) {
    throw new UpdateDownloadError('No se pudo acceder a la carpeta de caché del dispositivo');
  }
  const target = packagePath(cacheDir, info);
  const files = deviceFiles();
  await discardPackages((versionCode) => versionCode === info.versionCode, cacheDir);
  await forgetDownloaded();
  try {
    if (await files.exists(target)) await files.remove(target);
  } catch {
    // A file that cannot be deleted is overwritten below.
  }

  const controller = new AbortController();
  let stalled = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, AppUpdateService.stallTimeoutMs);
  };
  const transportError = (cause: unknown, whileReading: boolean): Error => {
    if (cause instanceof UpdateDownloadError) return cause;
    if (stalled) {
      return new UpdateDownloadError('La descarga se detuvo: el servidor dejó de enviar datos.');
    }
    return new UpdateDownloadError(whileReading ? 'Se perdió la conexión durante la descarga.' : 'No se pudo conectar con el servidor de descargas.');
  };

  rearm();
  let whole: { bytes: number } | null;
  try {
    const response = await fetchPackage(url, controller.signal, (error) => transportError(error, false));
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new UpdateDownloadError(`El servidor respondió con código HTTP ${response.status}`);
    }
    await files.write(target, new Uint8Array(0));
    const length = parseIntegerText(response.headers.get('content-length'));
    const expected = length ?? Math.trunc(info.fileSizeMb * 1024 * 1024);
    const reader = response.body!.getReader();
    let received = 0;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw transportError(error, true);
        }
        if (chunk.done) break;
        rearm();
        try {
          await files.append(target, chunk.value);
        } catch {
          throw new UpdateDownloadError('No se pudo guardar la actualización en el dispositivo.');
        }
        received += chunk.value.byteLength;
        const fraction = expected < 1 ? 0 : Math.min(1, Math.max(0, received / expected));
        onProgress(fraction, received, expected);
      }
    } catch (error) {
      // The partial file stays; the next attempt deletes it first.
      await reader.cancel().catch(() => {});
      throw error;
    }
    whole = length === null || received === length ? { bytes: received } : null;
  } finally {
    clearTimeout(watchdog);
  }
  await refuseAnotherVersion(target, info);
  // Only a package that arrived whole may be offered again without a download.
  if (whole) await rememberDownloaded(info.versionCode, whole.bytes);
  return target;
}
