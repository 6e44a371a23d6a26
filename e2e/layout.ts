import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** The phone screens every checked state is measured at: the narrowest, small, common, and the journeys' own. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 384, height: 832 },
  { width: 412, height: 915 },
  // The largest phones, and a common one turned sideways.
  { width: 480, height: 1040 },
  { width: 915, height: 412 },
] as const;

/** Where `npm run shots` wants the screenshots; unset in a plain run, which takes none. */
const SHOTS_DIR = process.env.KORVENDA_SHOTS_DIR;

/**
 * Measures the page as it is now at each phone size: nothing reaches past the screen's width and no
 * snack bar or banner sits over a control that stays where it is. Writes a screenshot of each size
 * when screenshots were asked for. The viewport is given back as it was.
 */
export async function checkLayout(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  const problems: string[] = [];
  try {
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      problems.push(...(await page.evaluate(measureLayout, 'all' as const)).map((problem) => `${size.width}×${size.height}: ${problem}`));
      if (SHOTS_DIR) {
        mkdirSync(SHOTS_DIR, { recursive: true });
        await page.screenshot({ path: join(SHOTS_DIR, `${name}-${size.width}x${size.height}.png`), animations: 'disabled' });
      }
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
  if (problems.length > 0) throw new Error(`«${name}»:\n${problems.join('\n')}`);
}

/**
 * Runs in the page: waits for the layout to settle, then lists what is wrong with it. Kept as one
 * function, as the page receives it as text.
 */
async function measureLayout(only: 'all' | 'snacks' = 'all'): Promise<string[]> {
  const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  // Settled once a check finds no finite animation running: one may start as another ends, or as the
  // page under a snack bar changes and the snack bar moves (a journey goes on while it is measured).
  for (let round = 0; round < 20; round++) {
    await frames();
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    if (running.length === 0) break;
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  }

  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const problems: string[] = [];
  const describe = (element: Element) => {
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const classes = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).join('.')}` : '';
    return `<${element.tagName.toLowerCase()}${classes}> «${label}»`;
  };
  const isShown = (element: Element) => getComputedStyle(element).visibility === 'visible';

  if (only === 'all' && document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) {
    problems.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} px wide)`);
  }

  // Past the width: an element whose visible part reaches beyond a screen edge, or is cut by a clip
  // that lies on the screen's edge. What a sideways scroller or a carousel holds off screen is fine.
  const reported = new Set<Element>();
  for (const element of only === 'all' ? document.querySelectorAll('body *') : []) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= height) continue;
    if (rect.right <= width + 1 && rect.left >= -1) continue;
    if (!isShown(element)) continue;
    let [left, right] = [rect.left, rect.right];
    let cutAtEdge = false;
    let hidden = false;
    for (let node = element.parentElement; node && !hidden; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clips = node.tagName === 'ION-CONTENT' || style.overflowX !== 'visible';
      if (!clips) continue;
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && node.scrollWidth > node.clientWidth + 1) {
        hidden = true;
        break;
      }
      const box = node.getBoundingClientRect();
      if ((right > box.right + 1 && box.right >= width - 1) || (left < box.left - 1 && box.left <= 1)) cutAtEdge = true;
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
      if (right - left <= 1) hidden = true;
    }
    if (hidden) continue;
    if (!cutAtEdge && right <= width + 1 && left >= -1) continue;
    // One line for the outermost element that is too wide, not for each of its children.
    let parent = element.parentElement;
    while (parent && !reported.has(parent)) parent = parent.parentElement;
    if (parent) continue;
    reported.add(element);
    problems.push(`${describe(element)} reaches ${Math.round(rect.left)}…${Math.round(rect.right)} px on a ${width} px screen`);
  }

  // Snack bars and banners over a control that stays where it is: one outside a page's scrolling body
  // and outside any list that scrolls (bars, a sheet's or dialog's buttons), or the one just tapped.
  const snacks = [...document.querySelectorAll('.kv-snack')];
  const scrollsAway = (control: Element) => {
    for (let node = control.parentElement; node; node = node.parentElement) {
      if (node.tagName === 'ION-CONTENT') return true;
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight + 1) return true;
    }
    return false;
  };
  const lastTapped = window.__kvLastTapped?.deref();
  for (const snack of snacks) {
    const box = snack.getBoundingClientRect();
    for (const control of document.querySelectorAll('button, [role="button"], [role="tab"], a[href], ion-button, ion-tab-button')) {
      if (snack.contains(control) || !isShown(control)) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const overlaps = rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
      // The control of the journey's latest tap counts wherever it is: the next tap must reach it.
      if (!overlaps || (control !== lastTapped && scrollsAway(control))) continue;
      // Only what a tap could reach were the snack bar not there (not a page under a sheet's shade).
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), height - 1);
      const hit = document.elementsFromPoint(x, y).find((element) => !snacks.some((other) => other.contains(element)));
      const root = hit?.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : hit;
      if (!host || !(control.contains(host) || host.contains(control))) continue;
      problems.push(`the snack bar «${(snack.textContent ?? '').trim().slice(0, 40)}» covers ${describe(control)}`);
    }
  }
  return problems;
}

declare global {
  interface Window {
    __kvLayoutProblems?: string[];
    /** Held weakly: the watch must not keep a closed page alive through the control that closed it. */
    __kvLastTapped?: WeakRef<Element> | null;
  }
}

/**
 * Watches every snack bar and banner the journey shows, at the journey's own size: once it has
 * settled, whatever control it covers is noted for `watchedSnackProblems`.
 */
export async function watchSnacks(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const measure = ${measureLayout.toString()};
      window.__kvLayoutProblems = [];
      document.addEventListener('pointerdown', (event) => {
        const control = event.target instanceof Element ? event.target.closest('button, [role="button"], [role="tab"], a[href], ion-button, ion-tab-button') : null;
        window.__kvLastTapped = control ? new WeakRef(control) : null;
      }, true);
      const seen = new WeakSet();
      new MutationObserver(() => {
        for (const snack of document.querySelectorAll('.kv-snack')) {
          if (seen.has(snack)) continue;
          seen.add(snack);
          // Measured once it has settled, and again a moment later: what a page change under it
          // covers for a frame, until it moves, is no fault; what it keeps covering is.
          setTimeout(async () => {
            if (!snack.isConnected || (await measure('snacks')).length === 0) return;
            await new Promise((resolve) => setTimeout(resolve, 400));
            if (snack.isConnected) window.__kvLayoutProblems.push(...(await measure('snacks')));
          }, 450);
        }
      }).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

/** What the watch of `watchSnacks` noted on the page so far (none when the page is gone). */
export async function watchedSnackProblems(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page.evaluate(() => window.__kvLayoutProblems ?? []).catch(() => []);
}
