/*
 * Puts an object on `window` through which a driving script makes test photos, re-encodes them
 * with the app's own `ImageUtils` and reads back times and results. A long-task observer,
 * registered when the page loads, feeds a module-level list that `reencode` empties before its
 * first run. Calls must not overlap, since they would share that list.
 */
import { IMAGE_JOBS_AT_ONCE, ImageUtils } from '../../src/core/utils/image_utils';
import { blobFile } from '../../src/platform/files/web';
import { jpegFixture } from '../../test/jpeg_fixtures';
import type { ImageBenchPage } from './image_bench_api';

declare global {
  interface Window {
    imageBench?: ImageBenchPage;
  }
}

// Every main-thread task over 50 ms; only those during re-encoding are counted.
let longTasks: number[] = [];
let anyLongTask = false;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push(entry.duration);
    anyLongTask = true;
  }
}).observe({ type: 'longtask' });

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Goes in chunks of 32,768 bytes: spreading a whole photo into one call could exceed the
  // engine's limit on arguments.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const idle = () => new Promise((resolve) => setTimeout(resolve, 100));

window.imageBench = {
  jobsAtOnce: IMAGE_JOBS_AT_ONCE,
  makeJpeg: async (width, height, orientation) => toBase64(await jpegFixture(width, height, orientation, 'photo')),
  reencode: async (photos, runs) => {
    const blobs = photos.map((photo) => new Blob([new Uint8Array(fromBase64(photo))], { type: 'image/jpeg' }));
    // Gives tasks caused by the Base64 decoding time to reach the observer, which reports
    // asynchronously, before the list is emptied.
    await idle();
    longTasks = [];
    const timesMs: number[] = [];
    let last: Awaited<ReturnType<typeof ImageUtils.optimizeMultipleToWebP>> = [];
    for (let run = 0; run < runs; run += 1) {
      const files = blobs.map((blob, index) => blobFile(`/picked/foto_${index}.jpg`, blob));
      const started = performance.now();
      last = files.length === 1 ? [await ImageUtils.optimizeToWebP(files[0]!)] : await ImageUtils.optimizeMultipleToWebP(files);
      timesMs.push(performance.now() - started);
      await idle();
    }
    // The leading 0 covers an empty list, for which `Math.max` alone would give -Infinity.
    const longestTaskMs = Math.max(0, ...longTasks);
    const outputs = await Promise.all(
      last.map(async (file) => {
        const bytes = await file.readBytes();
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        // A WebP file is a RIFF container that carries its format name in bytes 8 to 11.
        const webp = String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP';
        return { name: file.name, width: bitmap.width, height: bitmap.height, webp };
      }),
    );
    return { timesMs, longestTaskMs, outputs, observerSawTasks: anyLongTask };
  },
};
