import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { startAssetsInHead } from '../scripts/start_assets';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) =>
  [fileName, { type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }] as const;

/** The tags the plugin adds to `html` for `bundle`, as "rel href". */
function linksFor(html: string, bundle: Bundle): string[] {
  const plugin = startAssetsInHead();
  (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base: '/' });
  const { handler } = plugin.transformIndexHtml as { handler: (html: string, context: Pick<IndexHtmlTransformContext, 'bundle'>) => HtmlTagDescriptor[] };
  return handler(html, { bundle }).map(({ attrs }) => `${attrs!.rel} ${attrs!.href}`);
}

describe('startAssetsInHead', () => {
  it('links the start module with every script it imports, their style sheets and the fonts, each once, and nothing the page links already', () => {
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
    const html = '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/http.js">';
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
    const bundle = Object.fromEntries([chunk('assets/index.js', '/blank/page.tsx', []), ['assets/a.woff2', { type: 'asset', fileName: 'assets/a.woff2' }]]) as unknown as Bundle;
    expect(linksFor('', bundle)).toEqual(['preload /assets/a.woff2']);
  });
});
