import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { sourceMapsApart } from './scripts/source_maps.js';

// The build's own version, which the browser build reports as the installed one; an Android build
// sets both from its release (VITE_APP_VERSION_NAME, VITE_APP_VERSION_CODE).
const versionName = process.env.VITE_APP_VERSION_NAME ?? packageJson.version;
const versionCode = process.env.VITE_APP_VERSION_CODE ?? '1';

export default defineConfig({
  plugins: [react(), sourceMapsApart()],
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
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
