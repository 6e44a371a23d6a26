import type { BarcodeCapture, BarcodeScanner } from './index';
import { ScriptedBarcodeScanner } from './scripted';

/** The window event through which the browser build receives a scanned code (the demo, end-to-end runs). */
export const WEB_BARCODE_EVENT = 'korvenda:barcode';

/**
 * Browsers here have no barcode reader, so the web build scans nothing by itself: each
 * `korvenda:barcode` event on the window (detail: a code text, or a whole capture) is a detection.
 */
export function createWebBarcodeScanner(): BarcodeScanner {
  const scanner = new ScriptedBarcodeScanner();
  window.addEventListener(WEB_BARCODE_EVENT, (event) => {
    const detail: unknown = event instanceof CustomEvent ? event.detail : null;
    scanner.detect(typeof detail === 'string' ? { barcodes: [{ rawValue: detail }] } : asCapture(detail));
  });
  return scanner;
}

function asCapture(detail: unknown): BarcodeCapture {
  if (typeof detail !== 'object' || detail === null || !('barcodes' in detail) || !Array.isArray(detail.barcodes)) return { barcodes: [] };
  return {
    barcodes: detail.barcodes.map((barcode: unknown) => {
      const raw = typeof barcode === 'object' && barcode !== null && 'rawValue' in barcode ? barcode.rawValue : null;
      return { rawValue: typeof raw === 'string' ? raw : null };
    }),
  };
}
