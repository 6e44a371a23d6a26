import { adapterSlot } from '../runtime';
import { createNativeBarcodeScanner } from './native';
import { createWebBarcodeScanner } from './web';

export interface DetectedBarcode {
  /** The decoded text; null when the code was seen but could not be read as text. */
  readonly rawValue: string | null;
}

/** One detection event of the camera: every code in view at that moment, in the order found. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

/** A running camera scan; `stop` releases the camera and may be called more than once. */
export interface BarcodeScanSession {
  toggleTorch(): Promise<void>;
  /** Between the back and the front camera. */
  switchCamera(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The camera barcode scanner: the back camera, every format, torch off at the start. Detection events
 * go to `onDetect` until the session stops. Rejects when the camera cannot be had (no permission).
 */
export interface BarcodeScanner {
  start(onDetect: (capture: BarcodeCapture) => void): Promise<BarcodeScanSession>;
  /**
   * True when the camera picture is drawn by the system behind the app's page, so the page must let
   * it show through where the preview goes.
   */
  readonly previewBehindPage: boolean;
}

const slot = adapterSlot(createNativeBarcodeScanner, createWebBarcodeScanner);

export function barcodeScanner(): BarcodeScanner {
  return slot.get();
}

export function useBarcodeScanner(implementation: BarcodeScanner | null): void {
  slot.use(implementation);
}

export { ScriptedBarcodeScanner } from './scripted';
