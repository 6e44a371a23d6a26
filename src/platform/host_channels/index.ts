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
  /** "value": true when the system installer was started. */
  installApk(options: { filePath: string }): Promise<unknown>;
  /** "value": true when the file is a package of this app, signed as the installed one (what "installApk" checks first). */
  checkApk(options: { filePath: string }): Promise<unknown>;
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
  installApk(filePath: string): Promise<boolean | null>;
  /** The host's answer, or null when it gave none. */
  checkApk(filePath: string): Promise<boolean | null>;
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
    installApk: async (filePath) => {
      const answer = await plugin.installApk({ filePath });
      return booleanAt(answer, 'value');
    },
    checkApk: async (filePath) => {
      const answer = await plugin.checkApk({ filePath });
      return booleanAt(answer, 'value');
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

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
