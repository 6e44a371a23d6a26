/**
 * Start-up benchmark: the built app against the fake service on loopback, in Chromium at a phone's
 * viewport with the CPU slowed four times, from navigation to the shell's bottom bar on screen;
 * beside it, in the same run, a blank Ionic React page to the moment its text is on screen.
 * Prints the median of each, their ratio, and the JavaScript each loads first (gzip).
 *
 *   npm run bench:startup [-- --runs N]
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { startFakeService } from '../fake-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.3;
const OUT = '.tmp/bench-startup';

interface Subject {
  readonly name: string;
  readonly outDir: string;
  /** True in the page once it counts as started. */
  readonly ready: string;
}

const app: Subject = {
  name: 'Korvenda (barra de pestañas)',
  outDir: join(OUT, 'app'),
  ready: `(() => { const bar = document.querySelector('nav.kv-tabbar'); if (!bar) return false; const r = bar.getBoundingClientRect(); return r.height > 0 && r.bottom <= innerHeight + 1 && getComputedStyle(bar).visibility !== 'hidden'; })()`,
};
const blank: Subject = {
  name: 'Página Ionic React en blanco',
  outDir: join(OUT, 'blank'),
  ready: `(() => { const p = document.getElementById('blank-ready'); return !!p && p.getBoundingClientRect().height > 0; })()`,
};

async function main(): Promise<void> {
  process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
  const service = await startFakeService();
  process.env.VITE_SITE_ORIGIN = service.url;
  await build({ logLevel: 'warn', build: { outDir: app.outDir, emptyOutDir: true, sourcemap: false } });
  await build({ logLevel: 'warn', root: 'bench/blank', base: './', build: { outDir: join('..', '..', blank.outDir), emptyOutDir: true, sourcemap: false } });

  const servers: PreviewServer[] = [];
  const urls = new Map<Subject, string>();
  for (const subject of [app, blank]) {
    const server = await preview({ logLevel: 'warn', build: { outDir: subject.outDir }, preview: { host: '127.0.0.1', port: 0 } });
    servers.push(server);
    urls.set(subject, server.resolvedUrls!.local[0]!);
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times = new Map<Subject, number[]>([
    [app, []],
    [blank, []],
  ]);
  try {
    // One warm-up each (the disk and the preview servers), then alternate so that drift hits both.
    await measure(browser, urls.get(app)!, app);
    await measure(browser, urls.get(blank)!, blank);
    for (let run = 0; run < RUNS; run++) {
      for (const subject of [app, blank]) times.get(subject)!.push(await measure(browser, urls.get(subject)!, subject));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await service.close();
  }

  const appMedian = median(times.get(app)!);
  const blankMedian = median(times.get(blank)!);
  const ratio = appMedian / blankMedian;
  const rows = [
    [app.name, appMedian, await initialScriptBytes(app.outDir)],
    [blank.name, blankMedian, await initialScriptBytes(blank.outDir)],
  ] as const;
  console.log(`\nArranque en Chromium, 412 × 915, CPU ${CPU_SLOWDOWN}× más lenta, mediana de ${RUNS} arranques en frío`);
  console.log('| página | hasta verse (ms) | JS inicial (gzip) |');
  console.log('|---|---:|---:|');
  for (const [name, ms, bytes] of rows) console.log(`| ${name} | ${ms.toFixed(0)} | ${(bytes / 1024).toFixed(1)} KiB |`);
  console.log(`\nProporción: ${ratio.toFixed(2)} (objetivo ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'cumplido' : 'no cumplido'})`);
}

/** One cold start in a fresh context: no cache, no stored data. */
async function measure(browser: Browser, url: string, subject: Subject): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'es-BO' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // performance.now() counts from the navigation's start; checked on every frame.
    const handle = await page.waitForFunction(`${subject.ready} ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60_000 });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The scripts the page's HTML loads before anything else: its entry and the modules it preloads. */
async function initialScriptBytes(outDir: string): Promise<number> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1] ?? m[2]!);
  let total = 0;
  for (const source of new Set(sources)) total += gzipSync(await readFile(join(outDir, source.replace(/^\.?\//, '')))).byteLength;
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

await main();
