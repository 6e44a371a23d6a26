/*
 * Runs the photo re-encoding against real browser codecs: generated JPEGs go in, and the bytes
 * that come out are decoded again and judged by container format, size and colour. The fixtures
 * are red on one half and blue on the other, so where each colour ends up shows whether the
 * picture was turned upright. Every test starts with a new in-memory file store registered as the
 * device's files, because the code under test writes its temporary results there. Most tests go
 * through ImageUtils and its workers; the last one calls the processing step directly, on the
 * page's own thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegFixture } from '../../../test/jpeg_fixtures';
import { _processImageSync } from './image_processing';
import { ImageUtils } from './image_utils';
import { blobFile, MemoryFiles } from '../../platform/files/web';
import { useDeviceFiles, type DeviceFile } from '../../platform/files';

/** What a person would see of a result: its format, size, and the colour at a few points. */
async function look(bytes: Uint8Array) {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  const chunks: string[] = [];
  // Walks the RIFF chunks after the 12-byte header: a four-letter tag, a little-endian length,
  // then the payload padded to an even size. A length of 5 is rounded to 6, so the next chunk
  // starts 14 bytes on. The loop condition keeps the tag and length reads inside the bytes.
  for (let at = 12; at + 8 <= bytes.length; at += 8 + ((new DataView(bytes.buffer, bytes.byteOffset).getUint32(at + 4, true) + 1) & ~1)) {
    chunks.push(text(at, at + 4));
  }
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colourAt = (x: number, y: number) => {
    // Points are given as fractions of the size, so one check serves any result: 0.9 of a width of
    // 900 samples column 810.
    const [r, g, b] = context.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data;
    // Lossy encoding shifts colours a little, hence thresholds instead of exact values. Anything
    // else comes back as its rgb text, so a failed comparison shows what was really there.
    return r! > 200 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : `rgb(${r},${g},${b})`;
  };
  return {
    // A RIFF container of the WEBP form whose picture is a "VP8 " chunk (lossy), not "VP8L" (lossless).
    format: `${text(0, 4)} ${text(8, 12)} ${chunks.includes('VP8 ') && !chunks.includes('VP8L') ? 'lossy' : chunks.join('+')}`,
    width: bitmap.width,
    height: bitmap.height,
    left: colourAt(0.1, 0.5),
    right: colourAt(0.9, 0.5),
    top: colourAt(0.5, 0.1),
    bottom: colourAt(0.5, 0.9),
  };
}

const LOSSY_WEBP = 'RIFF WEBP lossy';

/**
 * The input is built straight from a blob and not written to `files`; the store then receives only
 * what the optimiser writes.
 */
function picked(name: string, bytes: Uint8Array): DeviceFile {
  return blobFile(`/picked/${name}`, new Blob([new Uint8Array(bytes)]));
}

let files: MemoryFiles;
// The registration has to come before the call under test, since the writing step asks for the
// device's files at the moment it saves.
beforeEach(() => {
  files = new MemoryFiles();
  useDeviceFiles(files);
});
// Without this the replaced `console.debug` and `convertToBlob` would stay in place for the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ImageUtils.optimizeToWebP in Chromium', () => {
  it('turns a photo taken sideways (EXIF 6) upright, shrinks it within 1200 × 1200 and writes lossy WebP', async () => {
    // Stored 1600 × 1200 with red on top; shown upright it is 1200 × 1600 with red on the right.
    const result = await ImageUtils.optimizeToWebP(picked('camara.jpg', await jpegFixture(1600, 1200, 6)));
    // A present-day count of microseconds since 1970 has 16 digits, and keeps that length until
    // the year 2286.
    expect(result.path).toMatch(/^\/tmp\/kvd_\d{16}\.webp$/);
    expect(result.name).toBe(result.path.slice('/tmp/'.length));
    expect(await files.exists(result.path)).toBe(true);
    // Upright the photo is 1200 × 1600, so the ratio is min(1200/1200, 1200/1600) = 0.75 and the
    // result 900 × 1200. With the colours side by side, the top and bottom samples fall on the
    // seam at half the width, so any colour is accepted there.
    expect(await look(await result.readBytes())).toEqual({ format: LOSSY_WEBP, width: 900, height: 1200, left: 'blue', right: 'red', top: expect.any(String), bottom: expect.any(String) });
  });

  // Both sides stay under 1200 in each row, so the size can change only by the turn: orientation 8
  // swaps 1000 × 800 into 800 × 1000, while 3 is a half turn that keeps the size and exchanges top
  // and bottom.
  it.each([
    // orientation, stored size → shown size, and which colour ends where
    [3, 1000, 800, { width: 1000, height: 800, top: 'blue', bottom: 'red' }],
    [8, 1000, 800, { width: 800, height: 1000, left: 'red', right: 'blue' }],
    [1, 1000, 800, { width: 1000, height: 800, top: 'red', bottom: 'blue' }],
  ])('orientation %i of a %i × %i photo that fits: not enlarged, upright, still re-encoded', async (orientation, width, height, expected) => {
    const result = await ImageUtils.optimizeToWebP(picked('foto.jpg', await jpegFixture(width, height, orientation)));
    expect(result.name).toMatch(/^kvd_\d+\.webp$/);
    expect(await look(await result.readBytes())).toMatchObject({ format: LOSSY_WEBP, ...expected });
  });

  it('honours the caller’s bounds', async () => {
    // The ratio is min(600/1500, 600/1000) = 0.4, which gives 600 × 400. The file's name does not
    // matter: these are JPEG bytes under a ".png" name, and only the content is read.
    const result = await ImageUtils.optimizeToWebP(picked('qr.png', await jpegFixture(1500, 1000, 1)), { maxWidth: 600, maxHeight: 600 });
    expect(await look(await result.readBytes())).toMatchObject({ width: 600, height: 400 });
  });

  // Three different ways out lead to the same object: the text fails to decode and the worker
  // answers null, the empty file returns before a worker starts, and the missing file makes the
  // reading throw. `toBe` checks identity, so an equal copy would not pass.
  it('gives back the picked file itself for something that is no image, an empty file or an unreadable one', async () => {
    const text = picked('notas.txt', new TextEncoder().encode('esto no es una foto'));
    const empty = picked('vacia.jpg', new Uint8Array());
    const gone = files.file('/tmp/borrada.jpg');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await ImageUtils.optimizeToWebP(text)).toBe(text);
    expect(await ImageUtils.optimizeToWebP(empty)).toBe(empty);
    expect(await ImageUtils.optimizeToWebP(gone)).toBe(gone);
    // The worker logs its own failure on its console; this one is the unreadable file's.
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^\[ImageUtils\] Error al optimizar imagen a WebP: .*borrada\.jpg/)]);
  });
});

