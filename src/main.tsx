import { prefetchHomeFeed } from './screens/home_feed_prefetch';

/**
 * Entry point. The feed's first requests leave first, from this small module: the toolkit and the
 * app (a module of their own, whose files the page fetches beside this one) arrive and start while
 * the answers travel.
 */
async function main(): Promise<void> {
  prefetchHomeFeed();
  const { startApp } = await import('./app_start');
  await startApp();
}

void main();
