/*
 * Opens a bare sheet with a live camera preview and settles the opener's promise with a single
 * barcode. The sheet starts a scan session when it mounts; captures pass through the blank filter,
 * and the first one that yields a code closes the sheet with that text. The close button and the
 * manual-entry button close it without a value, so the opener gets undefined and can let the user
 * type instead. The running session sits in a ref that the torch and camera buttons share, and the
 * effect's cleanup stops it.
 */
import { IonIcon } from '@ionic/react';
import { barcodeOutline, cameraReverseOutline, close, flash, flashOffOutline, keypadOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { openSheet, useOverlay } from '../core/overlays';
import { barcodeScanner, type BarcodeCapture, type BarcodeScanSession } from '../platform/barcode_scanner';
import './barcode_scanner_modal.css';

/** The camera sheet that reads one barcode for the listing forms. */
export const BarcodeScannerModal = {
  /** Resolves with the first code read, trimmed, or undefined when the sheet was closed without one. */
  show(): Promise<string | undefined> {
    return openSheet<string>(<BarcodeScannerSheet />, { bare: true });
  },
};

/** The first code of a capture with a value that is not blank, trimmed; null when there is none. */
export function firstUsableCode(capture: BarcodeCapture): string | null {
  // The order of the array decides when a capture holds several barcodes. Values "  " and " 750 "
  // give "750": the first trims to an empty string, which is falsy, so the loop moves on. A
  // missing rawValue is passed over in the same way.
  for (const barcode of capture.barcodes) {
    const value = barcode.rawValue?.trim();
    if (value) return value;
  }
  return null;
}

function BarcodeScannerSheet() {
  const sheet = useOverlay<string>();
  const [torchOn, setTorchOn] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  // A ref rather than state, because the buttons read it at the moment of the tap and its arrival
  // needs no redraw. It is null until the start resolves and again after cleanup.
  const session = useRef<BarcodeScanSession | null>(null);
  const scanner = barcodeScanner();

  useEffect(() => {
    // Set by the first accepted code: detection events come in bursts, and the sheet closes once.
    let done = false;
    // Set by the cleanup, so that a start still pending at that moment can tell that the sheet is
    // gone.
    let stopped = false;
    const onDetect = (capture: BarcodeCapture) => {
      if (done) return;
      const code = firstUsableCode(capture);
      // Leaves `done` false, so a capture with only blank values does not use up the scan.
      if (code === null) return;
      done = true;
      sheet.close(code);
    };
    scanner.start(onDetect).then(
      (started) => {
        // The cleanup found no session in the ref because the camera was still starting, so the
        // late session has to be stopped here or nothing else would stop it.
        if (stopped) void started.stop();
        else session.current = started;
      },
      (error: unknown) => {
        console.debug(`[BarcodeScannerModal] No se pudo iniciar la cámara: ${String(error)}`);
        // The sheet stays open after a failed start: the hint turns into an alert and the
        // manual-entry button still works.
        if (!stopped) setCameraFailed(true);
      },
    );
    return () => {
      stopped = true;
      void session.current?.stop();
      session.current = null;
    };
  }, [scanner, sheet]);

  // The flag follows the taps the scanner took, not a report of the lamp; a camera without one refuses.
  const toggleTorch = async () => {
    try {
      await session.current?.toggleTorch();
      if (!sheet.isClosed) setTorchOn((on) => !on);
    } catch (error) {
      console.debug(`[BarcodeScannerModal] Linterna no disponible: ${String(error)}`);
    }
  };

  // Without a session the optional chain gives undefined and the tap does nothing. The rejection
  // is handled here because the button discards the promise.
  const switchCamera = () =>
    session.current?.switchCamera().catch((error: unknown) => console.debug(`[BarcodeScannerModal] No se pudo cambiar de cámara: ${String(error)}`));

  return (
    <div className="kv-scan">
      <div className="kv-sheet-handle kv-scan__handle" aria-hidden="true" />
      <div className="kv-scan__header">
        <IonIcon icon={barcodeOutline} className="kv-scan__header-icon" aria-hidden="true" />
        <div className="kv-scan__titles">
          <h2 className="kv-scan__title">Escanear Código de Barras</h2>
          <p className="kv-scan__subtitle">EAN-13, UPC, Code 128 o QR</p>
        </div>
        <button type="button" className="kv-scan__tool" aria-label="Linterna" title="Linterna" aria-pressed={torchOn} onClick={() => void toggleTorch()}>
          <IonIcon icon={torchOn ? flash : flashOffOutline} className={torchOn ? 'kv-scan__torch--on' : undefined} />
        </button>
        <button type="button" className="kv-scan__tool" aria-label="Cambiar cámara" title="Cambiar cámara" onClick={() => void switchCamera()}>
          <IonIcon icon={cameraReverseOutline} />
        </button>
        <button type="button" className="kv-scan__tool" aria-label="Cerrar" onClick={() => sheet.close()}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className={scanner.previewBehindPage ? 'kv-scan__preview kv-scan__preview--behind' : 'kv-scan__preview'} data-testid="barcode-preview">
        <div className="kv-scan__veil" />
        <div className="kv-scan__frame" aria-hidden="true">
          <div className="kv-scan__line" />
        </div>
        <div className="kv-scan__hint" role={cameraFailed ? 'alert' : undefined}>
          <IonIcon icon={scanOutline} aria-hidden="true" />
          {cameraFailed ? 'No se pudo abrir la cámara. Revisa el permiso o escribe el código.' : 'Apunta la cámara al código de barras del producto'}
        </div>
      </div>
      <button type="button" className="kv-scan__manual" onClick={() => sheet.close()}>
        <IonIcon icon={keypadOutline} aria-hidden="true" />
        Prefiero escribir el código manualmente
      </button>
    </div>
  );
}
