import type { Plugin } from 'vite';

/** The module the entry point imports once the feed's requests are out (see src/main.tsx). */
const START_MODULE = /[\\/]src[\\/]app_start\.tsx$/;

/**
 * Asks, from the page's head, for everything the first screen needs beside the entry point: the
 * font files (found only through the style sheet, they would be asked for after the script had run,
 * and the first screen would be drawn a second time when they arrive), and the start module's
 * scripts and style sheets. That module is imported only once the feed's requests have left, but it
 * must not be asked for only then: its scripts would come one level of imports at a time, each found
 * only when the one before it had arrived and been read. With the links in the page, the browser
 * fetches them all at once while the entry point runs, and the import finds them ready (Vite's
 * loader adds no link of its own for a file the page already links).
 */
export function startAssetsInHead(): Plugin {
  let base = '/';
  const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs: { crossorigin: '', ...attrs }, injectTo: 'head' as const });
  return {
    name: 'korvenda-start-assets-in-head',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle = {} }) => {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const scripts = new Set<string>();
        const addWithImports = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(addWithImports);
        };
        const start = chunks.find((chunk) => chunk.facadeModuleId !== null && START_MODULE.test(chunk.facadeModuleId));
        if (start) addWithImports(start.fileName);
        const styles = new Set(chunks.filter((chunk) => scripts.has(chunk.fileName)).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const notLinked = (file: string) => !html.includes(`"${base}${file}"`);
        return [
          ...[...styles].filter(notLinked).map((file) => link({ rel: 'stylesheet', href: `${base}${file}` })),
          ...[...scripts].filter(notLinked).map((file) => link({ rel: 'modulepreload', href: `${base}${file}` })),
          ...Object.keys(bundle)
            .filter((file) => file.endsWith('.woff2'))
            .map((file) => link({ rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}` })),
        ];
      },
    },
  };
}
