import type { BarcodeCapture, BarcodeScanner, BarcodeScanSession } from './index';

/**
 * A scanner without a camera: detection events are whatever `detect` delivers to the running scan.
 * It records what the app asked of it, so tests can see the torch and camera taps and the release.
 */
export class ScriptedBarcodeScanner implements BarcodeScanner {
  readonly previewBehindPage = false;
  readonly calls: string[] = [];
  private listener: ((capture: BarcodeCapture) => void) | null = null;

  get isScanning(): boolean {
    return this.listener !== null;
  }

  async start(onDetect: (capture: BarcodeCapture) => void): Promise<BarcodeScanSession> {
    this.calls.push('start');
    this.listener = onDetect;
    return {
      toggleTorch: async () => void this.calls.push('torch'),
      switchCamera: async () => void this.calls.push('switch'),
      stop: async () => {
        if (this.listener !== onDetect) return;
        this.calls.push('stop');
        this.listener = null;
      },
    };
  }

  /** Delivers one detection event to the running scan; false when nothing is scanning. */
  detect(capture: BarcodeCapture): boolean {
    if (!this.listener) return false;
    this.listener(capture);
    return true;
  }
}
