/*
 * Leads the user from an announced version to the Android installer. Checking, downloading,
 * installing and postponing are done by the `actions` the opener passes in; the dialog itself
 * holds only the current state, the progress, the package's path and the error text. Each state
 * change is also reported to the function that opened the dialog, which needs it to decide whether
 * a gesture may close it. A package that is already there skips the download, and a failed
 * download can be started again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, cloudDownload, downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { openDialog, showSnack, useOverlay } from '../../core/overlays';
import type { AppVersionInfo } from '../../data/models/app_version_info';
import './app_update_dialog.css';

/**
 * 'idle' leads to 'downloading', which ends in 'readyToInstall' or 'error'; a retry goes from
 * 'error' back to 'downloading'.
 */
export type UpdateState = 'idle' | 'downloading' | 'readyToInstall' | 'error';

/** What the dialog does; the opener wires it to the self-update service. */
export interface UpdateActions {
  /** A package of the version already downloaded whole and still fit to install, or null. */
  downloaded(info: AppVersionInfo): Promise<string | null>;
  /**
   * Resolves to the path of the package. The dialog treats `fraction` as a value from 0 to 1 and
   * both sizes as bytes.
   */
  download(info: AppVersionInfo, onProgress: (fraction: number, received: number, expected: number) => void): Promise<string>;
  /** Hands the package to the installer, which takes it only when it is of `versionCode`. */
  install(filePath: string, versionCode: number): Promise<boolean>;
  postpone(versionCode: number): Promise<void>;
}

/**
 * 1024 × 1024 bytes, for the progress text only; `fileSizeMb` is already in megabytes.
 */
const MB = 1_048_576;

/** A small package keeps one decimal ("0.3 MB"), so it never reads as "0 MB"; from 10 MB whole megabytes. */
function packageSizeText(megabytes: number): string {
  // The limit is tested before rounding: 0.34 gives "0.3 MB", 9.96 gives "10.0 MB" and 10.6 gives
  // "11 MB".
  return `${megabytes < 10 ? megabytes.toFixed(1) : Math.round(megabytes)} MB`;
}

/**
 * Opens the dialog as a modal one; resolves when it has closed, by any means. The back button and a
 * tap outside close it only when the update is not forced and no download is running.
 */
export function openAppUpdateDialog(versionInfo: AppVersionInfo, actions: UpdateActions): Promise<void> {
  // The state lives inside the component, out of reach of `mayDismiss`, so it is mirrored in this
  // object, which the callback reads at the moment it is asked.
  const downloading = { now: false };
  const mayDismiss = () => !versionInfo.forceUpdate && !downloading.now;
  // `mayDismiss` is passed as a function, not as its result, because the answer changes while the
  // dialog is open.
  return openDialog(<AppUpdateDialog versionInfo={versionInfo} actions={actions} onStateChange={(state) => (downloading.now = state === 'downloading')} />, {
    closeOnBackdrop: mayDismiss,
    closeOnBack: mayDismiss,
    bare: true,
  }).then(() => undefined);
}

