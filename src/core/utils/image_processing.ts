import { fitWithin } from './image_sizing';

/** What one background job receives, by copy. */
export interface ImageJob {
  /** The encoded source image, in any format the codec reads. */
  readonly bytes: Uint8Array;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Lossy WebP quality, 0 … 100. */
  readonly quality: number;
}

const LOG = '[ImageUtils._processImageSync]';

/**
 * The background step: decode with the EXIF orientation applied, shrink to fit, encode lossy WebP.
 * Runs inside a worker. Returns the WebP bytes, or null when the image cannot be processed; never fails.
 */
export async function _processImageSync(job: ImageJob): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap | null = null;
  try {
    // "from-image" turns the pixels upright by the EXIF tag, so what follows never looks at the tag again.
    bitmap = await createImageBitmap(new Blob([new Uint8Array(job.bytes)]), { imageOrientation: 'from-image' });
    const target = fitWithin(bitmap.width, bitmap.height, job.maxWidth, job.maxHeight);
    const canvas = new OffscreenCanvas(target.width, target.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('sin contexto 2d');
    // Linear filtering from the nearest prepared half-size (mipmaps), so a large reduction stays smooth.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    try {
      return await encodeWebP(canvas, job.quality);
    } catch {
      // The encoder refused these settings: once more with its own.
      return await encodeWebP(canvas, null);
    }
  } catch (error) {
    console.debug(`${LOG} Fallo en procesamiento: ${String(error)}`);
    return null;
  } finally {
    bitmap?.close();
  }
}

/**
 * The platform codec first; where it cannot write WebP it silently writes PNG instead, so the type
 * it reports decides, and libwebp compiled to WebAssembly encodes those pixels then.
 */
async function encodeWebP(canvas: OffscreenCanvas, quality: number | null): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob(quality === null ? { type: 'image/webp' } : { type: 'image/webp', quality: quality / 100 });
  if (blob.type === 'image/webp') return new Uint8Array(await blob.arrayBuffer());
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const { default: encode } = await import('@jsquash/webp/encode');
  const encoded = await encode(pixels, quality === null ? {} : { quality });
  return new Uint8Array(encoded);
}
