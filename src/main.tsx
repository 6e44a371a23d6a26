import { dropEmojiWarmupOnceShown } from './screens/first_screen_emoji';
import { prefetchHomeFeed } from './screens/home_feed_prefetch';
import { pause } from './core/utils/pause';

/**
 * The longest the app's start waits for the feed's answers. Answers that come at once are handled
 * first, so the first screen's photos travel while the app's code runs, and the first frame draws the
 * feed; answers that come later wait for the app, rather than the app for them.
 */
const FEED_HEAD_START_MS = 100;

/**
 * Entry point. The feed's first requests leave first, from this small module, which the page runs
 * as soon as it is here, maybe before the page is parsed; the toolkit and the app (a module of their
 * own, fetched meanwhile through the page's links) start once the page is parsed and the answers are
 * handled or `FEED_HEAD_START_MS` has passed.
 */
async function main(): Promise<void> {
  const feedHandled = prefetchHomeFeed();
  await pageParsed();
  dropEmojiWarmupOnceShown();
  await Promise.race([feedHandled, pause(FEED_HEAD_START_MS)]);
  const { startApp } = await import('./app_start');
  await startApp();
}

function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

void main();
