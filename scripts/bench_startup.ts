/**
 * Start-up benchmark: the built app against the fake service's demo data on loopback, beside a blank
 * Ionic React page built with the same configuration, in Chromium at a phone's viewport with the CPU
 * slowed four times; cold loads, the two pages taking turns, driven over the DevTools pipe rather than
 * through Playwright, whose page set-up makes V8 do work at load that no phone does (see
 * devtools_pipe.ts). The memory part, which no slowdown is applied to, uses Playwright.
 *
 * Times from the navigation's start to (a) the app bar on screen and (b) the first product card with
 * its photo decoded, each against the blank page's first paint of its text: the median of the
 * per-round ratios with their minimum and maximum. Then what came before (b): the JS and CSS fetched
 * (gzip), the main-thread tasks over 50 ms and the requests by path; last, the memory after opening
 * and closing 40 product pages.
 *
 *   npm run bench:startup [-- --runs N]
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { startFakeService } from '../fake-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { openAndCloseListings } from '../test/page_memory';
import { DevToolsPipe } from './devtools_pipe';

const RUNS = Math.max(7, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const PAGES_OPENED = 40;
const TARGETS = { appBar: 1.15, firstCard: 1.4, script: 1.2, longestTaskMs: 100, heapGrowth: 0.1 };
const OUT = '.tmp/bench-startup';

/**
 * Installed before any script of the page: marks, on every frame, the first moment each milestone is
 * on screen, and keeps the long tasks. A frame callback runs just before its frame is painted.
 */
