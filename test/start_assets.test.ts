/*
 * Checks the build helpers that decide how the app's start-up code is split, linked from the page
 * and marked for compiling, without running a build. Each case writes a small bundle or module
 * graph by hand and calls the hook a bundler would call. The page tests read back the returned
 * tags, the grouping tests ask for a chunk name per module, and the compile hint test looks at the
 * bundle its hook has changed in place. Small builders fill in just a few fields, so the results
 * are cast to the bundler's types.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { eagerCompiledStart, startAssetsInHead, startChunkGroups } from '../scripts/start_assets';

/**
 * Vite leaves `bundle` optional in this context, as the dev server has none; the tests always pass
 * one.
 */
type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * Gives a [file name, chunk] pair for `Object.fromEntries`. With a null `moduleId` the chunk names
 * no module, so its place in the start can come only from another chunk's `imports`.
 */
const chunk = (fileName: string, moduleId: string | null, imports: string[], css: string[] = []) =>
  [fileName, { type: 'chunk', fileName, moduleIds: moduleId ? [moduleId] : [], imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }] as const;

/** The tags the plugin adds to `html` for `bundle`, as "rel href". */
function linksFor(html: string, bundle: Bundle): string[] {
  const plugin = startAssetsInHead();
  // Runs before the HTML hook, as in a Vite build. The base "/" is why "assets/react.js" is
  // expected as "/assets/react.js".
  (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base: '/' });
  const { handler } = plugin.transformIndexHtml as { handler: (html: string, context: Pick<IndexHtmlTransformContext, 'bundle'>) => HtmlTagDescriptor[] };
  return handler(html, { bundle }).map(({ attrs }) => `${attrs!.rel} ${attrs!.href}`);
}

describe('startAssetsInHead', () => {
  it('links the start module with every script it imports, their style sheets and the fonts, each once, and nothing the page links already', () => {
    // react.js is imported by both app_start.js and shell.js but must be linked once; icons.js is
    // reached only through shell.js, so imports have to be followed more than one step.
    const bundle = Object.fromEntries([
      chunk('assets/index.js', '/app/src/main.tsx', ['assets/http.js']),
      chunk('assets/http.js', null, []),
      chunk('assets/app_start.js', '/app/src/app_start.tsx', ['assets/react.js', 'assets/shell.js', 'assets/http.js'], ['assets/app_start.css']),
      chunk('assets/shell.js', null, ['assets/react.js', 'assets/icons.js'], ['assets/shell.css']),
      chunk('assets/react.js', null, []),
      chunk('assets/icons.js', null, []),
      // Imported only on demand: not part of the start.
      chunk('assets/search_screen.js', '/app/src/screens/search_screen.tsx', ['assets/react.js'], ['assets/search.css']),
      ['assets/roboto-400.woff2', { type: 'asset', fileName: 'assets/roboto-400.woff2' }],
    ]) as unknown as Bundle;
    // http.js is an import of the start module too, but is missing from the expected tags because
    // this page already links it.
    const html = '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/http.js">';
    // Both sides are sorted, so the order of the tags is left open, while a duplicate or an extra
    // tag still fails.
    expect(linksFor(html, bundle).sort()).toEqual(
      [
        'stylesheet /assets/app_start.css',
        'stylesheet /assets/shell.css',
        'modulepreload /assets/app_start.js',
        'modulepreload /assets/react.js',
        'modulepreload /assets/shell.js',
        'modulepreload /assets/icons.js',
        'preload /assets/roboto-400.woff2',
      ].sort(),
    );
  });

  it('adds only the fonts to a page without the start module', () => {
    // index.js gets no tag either, although the empty page does not name it: no chunk here holds
    // the start module.
    const bundle = Object.fromEntries([chunk('assets/index.js', '/blank/page.tsx', []), ['assets/a.woff2', { type: 'asset', fileName: 'assets/a.woff2' }]]) as unknown as Bundle;
    expect(linksFor('', bundle)).toEqual(['preload /assets/a.woff2']);
  });
});

