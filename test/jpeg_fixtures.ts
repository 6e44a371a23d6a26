/**
 * JPEG photos made in the browser for the image tests and the benchmark: a canvas encoded by the
 * browser, with an EXIF block naming an orientation spliced in after the start marker.
 */

export type Pattern = 'halves' | 'photo';

/**
 * `width` × `height` are the stored pixels. "halves": the stored top half red, the bottom half blue,
 * so a test can tell which way up a result is. "photo": detail and grain like a camera picture's,
 * so that decoding and encoding cost what they cost on real photos.
 */
export async function jpegFixture(width: number, height: number, orientation: number, pattern: Pattern = 'halves'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (pattern === 'halves') {
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, width, Math.floor(height / 2));
    context.fillStyle = '#0000ff';
    context.fillRect(0, Math.floor(height / 2), width, height - Math.floor(height / 2));
  } else {
    paintPhoto(context, width, height);
  }
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  return orientation === 1 ? jpeg : withOrientation(jpeg, orientation);
}

/** An APP1 block with one tag, Orientation (0x0112), in a big-endian TIFF header. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next directory
  ];
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2));
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  return out;
}

function paintPhoto(context: OffscreenCanvasRenderingContext2D, width: number, height: number): void {
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#8fb8de');
  sky.addColorStop(0.5, '#e8c39e');
  sky.addColorStop(1, '#3d5a40');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  const scale = Math.max(width, height) / 100;
  for (let index = 0; index < 600; index += 1) {
    context.fillStyle = `hsl(${Math.floor(random() * 360)} 55% ${Math.floor(25 + random() * 50)}% / 0.6)`;
    context.beginPath();
    context.arc(random() * width, random() * height, (0.5 + random() * 6) * scale, 0, Math.PI * 2);
    context.fill();
  }
  // Sensor grain over every pixel.
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let index = 0; index < data.length; index += 4) {
    const grain = (random() - 0.5) * 24;
    data[index] = data[index]! + grain;
    data[index + 1] = data[index + 1]! + grain;
    data[index + 2] = data[index + 2]! + grain;
  }
  context.putImageData(pixels, 0, 0);
}
