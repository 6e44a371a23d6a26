import { prefetchHomeFeed } from './screens/home_feed_prefetch';

/**
 * Entry point. The feed's first requests leave first, from this small module; the toolkit and the
 * app (a module of their own) are asked for in the next task, once the requests are out, and arrive
 * and start while the answers travel.
 */
async function main(): Promise<void> {
  prefetchHomeFeed();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { startApp } = await import('./app_start');
  await startApp();
}

void main();
