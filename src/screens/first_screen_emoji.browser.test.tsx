/*
 * Browser tests for the hidden emoji copy that index.html carries. They parse the raw page and put
 * a clone of its warm-up element into the live document, because fonts are computed only there.
 * One test compares each copy's font with the same emoji on the rendered home screen; the other
 * drives the first-screen signal by hand and watches the copy leave.
 */
import '@ionic/react/css/typography.css';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import pageHtml from '../../index.html?raw';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { dropEmojiWarmupOnceShown, EMOJI_WARMUP_ID } from './first_screen_emoji';
import { firstScreenShown } from './first_screen';
import { HomeScreen } from './home_screen';

beforeEach(async () => {
  freshStore();
  await connectFakeService().control.reset('demo');
});
afterEach(() => document.getElementById(EMOJI_WARMUP_ID)?.remove());

const pageDocument = new DOMParser().parseFromString(pageHtml, 'text/html');

function pageWarmup(): HTMLElement {
  // A clone, since appending the element itself would move it out of the parsed page and leave the
  // next test without one.
  const warmup = pageDocument.getElementById(EMOJI_WARMUP_ID)!.cloneNode(true) as HTMLElement;
  document.body.append(warmup);
  return warmup;
}

it("the page's hidden emoji are, before any script has run, in the fonts the first screen draws them in", async () => {
  const warmup = pageWarmup();
  await renderApp(<HomeScreen />);
  await expect.element(page.getByRole('list', { name: 'Publicaciones' }).getByRole('article').first()).toBeVisible();
  const copies = [...warmup.children];
  expect(copies.map((copy) => copy.textContent)).toEqual(['🌎', '📍']);
  for (const copy of copies) {
    const shown = [...document.querySelectorAll(`.${copy.className}`)].find((element) => !warmup.contains(element) && element.textContent!.includes(copy.textContent!));
    expect(shown, `${copy.textContent} on the first screen`).toBeDefined();
    expect(fontBeforeAnyScript(copy)).toBe(getComputedStyle(shown!).font);
  }
});

/** An element's font as the page lays it out before any script has run: under the page's own root classes. */
function fontBeforeAnyScript(element: Element): string {
  const root = document.documentElement;
  const classes = root.className;
  // The computed style is live, so the font string is read while the page's own classes are in
  // place; they are swapped back before anything else runs.
  root.className = pageDocument.documentElement.className;
  try {
    return getComputedStyle(element).font;
  } finally {
    root.className = classes;
  }
}

it('the hidden emoji stay until the first screen is shown, then leave', () => {
  // The signal is shared by the whole module and a home screen rendered earlier may have set it,
  // so it is lowered first.
  firstScreenShown.set(false);
  pageWarmup();
  dropEmojiWarmupOnceShown();
  expect(document.getElementById(EMOJI_WARMUP_ID)).not.toBeNull();
  firstScreenShown.set(true);
  expect(document.getElementById(EMOJI_WARMUP_ID)).toBeNull();
});
