import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import packageJson from './package.json' with { type: 'json' };
import { sourceMapsApart } from './scripts/source_maps.js';

// The build's own version, which the browser build reports as the installed one; an Android build
// sets both from its release (VITE_APP_VERSION_NAME, VITE_APP_VERSION_CODE).
const versionName = process.env.VITE_APP_VERSION_NAME ?? packageJson.version;
const versionCode = process.env.VITE_APP_VERSION_CODE ?? '1';

/**
 * Asks for the app's font files from the page's head, beside its scripts: found only through the
 * style sheet, they would be asked for after the script had run, and the first screen would be drawn
 * a second time when they arrive.
 */
function preloadFonts(): Plugin {
  let base = '/';
  return {
    name: 'korvenda-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => /\.woff2$/.test(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const })),
    },
  };
}

/**
 * "ionicons/svg/<name>.svg": one icon as its own file, which a chunk takes in as a small inline
 * address ("…svg?raw": as its SVG text, which the first screen draws without IonIcon). The icon set's
 * module holds every icon the app uses anywhere, so importing from it puts them all in the first
 * download; the first screen's icons come this way instead.
 */
export const iconFiles = { find: /^ionicons\/svg\/(.+\.svg(?:\?raw)?)$/, replacement: `${fileURLToPath(new URL('./node_modules/ionicons/dist/svg/', import.meta.url))}$1` };

export default defineConfig({
  plugins: [react(), sourceMapsApart(), preloadFonts()],
  resolve: { alias: [iconFiles] },
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    modulePreload: {
      // Every browser the app runs in (Android's WebView included) knows module preloading itself.
      polyfill: false,
      // The app's start module is asked for with its style sheets only: its scripts follow from its
      // own imports a moment later, where adding a preload link for each of them would hold the main
      // thread for longer than that, just when the first screen is being built.
      resolveDependencies: (file, deps) => (/(^|\/)app_start-[^/]*\.js$/.test(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps),
    },
    rolldownOptions: {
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
