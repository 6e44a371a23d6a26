import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './test/chromium.ts';
import { iconFiles } from './vite.config.ts';

export default defineConfig({
  test: {
    // What the app logs shows only beside a test that failed, where it helps.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-service/**/*.test.ts', 'test/**/*.test.ts'],
          // Screen tests share the ".test.ts" ending but run only in Chromium.
          exclude: [...configDefaults.exclude, '**/*.browser.test.*'],
          globalSetup: ['test/fake_service_global.ts'],
          // Every file resets the one fake service of the run to its own scenario: one file at a time.
          fileParallelism: false,
        },
      },
      {
        plugins: [react()],
        resolve: { alias: [iconFiles] },
        // Bundled before the first test file runs: a bundling found mid-run reloads the page under a test.
        optimizeDeps: {
          // Everything a test reaches, also through a module loaded on demand: a dependency found in the
          // middle of a run makes the page load again, with a second copy of React.
          include: [
            '@ionic/react',
            '@stencil/react-output-target/runtime',
            ...['ion-app', 'ion-content', 'ion-footer', 'ion-refresher', 'ion-refresher-content', 'ion-spinner', 'ion-toggle'].map((name) => `@ionic/core/components/${name}.js`),
            '@ionic/core/components',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/camera',
            '@capacitor-mlkit/barcode-scanning',
            'ionicons/icons',
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'vitest-browser-react',
          ],
          // The WebP encoder finds its WebAssembly beside its own module, which bundling would move.
          exclude: ['@jsquash/webp'],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['test/fake_service_global.ts'],
          fileParallelism: false,
          setupFiles: ['test/browser_setup.ts'],
          // A screen's answer can take a few round trips to the fake service (a lost send, its look-up);
          // on a busy machine that passes the default second while nothing is wrong.
          expect: { poll: { timeout: 3_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } }),
            viewport: { width: 412, height: 915 },
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
