/**
 * Re-encoding benchmark: the app's worker in Chromium against libwebp's own cwebp, on the same
 * camera-sized JPEGs, in one run. Prints the median times, their ratio, and the longest
 * main-thread task seen while the app encoded. Run with `npm run bench:images`.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import type { ImageBenchPage, ImageBenchRun } from '../bench/images/image_bench_api';

/**
 * Rejects when the program is missing or exits with an error, so a failed cwebp ends the benchmark
 * instead of counting as a fast run.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp/bench');
const SINGLE_RUNS = 7;
const SET_RUNS = 5;
const TARGET_RATIO = 1.5;
const TARGET_TASK_MS = 50;

interface Case {
  readonly label: string;
  readonly count: number;
  readonly width: number;
  readonly height: number;
  /**
   * EXIF value written into the test photo: 1 is upright, 6 needs a quarter turn to display.
   */
  readonly orientation: number;
  readonly runs: number;
}

const CASES: readonly Case[] = [
  { label: '1 foto 4000×3000 (12 MP, EXIF girada)', count: 1, width: 4000, height: 3000, orientation: 6, runs: SINGLE_RUNS },
  { label: '10 fotos 2304×1728 (4 MP)', count: 10, width: 2304, height: 1728, orientation: 1, runs: SET_RUNS },
];

/**
 * Sorts a copy, so the caller's run order survives. An even count averages the middle pair: 3, 1,
 * 10, 2 gives 2.5. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The bounds rule of the app, for cwebp's -resize (which, unlike the app, ignores EXIF orientation). */
function cwebpSize(width: number, height: number): [number, number] {
  // A photo already inside the 1200 × 1200 box keeps its size; nothing is enlarged.
  if (width <= 1200 && height <= 1200) return [width, height];
  // The tighter side decides: 4000×3000 gives min(0.3, 0.4) = 0.3, hence 1200×900. The lower clamp
  // below matters for very thin pictures, where 4000×1 would otherwise round to a height of 0.
  const ratio = Math.min(1200 / width, 1200 / height);
  return [Math.min(1200, Math.max(1, Math.round(width * ratio))), Math.min(1200, Math.max(1, Math.round(height * ratio)))];
}

/** cwebp on every file, as many at once as the app runs jobs at once; the wall time of each run. */
async function timeCwebp(files: readonly string[], size: [number, number], runs: number, atOnce: number): Promise<number[]> {
  const once = async () => {
    // Workers empty this list, so each run starts from its own copy.
    const queue = [...files];
    const worker = async () => {
      // Taking a file is synchronous, so two workers can't get the same one; a worker ends when
      // the queue is empty.
      for (let file = queue.shift(); file; file = queue.shift()) {
        await run('cwebp', ['-quiet', '-q', '85', '-resize', String(size[0]), String(size[1]), file, '-o', file.replace(/\.jpg$/, '.cwebp.webp')]);
      }
    };
    const started = performance.now();
    // The clock stops when the last worker finishes. A single photo gets one worker, however many
    // jobs are allowed.
    await Promise.all(Array.from({ length: Math.min(atOnce, files.length) }, worker));
    return performance.now() - started;
  };
  await once(); // warm-up: file cache and the binary's first load
  const times: number[] = [];
  // Runs follow one another; overlapping them would make them compete for the same cores.
  for (let index = 0; index < runs; index += 1) times.push(await once());
  return times;
}

/**
 * Builds and serves the bench page, then for each case makes the photos in the browser, times the
 * app on them, writes the same bytes to disk and times cwebp on those files. The table is printed
 * once all cases are done.
 */
