import type { CDPSession, Page } from 'playwright';

/** The JS heap and the DOM kept by the browser, after garbage collection. */
export interface MemoryReading {
  /** Bytes of the JS heap in use. */
  readonly heapBytes: number;
  /** Roots of DOM trees no longer in the document that something still holds. */
  readonly detachedRoots: number;
  /** Nodes in those trees. */
  readonly detachedNodes: number;
}

export interface PageMemoryResult {
  readonly afterFirst: MemoryReading;
  readonly afterAll: MemoryReading;
  readonly pagesOpened: number;
}

/** Reads the heap and the detached DOM after two full collections, through the DevTools protocol. */
export async function readMemory(cdp: CDPSession): Promise<MemoryReading> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('DOM.enable');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  await cdp.send('DOM.disable');
  const nodes = detachedNodes.reduce((sum, info) => sum + 1 + info.retainedNodeIds.length, 0);
  return { heapBytes: usedSize, detachedRoots: detachedNodes.length, detachedNodes: nodes };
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
  await openAndClose();
  const afterFirst = await readMemory(cdp);
  for (let round = 1; round < count; round++) await openAndClose();
  const afterAll = await readMemory(cdp);
  return { afterFirst, afterAll, pagesOpened: count };
}