/** Offers an announced version, downloads its package and hands it to the installer. */
export function AppUpdateDialog({
  versionInfo,
  actions,
  onStateChange,
}: {
  versionInfo: AppVersionInfo;
  actions: UpdateActions;
  onStateChange?: (state: UpdateState) => void;
}) {
  const dialog = useOverlay();
  const [state, setStateValue] = useState<UpdateState>('idle');
  const [fraction, setFraction] = useState(0);
  const [progressText, setProgressText] = useState('');
  // Kept for the button that opens the installer again; the automatic start gets the path as an
  // argument.
  const [filePath, setFilePath] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Use this instead of `setStateValue`, which alone would leave the opener's flag stale: the
  // dialog could be dismissed during a download or stay locked after it.
  const setState = (next: UpdateState) => {
    setStateValue(next);
    onStateChange?.(next);
  };

  // A false answer from `install` only brings up the hint about the system permission. The state
  // stays 'readyToInstall', so the user can grant it and press the button for another try.
  const triggerInstall = async (path: string | null) => {
    if (path === null) return;
    const started = await actions.install(path, versionInfo.versionCode);
    if (!started && !dialog.isClosed) {
      showSnack({ text: 'Por favor, permite instalar aplicaciones de fuentes desconocidas si el sistema lo solicita.', tone: 'warning' });
    }
  };

  // Serves the first attempt and the retry, so it resets the bar and the old error. The state
  // changes before the first await, which blocks dismissal during the check for an existing
  // package too. If that check fails, it counts as "none there" and the normal download follows.
  const startDownload = async () => {
    setState('downloading');
    setFraction(0);
    setErrorText(null);
    // A package an earlier download left (the app's process may have ended on the way to the
    // installer) goes to the installer as it is.
    const ready = await actions.downloaded(versionInfo).catch(() => null);
    if (dialog.isClosed) return;
    if (ready !== null) {
      setFilePath(ready);
      setState('readyToInstall');
      // Passes `ready` directly, because `filePath` in this closure still has its value from the
      // earlier render.
      void triggerInstall(ready);
      return;
    }
    try {
      const path = await actions.download(versionInfo, (nextFraction, received, expected) => {
        // Progress can still arrive after the dialog has closed and is then ignored.
        if (dialog.isClosed) return;
        setFraction(nextFraction);
        // With 3,145,728 of 12,582,912 bytes and a fraction of 0.25 this reads "3.0 MB de 12.0 MB
        // (25%)". Truncating keeps 0.999 at 99%, so 100% appears only when the fraction reaches 1.
        setProgressText(`${(received / MB).toFixed(1)} MB de ${(expected / MB).toFixed(1)} MB (${Math.trunc(nextFraction * 100)}%)`);
      });
      if (dialog.isClosed) return;
      setFilePath(path);
      setState('readyToInstall');
      void triggerInstall(path);
    } catch (error) {
      if (dialog.isClosed) return;
      setErrorText(`No se pudo descargar la actualización: ${String(error)}`);
      // Leaving 'downloading' also lets the back button and outside taps close the dialog again,
      // unless the update is forced.
      setState('error');
    }
  };

  // Closes at once, without waiting for the postponement to finish. Its button appears only in the
  // 'idle' state of an update that is not forced.
  const postpone = () => {
    void actions.postpone(versionInfo.versionCode);
    dialog.close();
  };

  return (
    <div className="kv-update">
      <div className="kv-update__tile">
        <IonIcon icon={cloudDownload} aria-hidden="true" />
      </div>
      <h2 className="kv-update__title">¡Nueva versión lista!</h2>
      <span className="kv-update__pill">
        Versión {versionInfo.versionName} • {packageSizeText(versionInfo.fileSizeMb)}
      </span>

      {state === 'idle' && (
        <>
          <p className="kv-update__caption">Novedades y mejoras:</p>
          <div className="kv-update__notes">{versionInfo.releaseNotes}</div>
          <div className="kv-update__actions">
            {!versionInfo.forceUpdate && (
              <button type="button" className="kv-update__button kv-update__button--outlined" onClick={postpone}>
                Posponer
              </button>
            )}
            <button type="button" className="kv-update__button kv-update__button--primary" onClick={() => void startDownload()}>
              Actualizar Ahora
            </button>
          </div>
        </>
      )}

      {state === 'downloading' && (
        <div className="kv-update__progress">
          <div
            className={fraction > 0 ? 'kv-update__bar' : 'kv-update__bar kv-update__bar--indeterminate'}
            role="progressbar"
            aria-label="Progreso de la descarga"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={fraction > 0 ? Math.trunc(fraction * 100) : undefined}
          >
            <div className="kv-update__bar-fill" style={fraction > 0 ? { width: `${fraction * 100}%` } : undefined} />
          </div>
          <p className="kv-update__progress-text">{progressText || 'Conectando con el servidor...'}</p>
          <p className="kv-update__small">
            <IonSpinner name="circular" className="kv-update__spinner" aria-hidden="true" /> Descargando paquete oficial seguro...
          </p>
        </div>
      )}

      {state === 'readyToInstall' && (
        <>
          <div className="kv-update__box kv-update__box--done">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>Descarga finalizada. Se ha iniciado el instalador de Android.</span>
          </div>
          <button type="button" className="kv-update__button kv-update__button--install" onClick={() => void triggerInstall(filePath)}>
            <IonIcon icon={downloadOutline} aria-hidden="true" /> Reabrir Instalador
          </button>
        </>
      )}

      {state === 'error' && (
        <>
          <div className="kv-update__box kv-update__box--error" role="alert">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span>{errorText ?? 'Ocurrió un error inesperado al descargar.'}</span>
          </div>
          <div className="kv-update__actions">
            <button type="button" className="kv-update__button kv-update__button--text" onClick={() => dialog.close()}>
              Cerrar
            </button>
            <button type="button" className="kv-update__button kv-update__button--primary" onClick={() => void startDownload()}>
              Reintentar
            </button>
          </div>
        </>
      )}
    </div>
  );
}