describe('ImageUtils.optimizeBytesToWebP', () => {
  it('writes the re-encoded photo under the caller’s prefix', async () => {
    // No bounds can be passed here, so the default 1200 × 1200 applies and 2400 × 1800 is halved.
    const result = await ImageUtils.optimizeBytesToWebP(await jpegFixture(2400, 1800, 1), 'kvd_white_2');
    expect(result!.name).toMatch(/^kvd_white_2_\d{16}\.webp$/);
    expect(await look(await result!.readBytes())).toMatchObject({ format: LOSSY_WEBP, width: 1200, height: 900 });
  });

  it('keeps bytes that are no image unchanged, in a ".webp" file; empty bytes give null', async () => {
    const bytes = new TextEncoder().encode('no soy una imagen');
    const result = await ImageUtils.optimizeBytesToWebP(bytes, 'kvd_white_new_0');
    expect(result!.name).toMatch(/^kvd_white_new_0_\d+\.webp$/);
    // The caller's bytes are still readable after the job because the worker was given a copy; had
    // their buffer been transferred, this array would now be empty.
    expect(await result!.readBytes()).toEqual(bytes);
    expect(await ImageUtils.optimizeBytesToWebP(new Uint8Array(), 'kvd_white_0')).toBeNull();
  });
});

describe('ImageUtils.optimizeMultipleToWebP', () => {
  it('keeps the order of the photos whatever finishes first, with the given file where one fails', async () => {
    // The largest photo comes first and a tiny one later, so the jobs are likely to finish in
    // another order than they were given.
    const large = picked('grande.jpg', await jpegFixture(4000, 3000, 1, 'photo'));
    const broken = picked('rota.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]));
    const small = picked('chica.jpg', await jpegFixture(200, 100, 1));
    const sideways = picked('costado.jpg', await jpegFixture(1600, 1200, 6));
    const results = await ImageUtils.optimizeMultipleToWebP([large, broken, small, sideways]);
    expect(results[1]).toBe(broken);
    const sizes = await Promise.all([results[0]!, results[2]!, results[3]!].map(async (file) => look(await file.readBytes())));
    expect(sizes.map(({ width, height }) => `${width}×${height}`)).toEqual(['1200×900', '200×100', '900×1200']);
    // Three temporary names and the broken file's own path: jobs running side by side must not be
    // given the same name, or one result would overwrite another.
    expect(new Set(results.map((file) => file.path)).size).toBe(4);
    expect(await ImageUtils.optimizeMultipleToWebP([])).toEqual([]);
  });
});

describe('where the platform codec cannot write WebP', () => {
  it('notices the PNG it wrote instead and encodes with libwebp', async () => {
    const photo = await jpegFixture(1600, 1200, 6);
    // Some codecs answer a WebP request with PNG and say so only in the result's type.
    const convert = OffscreenCanvas.prototype.convertToBlob;
    // A plain function is needed because `this` is the canvas being converted, which an arrow
    // function would not receive. The real method was taken beforehand; looked up in here it would
    // be this replacement calling itself.
    vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob').mockImplementation(function (this: OffscreenCanvas) {
      return convert.call(this, { type: 'image/png' });
    });
    const logged = vi.spyOn(console, 'debug');
    // Called directly and not through ImageUtils: a worker has its own globals, so the replaced
    // prototype method would have no effect there.
    const bytes = await _processImageSync({ bytes: photo, maxWidth: 1200, maxHeight: 1200, quality: 85 });
    // A failed processing logs before it returns null, so silence shows that the libwebp route
    // itself produced the bytes.
    expect(logged).not.toHaveBeenCalled();
    expect(await look(bytes!)).toMatchObject({ format: LOSSY_WEBP, width: 900, height: 1200, left: 'blue', right: 'red' });
  });
});
