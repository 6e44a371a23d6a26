import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Source maps of a production build stay with the developers: the build writes them without a link
 * in the code ("hidden" maps) and this plugin moves them out of the output folder into
 * `<output folder>-sourcemaps/`, so neither the web host nor the Android package ever holds them.
 */
export function sourceMapsApart(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korvenda-source-maps-apart',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the plugins that still change a chunk and its map (see start_assets.ts).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, file] of Object.entries(bundle)) {
          if (!fileName.endsWith('.map') || file.type !== 'asset') continue;
          const target = join(`${outDir}-sourcemaps`, fileName);
          mkdirSync(dirname(target), { recursive: true });
          writeFileSync(target, file.source);
          delete bundle[fileName];
        }
      },
    },
  };
}
