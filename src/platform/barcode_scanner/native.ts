/*
 * Runs the ML Kit camera scan and passes its events on as captures. Starting asks for permission,
 * then installs the listener and the transparent-page class before the camera, and hands back a
 * session whose stop undoes all three. A start that fails goes through that same stop, so neither
 * listener nor class outlives it.
 */
import { BarcodeScanner as MlKitScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeCapture, BarcodeScanner, BarcodeScanSession } from './index';

/** While this class is on the root element, the page is transparent so the camera behind it shows. */
export const SCANNING_CLASS = 'kv-camera-behind';

class NativeScanSession implements BarcodeScanSession {
  private lens = LensFacing.Back;
  private stopped = false;

  constructor(private readonly removeListener: () => Promise<void>) {}

  toggleTorch(): Promise<void> {
    return MlKitScanner.toggleTorch();
  }

  async switchCamera(): Promise<void> {
    if (this.stopped) return;
    this.lens = this.lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
    // The lens is fixed when a scan starts, so turning the camera means ending one scan and
    // beginning another; the listener from start is left alone.
    await MlKitScanner.stopScan();
    await MlKitScanner.startScan({ lensFacing: this.lens });
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    // Set before the first await, so a second call returns at once, even while the first is still
    // releasing the camera.
    this.stopped = true;
    document.documentElement.classList.remove(SCANNING_CLASS);
    await this.removeListener();
    await MlKitScanner.stopScan();
  }
}

class NativeBarcodeScanner implements BarcodeScanner {
  readonly previewBehindPage = true;

  async start(onDetect: (capture: BarcodeCapture) => void): Promise<BarcodeScanSession> {
    const permission = await MlKitScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('Permiso de cámara denegado');
    const listener = await MlKitScanner.addListener('barcodesScanned', (event) => {
      onDetect({ barcodes: event.barcodes.map((barcode) => ({ rawValue: barcode.rawValue ?? null })) });
    });
    document.documentElement.classList.add(SCANNING_CLASS);
    const session = new NativeScanSession(() => listener.remove());
    try {
      // Without formats the scanner reads every one it knows.
      await MlKitScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await session.stop();
      throw error;
    }
    return session;
  }
}

export function createNativeBarcodeScanner(): BarcodeScanner {
  return new NativeBarcodeScanner();
}
