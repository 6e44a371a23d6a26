import { registerPlugin } from '@capacitor/core';
import { APP_UPDATE_SUFFIX, RINGTONE_SUFFIX, type AppUpdatePlugin, type RingtonePlugin } from './index';

// Each is registered once, on first use, under the identifier the settings hold by then.
export function nativeAppUpdatePlugin(applicationId: string): AppUpdatePlugin {
  return registerPlugin<AppUpdatePlugin>(applicationId + APP_UPDATE_SUFFIX);
}

export function nativeRingtonePlugin(applicationId: string): RingtonePlugin {
  return registerPlugin<RingtonePlugin>(applicationId + RINGTONE_SUFFIX);
}
