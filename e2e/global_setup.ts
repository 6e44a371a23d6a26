import { build, preview } from 'vite';
import { startFakeService } from '../fake-service/src/server';

/**
 * Starts the fake service on a free loopback port, builds the app pointed at it, and serves the build.
 * Tests find both through the environment.
 */
export default async function globalSetup() {
  const service = await startFakeService();
  process.env.VITE_SITE_ORIGIN = service.url;
  const outDir = 'dist-e2e';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('the preview server has no address');
  process.env.KORVENDA_APP_URL = appUrl;
  process.env.KORVENDA_FAKE_SERVICE_URL = service.url;
  return async () => {
    await server.close();
    await service.close();
  };
}
