import { settings } from '../../core/settings';
import { isNativePlatform } from '../runtime';
import { nativeAppUpdatePlugin, nativeRingtonePlugin } from './native';
import { WebAppUpdate, WebRingtone } from './web';

/**
 * The two services of the app's own Android host, each a Capacitor plugin named by the application
 * identifier and a suffix. A plugin resolves objects only, so a single result travels as "value".
 * A host without the plugin rejects every call; callers log or ignore that and go on.
 */
export interface AppUpdatePlugin {
  /** "versionName": the installed version's name; "versionCode": its build number (a number or its text). */
  getAppVersion(): Promise<unknown>;
  /** "value": the path of the app's cache folder. */
  getAppCacheDir(): Promise<unknown>;
  /**
   * "value": true when the system installer was started. The host starts it only for a package of this
   * app, signed as the installed one, whose own version code is `versionCode` (the announced one).
   */
  installApk(options: { filePath: string; versionCode: number }): Promise<unknown>;
  /**
   * "value": true when "installApk" would accept the file (what it checks first); "versionCode": the
   * package's own version code, or null when the file is not a package the host can read.
   */
  checkApk(options: { filePath: string; versionCode: number }): Promise<unknown>;
}

export interface RingtonePlugin {
  startRingtone(): Promise<void>;
  stopRingtone(): Promise<void>;
  dismissCallNotification(): Promise<void>;
}

export const APP_UPDATE_SUFFIX = '/app_update';
export const RINGTONE_SUFFIX = '/ringtone';

/** What the self-update reads from the host, checked: nothing here trusts the answer's shape. */
export interface AppUpdateHost {
  /** The answer when it is a map, else null; its two entries are read by the caller. */
  getAppVersion(): Promise<Readonly<Record<string, unknown>> | null>;
  /** The folder's path, or null when the host gave none. */
  getAppCacheDir(): Promise<string | null>;
  /** The host's answer, or null when it gave none. */
  installApk(filePath: string, versionCode: number): Promise<boolean | null>;
  checkApk(filePath: string, versionCode: number): Promise<PackageCheck>;
}

/** What the host found in a downloaded package; null where it gave no answer. */
export interface PackageCheck {
  /** The package is the announced update of this app, which "installApk" would hand to the installer. */
  readonly isAnnouncedUpdate: boolean | null;
  /** The package's own version code. */
  readonly versionCode: number | null;
}

export type RingtoneHost = RingtonePlugin;

let appUpdatePlugin: AppUpdatePlugin | null = null;
let ringtonePlugin: RingtonePlugin | null = null;

export function appUpdateChannel(): AppUpdateHost {
  const plugin = (appUpdatePlugin ??= isNativePlatform() ? nativeAppUpdatePlugin(settings().applicationId) : new WebAppUpdate());
  return {
    getAppVersion: async () => {
      const answer = await plugin.getAppVersion();
      return isMap(answer) ? answer : null;
    },
    getAppCacheDir: async () => {
      const answer = await plugin.getAppCacheDir();
      return isMap(answer) && typeof answer.value === 'string' ? answer.value : null;
    },
    installApk: async (filePath, versionCode) => {
      const answer = await plugin.installApk({ filePath, versionCode });
      return booleanAt(answer, 'value');
    },
    checkApk: async (filePath, versionCode) => {
      const answer = await plugin.checkApk({ filePath, versionCode });
      return { isAnnouncedUpdate: booleanAt(answer, 'value'), versionCode: integerAt(answer, 'versionCode') };
    },
  };
}

export function ringtoneChannel(): RingtoneHost {
  const plugin = (ringtonePlugin ??= isNativePlatform() ? nativeRingtonePlugin(settings().applicationId) : new WebRingtone());
  return {
    // Wrapped, so that even a synchronous throw of a broken bridge arrives as a rejection.
    startRingtone: async () => plugin.startRingtone(),
    stopRingtone: async () => plugin.stopRingtone(),
    dismissCallNotification: async () => plugin.dismissCallNotification(),
  };
}

/** Tests put plugins of their own in place (a failing host, a recording one); null restores the platform's. */
export function useHostPlugins(plugins: { appUpdate?: AppUpdatePlugin | null; ringtone?: RingtonePlugin | null }): void {
  if (plugins.appUpdate !== undefined) appUpdatePlugin = plugins.appUpdate;
  if (plugins.ringtone !== undefined) ringtonePlugin = plugins.ringtone;
}

function booleanAt(answer: unknown, key: string): boolean | null {
  const value = isMap(answer) ? answer[key] : undefined;
  return typeof value === 'boolean' ? value : null;
}

function integerAt(answer: unknown, key: string): number | null {
  const value = isMap(answer) ? answer[key] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
