import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import packageJson from './package.json' with { type: 'json' };
import { sourceMapsApart } from './scripts/source_maps.js';
import { eagerCompiledStart, startAssetsInHead, startChunkGroups } from './scripts/start_assets.js';

// The build's own version, which the browser build reports as the installed one; an Android build
// sets both from its release (VITE_APP_VERSION_NAME, VITE_APP_VERSION_CODE).
const versionName = process.env.VITE_APP_VERSION_NAME ?? packageJson.version;
const versionCode = process.env.VITE_APP_VERSION_CODE ?? '1';

/**
 * "ionicons/svg/<name>.svg": one icon as its own file, which a chunk takes in as a small inline
 * address ("…svg?raw": as its SVG text, which the first screen draws without IonIcon). The icon set's
 * module holds every icon the app uses anywhere, so importing from it puts them all in the first
 * download; the first screen's icons come this way instead.
 */
export const iconFiles = { find: /^ionicons\/svg\/(.+\.svg(?:\?raw)?)$/, replacement: `${fileURLToPath(new URL('./node_modules/ionicons/dist/svg/', import.meta.url))}$1` };

export default defineConfig({
  plugins: [react(), eagerCompiledStart(), sourceMapsApart(), startAssetsInHead()],
  resolve: { alias: [iconFiles] },
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    // Every browser the app runs in (Android's WebView included) knows module preloading itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: startChunkGroups() } },
      // Ionic declares its components folder free of side effects in a package file of that folder,
      // which the bundler does not read: without the same word here every bundle keeps all of
      // Ionic's components, used or not. The start-up benchmark builds its blank page with this file.
      treeshake: { moduleSideEffects: (id) => (/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined) },
    },
  },
  worker: { format: 'es' },
  // The WebP encoder finds its WebAssembly beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@jsquash/webp'] },
  define: {
    'import.meta.env.VITE_APP_VERSION_NAME': JSON.stringify(versionName),
    'import.meta.env.VITE_APP_VERSION_CODE': JSON.stringify(versionCode),
  },
});