async function main(): Promise<void> {
  await mkdir(work, { recursive: true });
  console.log('== Compilando la página del benchmark');
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: join(work, 'dist'), emptyOutDir: true, rollupOptions: { input: join(root, 'bench/images/index.html') } },
  });
  // Port 0 lets the system pick a free port, so the address has to be read back from the running
  // server.
  const server = await preview({ root, logLevel: 'warn', build: { outDir: join(work, 'dist') }, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('El servidor de vista previa no dio su dirección');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('[página]', error.message));
    await page.goto(`${address}bench/images/index.html`);
    // Page load alone doesn't guarantee that the page's script has published its API yet.
    await page.waitForFunction(() => window.imageBench !== undefined);
    const jobsAtOnce = await page.evaluate(() => window.imageBench!.jobsAtOnce);
    const rows: Array<{ label: string; ours: number; cwebp: number; run: ImageBenchRun }> = [];
    for (const item of CASES) {
      console.log(`== ${item.label}`);
      // This callback runs inside the page and can't see variables of this script: the case goes
      // in as an argument, and the photos come back as base64 strings.
      const photos = await page.evaluate(async ({ width, height, orientation, count }) => {
        const bench: ImageBenchPage = window.imageBench!;
        const one = await bench.makeJpeg(width, height, orientation);
        // Ten photos of the same scene cost the same; one is made and sent ten times.
        return Array.from({ length: count }, () => one);
      }, item);
      const files: string[] = [];
      for (const [index, photo] of photos.entries()) {
        const file = join(work, `foto_${item.count}_${index}.jpg`);
        await writeFile(file, Buffer.from(photo, 'base64'));
        files.push(file);
      }
      // Untimed pass whose result is dropped, matching the warm-up that timeCwebp gives its own
      // side.
      await page.evaluate((warm) => window.imageBench!.reencode(warm, 1), photos);
      const ours = await page.evaluate(({ photos, runs }) => window.imageBench!.reencode(photos, runs), { photos, runs: item.runs });
      // Starts only after the app's runs have ended, so the two sides never share the processor.
      const cwebp = await timeCwebp(files, cwebpSize(item.width, item.height), item.runs, jobsAtOnce);
      rows.push({ label: item.label, ours: median(ours.timesMs), cwebp: median(cwebp), run: ours });
    }
    printTable(rows, jobsAtOnce);
  } finally {
    // Runs after a failure too. A server left listening would keep the process alive after the
    // table is printed.
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

function printTable(rows: Array<{ label: string; ours: number; cwebp: number; run: ImageBenchRun }>, jobsAtOnce: number): void {
  const header = ['caso', 'Korvenda (mediana)', 'cwebp -q 85 (mediana)', 'proporción', 'tarea más larga del hilo principal', 'salida'];
  const body = rows.map(({ label, ours, cwebp, run }) => {
    // The printed size comes from the first output only, while the WebP check covers every output.
    const first = run.outputs[0]!;
    const allWebp = run.outputs.every((output) => output.webp);
    return [
      label,
      `${ours.toFixed(0)} ms`,
      `${cwebp.toFixed(0)} ms`,
      `${(ours / cwebp).toFixed(2)}×`,
      run.longestTaskMs > 0 ? `${run.longestTaskMs.toFixed(0)} ms` : `ninguna ≥ ${TARGET_TASK_MS} ms`,
      `${allWebp ? 'WebP' : 'NO WebP'} ${first.width}×${first.height}`,
    ];
  });
  // Each column is as wide as its longest cell or its title, whichever is longer.
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log();
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of body) console.log(line(row));
  console.log();
  // The ratio target is judged on the first row alone, so the single photo must stay first in
  // CASES. The longest task below is taken over all rows.
  const single = rows[0]!;
  const ratio = single.ours / single.cwebp;
  const longest = Math.max(...rows.map((row) => row.run.longestTaskMs));
  console.log(`Trabajos a la vez: ${jobsAtOnce} (en la app y para cwebp); núcleos de la máquina: ${availableParallelism()}.`);
  console.log(`cwebp no aplica la orientación EXIF: reduce la foto tal como está guardada, el mismo número de píxeles.`);
  console.log(`Objetivo foto sola ≤ ${TARGET_RATIO}× cwebp: ${ratio <= TARGET_RATIO ? 'cumple' : 'NO cumple'} (${ratio.toFixed(2)}×).`);
  // A longest task of 0 can also mean that the browser reported nothing, so the verdict on the
  // next line counts only without this warning.
  if (!rows.every((row) => row.run.observerSawTasks)) console.log('AVISO: el navegador no informó de tareas largas; la medida del hilo principal no vale.');
  // Browsers report long tasks from 50 ms up, which is why 0 stands for none that long.
  console.log(`Objetivo ninguna tarea del hilo principal > ${TARGET_TASK_MS} ms: ${longest === 0 ? 'cumple' : `NO cumple (${longest.toFixed(0)} ms)`}.`);
}

// A failure anywhere in main prints the error and gives exit code 1, so a calling script notices
// it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