describe('startChunkGroups', () => {
  /** A module graph: each module with what it imports, "~" before a module it imports on demand. */
  function graphOf(modules: Record<string, string[]>) {
    const info = (id: string) => {
      if (!(id in modules)) return null;
      const own = modules[id]!;
      // Matches whole strings, so "~/app/src/app_start.tsx" does not count as a static import:
      // app_start.tsx has no `importers` and main.tsx as its one dynamic importer.
      const importers = Object.keys(modules).filter((other) => modules[other]!.includes(id));
      const dynamicImporters = Object.keys(modules).filter((other) => modules[other]!.includes(`~${id}`));
      return { importers, dynamicImporters, importedIds: own.filter((m) => !m.startsWith('~')), dynamicallyImportedIds: own.filter((m) => m.startsWith('~')).map((m) => m.slice(1)) };
    };
    return { getModuleInfo: info };
  }
  const partsOf = (modules: Record<string, string[]>) => {
    const graph = graphOf(modules);
    // The first group in list order that returns a name wins; a module that every group answers
    // with null ends as null.
    const groups = startChunkGroups();
    // Asked last module first: the parts are found from any module, also one far from both roots.
    const asked = Object.keys(modules).reverse().map((id) => [id, groups.map((group) => group.name(id, graph)).find((name) => name !== null) ?? null] as const);
    return Object.fromEntries(asked.reverse());
  };

  it('puts the entry point with its imports in one file, the libraries and the rest of the start module’s imports in one each, and leaves the screens loaded later alone', () => {
    // api_client.ts is imported by both main.tsx and home.tsx and belongs to "index". The
    // react-dom module stays in "toolkit" though search.tsx imports it as well.
    const app = {
      '/app/src/main.tsx': ['/app/src/core/api_client.ts', '~/app/src/app_start.tsx'],
      '/app/src/core/api_client.ts': ['/app/src/platform/http.ts'],
      '/app/src/platform/http.ts': [],
      '/app/src/app_start.tsx': ['/app/node_modules/react-dom/client.js', '/app/src/screens/home.tsx'],
      '/app/node_modules/react-dom/client.js': [],
      '/app/src/screens/home.tsx': ['/app/src/core/api_client.ts', '~/app/src/screens/search.tsx'],
      '/app/src/screens/search.tsx': ['/app/src/screens/search_parts.tsx', '/app/node_modules/react-dom/client.js'],
      '/app/src/screens/search_parts.tsx': [],
    };
    expect(partsOf(app)).toEqual({
      '/app/src/main.tsx': 'index',
      '/app/src/core/api_client.ts': 'index',
      '/app/src/platform/http.ts': 'index',
      '/app/src/app_start.tsx': 'start',
      '/app/node_modules/react-dom/client.js': 'toolkit',
      '/app/src/screens/home.tsx': 'start',
      '/app/src/screens/search.tsx': null,
      '/app/src/screens/search_parts.tsx': null,
    });
  });

  it('groups nothing in a build without the entry point and the start module', () => {
    // The same react-dom path is "toolkit" in the case above, so lying in node_modules is not
    // enough to be grouped.
    expect(partsOf({ '/bench/blank/page.tsx': ['/app/node_modules/react-dom/client.js'], '/app/node_modules/react-dom/client.js': [] })).toEqual({
      '/bench/blank/page.tsx': null,
      '/app/node_modules/react-dom/client.js': null,
    });
  });
});

describe('eagerCompiledStart', () => {
  it('opens the start’s two chunks with the compile hint, shifts their source maps by that line, and leaves other chunks alone', () => {
    const source = (name: string, code: string) => [`assets/${name}.js`, { type: 'chunk', name, fileName: `assets/${name}.js`, code }] as const;
    // In `mappings` a semicolon ends a generated line, so one put in front moves every mapping
    // down by one: "AAAA;AACA" becomes ";AAAA;AACA".
    const map = (name: string) => [`assets/${name}.js.map`, { type: 'asset', fileName: `assets/${name}.js.map`, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) }] as const;
    // start.js has no map here, so the hint must also work on a chunk without one.
    const bundle = Object.fromEntries([source('toolkit', 'a();'), map('toolkit'), source('start', 'b();'), source('index', 'c();'), map('index'), source('search_screen', 'd();')]) as Record<string, { code?: string; source?: string }>;
    const { handler } = eagerCompiledStart().generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    handler({}, bundle);
    // `Object.values` keeps insertion order, so the expected list follows the bundle above: a
    // chunk shows its code, a map its mappings.
    expect(Object.values(bundle).map((file) => file.code ?? JSON.parse(file.source!).mappings)).toEqual([
      '//# allFunctionsCalledOnLoad\na();',
      ';AAAA;AACA',
      '//# allFunctionsCalledOnLoad\nb();',
      'c();',
      'AAAA;AACA',
      'd();',
    ]);
  });
});
