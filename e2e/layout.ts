import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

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

/**
 * Text at 130 %, as Android's WebView shows it to a user who chose a larger system font size (its
 * text zoom is the font scale), measured on a small common phone: 360 dp wide is where most Android
 * phones sit, and 640 tall leaves the least room under the bars.
 */
export const LARGE_TEXT = { size: { width: 360, height: 640 }, scale: 1.3 } as const;

/** Where `npm run shots` wants the screenshots; unset in a plain run, which takes none. */
const SHOTS_DIR = process.env.KORVENDA_SHOTS_DIR;

/**
 * Measures the page as it is now at each phone size, and once more with large text: nothing reaches
 * past the screen's width, no snack bar or banner sits over a control that stays where it is, and no
 * box cuts its text. Writes a screenshot of each when screenshots were asked for. The viewport and
 * the text size are given back as they were. `showing` is scrolled into view at each size first, for a
 * screenshot of a part further down the page (the measures take the whole page either way).
 */
export async function checkLayout(page: Page, name: string, { showing }: { showing?: Locator } = {}): Promise<void> {
  const original = page.viewportSize();
  const problems: string[] = [];
  const measure = async (label: string, shot: string) => {
    await showing?.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    problems.push(...(await page.evaluate(measureLayout, 'all' as const)).map((problem) => `${label}: ${problem}`));
    if (SHOTS_DIR) {
      mkdirSync(SHOTS_DIR, { recursive: true });
      await page.screenshot({ path: join(SHOTS_DIR, `${name}-${shot}.png`), animations: 'disabled' });
    }
  };
  try {
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await measure(`${size.width}×${size.height}`, `${size.width}x${size.height}`);
    }
    const { size, scale } = LARGE_TEXT;
    await page.setViewportSize(size);
    const took = await page.evaluate(zoomText, scale);
    try {
      if (Math.abs(took - scale) > 0.01) throw new Error(`the text zoom did not take (${took}): is the page emulating a phone?`);
      await measure(`${size.width}×${size.height}, text at ${Math.round(scale * 100)} %`, `${size.width}x${size.height}-texto${Math.round(scale * 100)}`);
    } finally {
      if (!page.isClosed()) await page.evaluate(zoomText, 1);
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
  if (problems.length > 0) throw new Error(`«${name}»:\n${problems.join('\n')}`);
}

/**
 * Runs in the page: scales the text by `scale` as the WebView's text zoom does, or with 1 gives back
 * what it changed; returns the body's font size after over before. The text zoom multiplies every
 * computed font size and every line height (a px one too), and nothing else: em and rem lengths
 * follow the specified font size and stay, as do px boxes, icons and pictures. Chromium applies a
 * `text-size-adjust` percentage at those same two places when it emulates a phone, so setting it on
 * the root and on the body (where Ionic resets it) is the same zoom, shadow roots included.
 */
function zoomText(scale: number): number {
  const before = parseFloat(getComputedStyle(document.body).fontSize);
  if (scale === 1) {
    for (const { element, hadStyle, value, priority } of window.__kvTextZoom ?? []) {
      if (value) element.style.setProperty('text-size-adjust', value, priority);
      else element.style.removeProperty('text-size-adjust');
      if (!hadStyle && element.style.length === 0) element.removeAttribute('style');
    }
    window.__kvTextZoom = undefined;
  } else {
    window.__kvTextZoom = [document.documentElement, document.body].map((element) => ({
      element,
      hadStyle: element.hasAttribute('style'),
      value: element.style.getPropertyValue('text-size-adjust'),
      priority: element.style.getPropertyPriority('text-size-adjust'),
    }));
    for (const element of [document.documentElement, document.body]) element.style.setProperty('text-size-adjust', `${scale * 100}%`, 'important');
  }
  return parseFloat(getComputedStyle(document.body).fontSize) / before;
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

  // Text cut by a box that hides what overflows it: a line of text across the box's top or bottom
  // edge. A line wholly outside the box is meant (a row that wraps away, the lines after a line clamp),
  // and so is what a scroller holds past its edge; a box too small to show anything hides its text on
  // purpose (text for screen readers). Shadow roots count: Ionic draws some texts in them.
  const texts: Text[] = [];
  const collect = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        if (node.data.trim()) texts.push(node);
      } else if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
    }
  };
  if (only === 'all') collect(document.body);
  // The parent the text is laid out in: a slot it is assigned to, through a shadow root to its host.
  const layoutParent = (node: Element | Text): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    return node.parentNode instanceof ShadowRoot ? node.parentNode.host : null;
  };
  const cutters = new Set<Element>();
  const range = document.createRange();
  for (const text of texts) {
    const holder = layoutParent(text);
    if (!holder || !isShown(holder)) continue;
    range.selectNodeContents(text);
    let lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
    const slack = Math.max(2, parseFloat(getComputedStyle(holder).fontSize) * 0.15);
    for (let node: Element | null = holder; node && lines.length > 0; node = layoutParent(node)) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'visible') continue;
      if ((overflowY !== 'hidden' && overflowY !== 'clip') || node.clientHeight < 2 || node.clientWidth < 2) break;
      const box = node.getBoundingClientRect();
      const [top, left] = [box.top + node.clientTop, box.left + node.clientLeft];
      const [bottom, right] = [top + node.clientHeight, left + node.clientWidth];
      const cut = lines.find(
        (line) =>
          line.right > left &&
          line.left < right &&
          ((line.top < bottom - slack && line.bottom > bottom + slack) || (line.top < top - slack && line.bottom > top + slack)),
      );
      // What this box hides wholly is no longer seen by the boxes around it.
      lines = lines.filter((line) => line.right > left && line.left < right && line.bottom > top && line.top < bottom);
      if (!cut) continue;
      if (!cutters.has(node)) {
        cutters.add(node);
        const hidden = Math.max(cut.bottom - bottom, top - cut.top);
        problems.push(`${describe(node)} cuts its text «${text.data.trim().slice(0, 40)}» (${Math.round(hidden)} of ${Math.round(cut.height)} px hidden)`);
      }
      break;
    }
  }

  // Text cut at a side, by a box that hides what overflows it sideways, without the ellipsis that
  // tells a reader there is more: a line that crosses the box's left or right edge. An ellipsis is
  // drawn only by the block the text lies in directly, so a box further out always counts.
  const blockOf = (holder: Element) => {
    let node: Element | null = holder;
    while (node && ['inline', 'contents'].includes(getComputedStyle(node).display)) node = layoutParent(node);
    return node;
  };
  for (const text of texts) {
    const holder = layoutParent(text);
    if (!holder || !isShown(holder)) continue;
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
    for (let node: Element | null = holder; node && lines.length > 0; node = layoutParent(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible') continue;
      if ((style.overflowX !== 'hidden' && style.overflowX !== 'clip') || node.clientWidth < 2 || node.clientHeight < 2) break;
      const box = node.getBoundingClientRect();
      const [left, right] = [box.left + node.clientLeft, box.left + node.clientLeft + node.clientWidth];
      const [top, bottom] = [box.top + node.clientTop, box.top + node.clientTop + node.clientHeight];
      const seen = lines.filter((line) => line.bottom > top + 1 && line.top < bottom - 1);
      const cut = seen.find((line) => (line.left < right - 1 && line.right > right + 1) || (line.right > left + 1 && line.left < left - 1));
      if (!cut) continue;
      if (node === blockOf(holder) && style.textOverflow === 'ellipsis') break;
      if (!cutters.has(node)) {
        cutters.add(node);
        problems.push(`${describe(node)} cuts its text «${text.data.trim().slice(0, 40)}» at its side without an ellipsis`);
      }
      break;
    }
  }

  // Words and amounts broken across lines. The text of one element is taken whole (a label and its
  // amount may be separate text nodes), and each run is looked at as laid out: an amount (a currency
  // and its number with two decimals) on more than one line, or a word broken while a line of the
  // screen could hold it whole.
  const lineCount = (rects: DOMRect[]) => {
    const shown = rects.filter((rect) => rect.width > 0 && rect.height > 0).sort((a, b) => a.top - b.top);
    let count = 0;
    let lineBottom = -Infinity;
    for (const rect of shown) {
      if (rect.top >= lineBottom - rect.height / 2) {
        count += 1;
        lineBottom = rect.bottom;
      }
    }
    return count;
  };
  const AMOUNT = /(?:Bs\.|[A-Z]{3}|[A-Z]{0,2}\$|€|S\/\.?)\s?\d[\d.,]*[.,]\d{2}(?!\d)/g;
  // Runs between the places a reader expects a break: blanks, dashes, and the "@", "." and "/" of an
  // address.
  const WORD = /[^\s\-/–—@.]{4,}/g;
  const holders = new Set<Element>();
  for (const text of texts) {
    const holder = layoutParent(text);
    if (holder && isShown(holder)) holders.add(holder);
  }
  const brokenRuns = new Set<string>();
  for (const holder of holders) {
    const pieces: { node: Text; start: number }[] = [];
    let whole = '';
    for (const child of holder instanceof HTMLSlotElement ? holder.assignedNodes() : holder.childNodes) {
      if (!(child instanceof Text)) {
        // A <wbr> only marks where the text may break; any other element stands between two texts.
        if (!(child instanceof HTMLElement && child.tagName === 'WBR')) whole += '\u0000';
        continue;
      }
      pieces.push({ node: child, start: whole.length });
      whole += child.data;
    }
    const at = (index: number): [Text, number] | null => {
      for (let i = pieces.length - 1; i >= 0; i--) {
        const piece = pieces[i]!;
        if (index >= piece.start && index <= piece.start + piece.node.data.length) return [piece.node, index - piece.start];
      }
      return null;
    };
    const rectsOf = (start: number, end: number) => {
      const from = at(start);
      const to = at(end);
      if (!from || !to) return [];
      range.setStart(from[0], from[1]);
      range.setEnd(to[0], to[1]);
      return [...range.getClientRects()];
    };
    for (const match of whole.matchAll(AMOUNT)) {
      if (lineCount(rectsOf(match.index, match.index + match[0].length)) < 2) continue;
      const key = `amount ${match[0]}`;
      if (brokenRuns.has(key)) continue;
      brokenRuns.add(key);
      problems.push(`${describe(holder)} breaks the amount «${match[0]}» across lines`);
    }
    // A box told to break anywhere (a link or a code shown whole) breaks its words on purpose, and a
    // title clamped to a few lines is shortened by design: neither is read as a whole word.
    const holderStyle = getComputedStyle(holder);
    const wordsMayBreak = holderStyle.wordBreak === 'break-all' || (holderStyle.webkitLineClamp !== 'none' && holderStyle.webkitLineClamp !== '');
    const widthOf = (rects: DOMRect[]) => rects.reduce((sum, rect) => sum + rect.width, 0);
    for (const token of wordsMayBreak ? [] : whole.matchAll(/\S+/g)) {
      // A run of text without blanks wider than a line has to break somewhere.
      if (token[0].includes('\u0000') || widthOf(rectsOf(token.index, token.index + token[0].length)) > width - 32) continue;
      for (const word of token[0].matchAll(WORD)) {
        const start = token.index + word.index;
        const rects = rectsOf(start, start + word[0].length);
        if (lineCount(rects) < 2) continue;
        const key = `word ${word[0]}`;
        if (brokenRuns.has(key)) continue;
        brokenRuns.add(key);
        problems.push(`${describe(holder)} breaks the word «${word[0]}» across lines, though a line could hold it (${Math.round(widthOf(rects))} px)`);
      }
    }
  }

  // A field's hint is one line: a real field's placeholder that does not fit is cut with an ellipsis,
  // never clipped bare; a control that stands for a field shows its hint ([data-field-hint]) on one line.
  const measurer = document.createElement('canvas').getContext('2d');
  for (const field of only === 'all' ? document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]') : []) {
    if (!measurer || field.value !== '' || !field.placeholder || !isShown(field) || field.clientWidth === 0) continue;
    if (field instanceof HTMLInputElement && !['text', 'search', 'email', 'tel', 'url', 'number', 'password'].includes(field.type)) continue;
    const style = getComputedStyle(field);
    measurer.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needs = measurer.measureText(field.placeholder).width;
    if (needs <= room + 1) continue;
    // A text area wraps its hint unless told not to; an input never does. A hint not drawn (a field
    // that draws its own over itself) is measured as the text it draws.
    const hint = getComputedStyle(field, '::placeholder');
    if (hint.color === 'rgba(0, 0, 0, 0)' || hint.color === 'transparent') continue;
    const wraps = field instanceof HTMLTextAreaElement && !['nowrap', 'pre'].includes(hint.whiteSpace) && hint.textWrapMode !== 'nowrap';
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const oneRow = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) < lineHeight * 1.8;
    if (wraps && oneRow) {
      problems.push(`${describe(field)} shows its hint «${field.placeholder.slice(0, 40)}» on two lines in a one-line field (${Math.round(needs)} of ${Math.round(room)} px)`);
    } else if (!wraps && style.textOverflow !== 'ellipsis' && hint.textOverflow !== 'ellipsis') {
      problems.push(`${describe(field)} clips its hint «${field.placeholder.slice(0, 40)}» without an ellipsis (${Math.round(needs)} of ${Math.round(room)} px)`);
    }
  }
  for (const hint of only === 'all' ? document.querySelectorAll('[data-field-hint]') : []) {
    if (!isShown(hint)) continue;
    range.selectNodeContents(hint);
    const lines = lineCount([...range.getClientRects()]);
    if (lines > 1) problems.push(`${describe(hint)} shows its hint on ${lines} lines`);
  }

  // Snack bars and banners over a control that stays where it is: one outside a page's scrolling body
  // and outside any list that scrolls (bars, a sheet's or dialog's buttons), the one just tapped, or
  // the field being typed into.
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
  // The field being typed into counts wherever it is too: the text and its caret must stay in sight.
  const active = document.activeElement;
  const typing = active?.matches('textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), [contenteditable="true"]') ? active : null;
  for (const snack of snacks) {
    const box = snack.getBoundingClientRect();
    const controls = [...document.querySelectorAll('button, [role="button"], [role="tab"], a[href], ion-button, ion-tab-button'), ...(typing ? [typing] : [])];
    for (const control of controls) {
      if (snack.contains(control) || !isShown(control)) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const overlaps = rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
      // The control of the journey's latest tap counts wherever it is: the next tap must reach it.
      if (!overlaps || (control !== lastTapped && control !== typing && scrollsAway(control))) continue;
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
    /** What `zoomText` changed, to give it back. */
    __kvTextZoom?: { element: HTMLElement; hadStyle: boolean; value: string; priority: string }[];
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
      // Measured once it has settled, and again a moment later: what a page change under it
      // covers for a frame, until it moves, is no fault; what it keeps covering is.
      const check = (snack) =>
        setTimeout(async () => {
          if (!snack.isConnected || (await measure('snacks')).length === 0) return;
          await new Promise((resolve) => setTimeout(resolve, 400));
          if (snack.isConnected) window.__kvLayoutProblems.push(...(await measure('snacks')));
        }, 450);
      new MutationObserver(() => {
        for (const snack of document.querySelectorAll('.kv-snack')) {
          if (seen.has(snack)) continue;
          seen.add(snack);
          check(snack);
        }
      }).observe(document, { childList: true, subtree: true });
      // A field the user goes on typing into while a snack bar shows must stay in sight.
      document.addEventListener('focusin', (event) => {
        const snack = document.querySelector('.kv-snack');
        if (snack && event.target instanceof Element && event.target.matches('textarea, input, [contenteditable="true"]')) check(snack);
      }, true);
    })();`,
  });
}

/** What the watch of `watchSnacks` noted on the page so far (none when the page is gone). */
export async function watchedSnackProblems(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page.evaluate(() => window.__kvLayoutProblems ?? []).catch(() => []);
}