const PROBE = `(() => {
  const probe = (window.__bench = { marks: {}, longTasks: [] });
  const shown = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'; };
  const checks = {
    blank: () => shown(document.getElementById('blank-ready')),
    appBar: () => shown(document.querySelector('.kv-home__bar')),
    firstCard: () => { const img = document.querySelector('.kv-listing-grid .kv-card__photo'); return !!img && img.complete && img.naturalWidth > 0 && shown(img); },
  };
  const keep = (entries) => { for (const e of entries) probe.longTasks.push({ start: e.startTime, duration: e.duration }); };
  const tasks = new PerformanceObserver((list) => keep(list.getEntries()));
  tasks.observe({ type: 'longtask', buffered: true });
  // The observer's callback waits for an idle moment: a reading takes what it has not delivered yet.
  probe.takeLongTasks = () => { keep(tasks.takeRecords()); return probe.longTasks; };
  const frame = () => {
    const now = performance.now();
    for (const [name, check] of Object.entries(checks)) if (!(name in probe.marks) && check()) probe.marks[name] = now;
    if (Object.keys(probe.marks).length < 3 && now < 60000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Subject {
  readonly name: string;
  readonly outDir: string;
  /** The milestone that ends the start: what the counts of bytes, tasks and requests stop at. */
  readonly last: 'blank' | 'firstCard';
}

const app: Subject = { name: 'Korvenda', outDir: join(OUT, 'app'), last: 'firstCard' };
const blank: Subject = { name: 'Página Ionic React en blanco', outDir: join(OUT, 'blank'), last: 'blank' };

interface Run {
  readonly marks: Record<string, number>;
  readonly scriptBytes: number;
  readonly styleBytes: number;
  readonly longTasks: readonly number[];
  /** Service requests by path (query left out). */
  readonly requests: ReadonlyMap<string, number>;
}

async function main(): Promise<void> {
  process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
  const service = await startFakeService();
  process.env.VITE_SITE_ORIGIN = service.url;
  // Both with the app's own configuration: the same plugins, target and tree-shaking.
  const configFile = resolve('vite.config.ts');
  await build({ configFile, logLevel: 'warn', build: { outDir: app.outDir, emptyOutDir: true, sourcemap: false } });
  await build({ configFile, logLevel: 'warn', root: 'bench/blank', base: './', build: { outDir: resolve(blank.outDir), emptyOutDir: true, sourcemap: false } });

  const servers: PreviewServer[] = [];
  const urls = new Map<Subject, string>();
  for (const subject of [app, blank]) {
    const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: subject.outDir }, preview: { host: '127.0.0.1', port: 0 } });
    servers.push(server);
    urls.set(subject, server.resolvedUrls!.local[0]!);
  }

  const runs = new Map<Subject, Run[]>([
    [app, []],
    [blank, []],
  ]);
  let memory: Awaited<ReturnType<typeof openAndCloseListings>>;
  try {
    const pipe = await DevToolsPipe.launch(chromiumPath(), CHROMIUM_ARGS);
    try {
      // One warm-up each (the disk and the preview servers), then turns, so that drift hits both.
      for (const subject of [app, blank]) await measure(pipe, urls.get(subject)!, subject);
      for (let round = 0; round < RUNS; round++) {
        for (const subject of [app, blank]) runs.get(subject)!.push(await measure(pipe, urls.get(subject)!, subject));
      }
    } finally {
      await pipe.close();
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      memory = await measureMemory(browser, urls.get(app)!);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.close();
    await service.close();
  }

  const appRuns = runs.get(app)!;
  const blankRuns = runs.get(blank)!;
  const ratios = (mark: string) => appRuns.map((run, i) => run.marks[mark]! / blankRuns[i]!.marks.blank!);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const verdict = (ok: boolean) => (ok ? 'cumplido' : 'no cumplido');

  console.log(`\nArranque en Chromium, ${VIEWPORT.width} × ${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× más lenta, ${RUNS} arranques en frío de cada página, alternados`);
  console.log('| página | hasta | mediana (ms) | mín–máx (ms) |');
  console.log('|---|---|---:|---:|');
  const row = (name: string, what: string, values: number[]) =>
    console.log(`| ${name} | ${what} | ${median(values).toFixed(0)} | ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} |`);
  row(blank.name, 'primer texto pintado', blankRuns.map((r) => r.marks.blank!));
  row(app.name, '(a) barra de la app', appRuns.map((r) => r.marks.appBar!));
  row(app.name, '(b) primera tarjeta con su foto', appRuns.map((r) => r.marks.firstCard!));

  console.log('\nProporción frente a la página en blanco (mediana de las rondas, mín–máx)');
  for (const [label, mark, target] of [
    ['(a) barra de la app', 'appBar', TARGETS.appBar],
    ['(b) primera tarjeta con su foto', 'firstCard', TARGETS.firstCard],
  ] as const) {
    const values = ratios(mark);
    const m = median(values);
    console.log(`- ${label}: ${m.toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}); objetivo ≤ ${target}: ${verdict(m <= target)}`);
  }

  const appScript = median(appRuns.map((r) => r.scriptBytes));
  const blankScript = median(blankRuns.map((r) => r.scriptBytes));
  console.log('\nBytes descargados antes de (b) (la página en blanco: antes de su texto), gzip');
  console.log('| página | JS | CSS |');
  console.log('|---|---:|---:|');
  console.log(`| ${app.name} | ${kib(appScript)} | ${kib(median(appRuns.map((r) => r.styleBytes)))} |`);
  console.log(`| ${blank.name} | ${kib(blankScript)} | ${kib(median(blankRuns.map((r) => r.styleBytes)))} |`);
  console.log(`JS: ${(appScript / blankScript).toFixed(2)}× la página en blanco; objetivo ≤ ${TARGETS.script}: ${verdict(appScript / blankScript <= TARGETS.script)}`);

  const tasks = appRuns.map((r) => r.longTasks);
  // Judged like the ratios, on the median start: on a shared machine a single start can stall on
  // its own (the blank page's longest task is printed beside it as the yardstick).
  const longestOf = (runs: readonly Run[]) => runs.map((r) => Math.max(0, ...r.longTasks));
  const describeLongest = (longest: readonly number[]) =>
    `la más larga de cada arranque: mediana ${median(longest).toFixed(0)} ms (${Math.min(...longest).toFixed(0)}–${Math.max(...longest).toFixed(0)}), ` +
    `de más de ${TARGETS.longestTaskMs} ms en ${longest.filter((ms) => ms > TARGETS.longestTaskMs).length} de ${longest.length}`;
  const appLongest = longestOf(appRuns);
  console.log(
    `\nTareas de más de 50 ms antes de (b): mediana ${median(tasks.map((t) => t.length))} por arranque (mín ${Math.min(...tasks.map((t) => t.length))}, máx ${Math.max(...tasks.map((t) => t.length))}); ` +
      `${describeLongest(appLongest)}; objetivo ninguna de más de ${TARGETS.longestTaskMs} ms en el arranque mediano: ${verdict(median(appLongest) <= TARGETS.longestTaskMs)}`,
  );
  console.log(`  por arranque (ms): ${tasks.map((t) => (t.length ? t.map((d) => d.toFixed(0)).join('+') : '—')).join(' | ')}`);
  console.log(`  la página en blanco, antes de su texto: ${describeLongest(longestOf(blankRuns))}`);

  console.log('\nPeticiones al servicio antes de (b), por ruta (la mayor cuenta entre los arranques)');
  const paths = new Map<string, number>();
  for (const run of appRuns) for (const [path, count] of run.requests) paths.set(path, Math.max(paths.get(path) ?? 0, count));
  for (const [path, count] of [...paths].sort()) console.log(`- ${path}: ${count}`);

  const { afterFirst, afterAll } = memory;
  const growth = afterAll.keptBytes / afterFirst.keptBytes - 1;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `\nMemoria tras abrir y cerrar páginas de producto (sin ralentizar, tras recolectar): lo retenido (montón sin código compilado) ` +
      `${mb(afterFirst.keptBytes)} tras 1, ${mb(afterAll.keptBytes)} tras ${memory.pagesOpened} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %; ` +
      `objetivo ≤ ${TARGETS.heapGrowth * 100} %: ${verdict(growth <= TARGETS.heapGrowth)}); montón JS entero ${mb(afterFirst.heapBytes)} y ${mb(afterAll.heapBytes)}; ` +
      `raíces DOM separadas ${afterFirst.detachedRoots} tras 1 y ${afterAll.detachedRoots} tras ${memory.pagesOpened} (objetivo 0: ${verdict(afterAll.detachedRoots === 0)})`,
  );
}

/** One cold start in a fresh browser context (no cache, no stored data), driven over the DevTools pipe. */
async function measure(pipe: DevToolsPipe, url: string, subject: Subject): Promise<Run> {
  const { browserContextId } = await pipe.send<{ browserContextId: string }>('Target.createBrowserContext');
  try {
    const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = <T = unknown>(method: string, params?: object) => pipe.send<T>(method, params, sessionId);
    await page('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: true });
    await page('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page('Emulation.setLocaleOverride', { locale: 'es-BO' });
    await page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page('Page.enable'); // for the script below; it turns on no stack recording
    await page('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    await page('Page.navigate', { url });
    const wanted = subject === app ? ['appBar', 'firstCard'] : ['blank'];
    const read = `(() => {
      const probe = window.__bench;
      if (!probe || !${JSON.stringify(wanted)}.every((m) => m in probe.marks)) return null;
      const resources = performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime }));
      return { marks: probe.marks, longTasks: probe.takeLongTasks(), resources };
    })()`;
    type Reading = { marks: Record<string, number>; longTasks: { start: number; duration: number }[]; resources: { url: string; start: number }[] };
    let reading: Reading | null = null;
    for (const deadline = Date.now() + 60_000; !reading; ) {
      if (Date.now() > deadline) throw new Error(`${subject.name}: ${wanted.join(', ')} not on screen within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 500));
      reading = (await page<{ result: { value: Reading | null } }>('Runtime.evaluate', { expression: read, returnByValue: true })).result.value;
    }
    const { marks, longTasks, resources } = reading;
    const end = marks[subject.last]!;
    const before = resources.filter((r) => r.start <= end);
    const requests = new Map<string, number>();
    let scriptBytes = 0;
    let styleBytes = 0;
    for (const resource of before) {
      const address = new URL(resource.url);
      if (address.pathname.startsWith('/api/')) requests.set(address.pathname, (requests.get(address.pathname) ?? 0) + 1);
      else if (address.origin === new URL(url).origin && /\.(js|css)$/.test(address.pathname)) {
        const bytes = await gzippedSize(subject.outDir, address.pathname);
        if (address.pathname.endsWith('.js')) scriptBytes += bytes;
        else styleBytes += bytes;
      }
    }
    // The page's HTML itself carries no script or style of its own beyond the links counted above.
    return { marks, scriptBytes, styleBytes, longTasks: longTasks.filter((t) => t.start < end).map((t) => t.duration), requests };
  } finally {
    await pipe.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** Opens and closes product pages from the home feed, at full speed: only what stays matters here. */
async function measureMemory(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'es-BO' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByRole('list', { name: 'Publicaciones' }).getByRole('article').first().waitFor();
    return await openAndCloseListings(page, cdp, PAGES_OPENED);
  } finally {
    await context.close();
  }
}

const gzipCache = new Map<string, number>();
async function gzippedSize(outDir: string, pathname: string): Promise<number> {
  const file = join(outDir, decodeURIComponent(pathname));
  let size = gzipCache.get(file);
  if (size === undefined) gzipCache.set(file, (size = gzipSync(await readFile(file)).byteLength));
  return size;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

await main();
