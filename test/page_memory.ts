import type { CDPSession, Page } from 'playwright';

/** What the page keeps, after garbage collection. */
export interface MemoryReading {
  /** Bytes of the JS heap in use, compiled code included. */
  readonly heapBytes: number;
  /**
   * Bytes of what the page holds: the heap snapshot's objects without compiled code, which grows
   * as the engine optimises code that runs again and again and says nothing of what is kept.
   */
  readonly keptBytes: number;
  /**
   * Roots of DOM trees no longer in the document that something still holds, beyond those held
   * before the first page opened (a library's own helper nodes).
   */
  readonly detachedRoots: number;
}

export interface PageMemoryResult {
  readonly afterFirst: MemoryReading;
  readonly afterAll: MemoryReading;
  readonly pagesOpened: number;
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The node ids of the roots of detached DOM trees that something holds, after a collection. */
export async function detachedRootIds(cdp: CDPSession): Promise<ReadonlySet<number>> {
  await collectGarbage(cdp);
  await cdp.send('DOM.enable');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  await cdp.send('DOM.disable');
  return new Set(detachedNodes.map((info) => info.treeNode.backendNodeId));
}

async function keptBytes(cdp: CDPSession): Promise<number> {
  let text = '';
  const take = (event: { chunk: string }) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeNames] = snapshot.snapshot.meta.node_types;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = typeNames.indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + typeAt] !== code) bytes += snapshot.nodes[i + sizeAt]!;
  return bytes;
}

/**
 * Reads the memory once what closing set going has ended (an effect's fade-out still holds the
 * closed page for a moment): when no detached root is left beyond `baseline`, or after `settleMs`
 * at the latest.
 */
export async function readMemory(page: Page, cdp: CDPSession, baseline: ReadonlySet<number>, settleMs = 5000): Promise<MemoryReading> {
  const until = Date.now() + settleMs;
  const extra = async () => [...(await detachedRootIds(cdp))].filter((id) => !baseline.has(id)).length;
  let roots = await extra();
  while (roots > 0 && Date.now() < until) {
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));
    roots = await extra();
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heapBytes: usedSize, keptBytes: await keptBytes(cdp), detachedRoots: roots };
}

/**
 * Opens the first listing of the home feed and goes back, `count` times, on a page that shows the
 * home feed; reads the memory after the first round and after the last.
 */
export async function openAndCloseListings(page: Page, cdp: CDPSession, count: number): Promise<PageMemoryResult> {
  const firstCard = page.getByRole('list', { name: 'Publicaciones' }).getByRole('article').first();
  const topPage = page.locator('.kv-page-slot:not(.kv-page-slot--covered)');
  const openAndClose = async () => {
    await firstCard.click();
    await topPage.getByRole('heading', { level: 1 }).waitFor();
    await topPage.getByRole('button', { name: 'Atrás' }).click();
    await page.locator('.kv-page-slot').nth(1).waitFor({ state: 'detached' });
  };
  const baseline = await detachedRootIds(cdp);
  await openAndClose();
  const afterFirst = await readMemory(page, cdp, baseline);
  for (let round = 1; round < count; round++) await openAndClose();
  const afterAll = await readMemory(page, cdp, baseline);
  return { afterFirst, afterAll, pagesOpened: count };
}
