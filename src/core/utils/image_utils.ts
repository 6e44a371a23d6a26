import { deviceFiles, type DeviceFile } from '../../platform/files';
import { BoundedPool } from './bounded_pool';
import type { ImageJob } from './image_processing';

const LOG = '[ImageUtils]';
const DEFAULT_MAX_SIDE = 1200;
const WEBP_QUALITY = 85;

/**
 * Decoding a camera photo takes about 50 MB of memory while it lasts; a few at a time keep a phone
 * well inside its memory while still using its cores, where starting every photo of a listing at
 * once could exhaust it.
 */
export const IMAGE_JOBS_AT_ONCE = Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
const jobs = new BoundedPool(IMAGE_JOBS_AT_ONCE);

/**
 * Shrinks and re-encodes photos to lossy WebP before they are uploaded, in background workers so
 * the interface never stalls. Nothing here fails: a photo that cannot be re-encoded goes as it was.
 */
export class ImageUtils {
  private constructor() {}

  /** The re-encoded photo as a temporary file, or `file` itself whenever re-encoding is impossible. */
  static async optimizeToWebP(file: DeviceFile, { maxWidth = DEFAULT_MAX_SIDE, maxHeight = DEFAULT_MAX_SIDE } = {}): Promise<DeviceFile> {
    try {
      const bytes = await file.readBytes();
      if (bytes.length === 0) return file;
      // The bytes were read for this job alone, so they move to the worker without a copy.
      const result = await runInBackground({ bytes, maxWidth, maxHeight, quality: WEBP_QUALITY }, [bytes.buffer]);
      if (!result || result.length === 0) return file;
      return await writeTemporary(`kvd_${nextMicrosecondStamp()}.webp`, result);
    } catch (error) {
      console.debug(`${LOG} Error al optimizar imagen a WebP: ${String(error)}`);
      return file;
    }
  }

  /**
   * A temporary file named `prefix`, "_", a time stamp and ".webp", holding the re-encoded image or,
   * when re-encoding yields nothing, the given bytes unchanged; null for empty input or when the file
   * cannot be written.
   */
  static async optimizeBytesToWebP(bytes: Uint8Array, prefix: string): Promise<DeviceFile | null> {
    try {
      if (bytes.length === 0) return null;
      // A copy goes to the worker: the caller's bytes stay usable, and are the fallback here.
      const result = await runInBackground({ bytes: new Uint8Array(bytes), maxWidth: DEFAULT_MAX_SIDE, maxHeight: DEFAULT_MAX_SIDE, quality: WEBP_QUALITY });
      const kept = result && result.length > 0 ? result : bytes;
      return await writeTemporary(`${prefix}_${nextMicrosecondStamp()}.webp`, kept);
    } catch (error) {
      console.debug(`${LOG} Error al procesar bytes a WebP: ${String(error)}`);
      return null;
    }
  }

  /**
   * Whether the bytes are an image this device can draw. An answer of the service may hold anything:
   * bytes that do not decode must never take the place of a photo. Without a decoder (Node) there is
   * no telling, and the bytes are taken as they are.
   */
  static async decodes(bytes: Uint8Array): Promise<boolean> {
    if (bytes.length === 0) return false;
    if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return true;
    // Raster formats are recognised by their bytes; a drawing is recognised only with its type.
    const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
    const type = head.startsWith('<svg') || head.startsWith('<?xml') ? 'image/svg+xml' : '';
    const address = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    try {
      const image = new Image();
      image.src = address;
      await image.decode();
      return image.naturalWidth > 0 || type !== '';
    } catch {
      return false;
    } finally {
      URL.revokeObjectURL(address);
    }
  }

  /** One result per file, in the order of `files`, each as `optimizeToWebP` with the default bounds gives it. */
  static async optimizeMultipleToWebP(files: readonly DeviceFile[]): Promise<DeviceFile[]> {
    if (files.length === 0) return [];
    return Promise.all(files.map((file) => ImageUtils.optimizeToWebP(file)));
  }
}

async function writeTemporary(name: string, bytes: Uint8Array): Promise<DeviceFile> {
  const files = deviceFiles();
  return files.write(`${await files.temporaryFolder()}/${name}`, bytes);
}

/**
 * Runs the re-encoding in a worker of its own, which ends with the job. Where there are no workers
 * (Node), or the worker cannot start, the result is null and the caller keeps the original.
 */
function runInBackground(job: ImageJob, transfer: Transferable[] = []): Promise<Uint8Array | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return jobs.run(
    () =>
      new Promise<Uint8Array | null>((resolve) => {
        let worker: Worker;
        try {
          worker = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module', name: 'image-reencoding' });
        } catch (error) {
          console.debug(`${LOG} No se pudo iniciar el proceso en segundo plano: ${String(error)}`);
          resolve(null);
          return;
        }
        const finish = (result: Uint8Array | null) => {
          worker.terminate();
          resolve(result);
        };
        worker.onmessage = (event: MessageEvent<unknown>) => finish(event.data instanceof Uint8Array ? event.data : null);
        worker.onerror = (event) => {
          event.preventDefault();
          console.debug(`${LOG} El proceso en segundo plano falló: ${event.message}`);
          finish(null);
        };
        worker.onmessageerror = () => finish(null);
        worker.postMessage(job, transfer);
      }),
  );
}

let lastStamp = 0;

/**
 * Microseconds since the epoch, strictly increasing within the app's life: two files named in the
 * same microsecond (parallel jobs finishing together) still get different names.
 */
export function nextMicrosecondStamp(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}
