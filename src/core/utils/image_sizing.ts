/** Width and height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is stored at: unchanged when it fits within the bounds (it is never enlarged),
 * else scaled by one ratio so that it fits, each side rounded half away from zero and kept within
 * 1 … its bound, so a very thin photo keeps at least one pixel.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): PixelSize {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const ratio = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: clamp(Math.round(width * ratio), 1, maxWidth),
    height: clamp(Math.round(height * ratio), 1, maxHeight),
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
