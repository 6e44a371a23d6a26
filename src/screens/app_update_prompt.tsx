import type { Closable } from '../core/closable';
import { showSnack } from '../core/overlays';
import { AppUpdateService, type UpdateCheckContext } from '../data/services/app_update_service';
import type { UpdateActions } from '../widgets/dialogs/app_update_dialog';

const updateActions: UpdateActions = {
  downloaded: (info) => AppUpdateService.downloadedApk(info),
  download: (info, onProgress) => AppUpdateService.downloadApk(info, onProgress),
  install: (path, versionCode) => AppUpdateService.installApk(path, versionCode),
  postpone: (versionCode) => AppUpdateService.postponeUpdate(versionCode),
};

/** Where an update check of `page` shows what it finds: the update dialog and snack bars. */
export function updateCheckContext(page: Closable<unknown>): UpdateCheckContext {
  return {
    signal: page.signal,
    // The dialog's code is fetched only when there is an update to offer.
    showUpdateDialog: async (info) => (await import('../widgets/dialogs/app_update_dialog')).openAppUpdateDialog(info, updateActions),
    showSnackBar: (text, outcome) => showSnack({ text, tone: outcome === 'success' ? 'success' : 'errorAccent' }),
  };
}

/** The automatic update check of `page`: what it finds is shown over that page while it is open. */
export function checkForUpdateOn(page: Closable<unknown>): Promise<void> {
  return AppUpdateService.checkForUpdate(updateCheckContext(page));
}
