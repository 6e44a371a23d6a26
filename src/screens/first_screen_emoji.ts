import { firstScreenShown } from './first_screen';

/**
 * The page's hidden copy of the first screen's emoji (index.html), each in the class that gives it
 * its font there. The emoji come from a system font the page cannot preload: the first text drawn
 * with it pays for finding and reading that font, a third of the first screen's layout when it came
 * in that frame. Laid out with the page, before any script has run, they cost that frame nothing;
 * the page's root starts with the classes Ionic's set-up gives it, whose fonts are the screen's, so
 * that the set-up does not make them laid out again.
 */
export const EMOJI_WARMUP_ID = 'kv-emoji-warmup';

/** Drops the hidden copy once the first screen is shown, its work done. */
export function dropEmojiWarmupOnceShown(): void {
  const warmup = document.getElementById(EMOJI_WARMUP_ID);
  if (!warmup) return;
  const stopWaiting = firstScreenShown.subscribe(() => {
    if (!firstScreenShown.value) return;
    stopWaiting();
    warmup.remove();
  });
}
