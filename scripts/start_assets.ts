import type { Plugin } from 'vite';

/** The entry point, which sends the feed's requests and then imports the start module. */
const ENTRY_MODULE = /[\\/]src[\\/]main\.tsx$/;
/** The module the entry point imports once the feed's requests are out (see src/main.tsx). */
const START_MODULE = /[\\/]src[\\/]app_start\.tsx$/;
/** The chunks of `startChunkGroups` that the first screen runs much of. */
const EAGER_CHUNKS: ReadonlySet<string> = new Set(['toolkit', 'start']);

/** What the bundler tells of a module while it splits the code into chunks. */
interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly importers: readonly string[];
    readonly dynamicImporters: readonly string[];
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
  } | null;
}

/**
 * The start in three files: the entry point with all it imports ("index"), then the libraries the
 * start module imports beyond that ("toolkit") and the rest of the start module's imports ("start");
 * the other screens are split as the bundler splits them. Left to itself, the bundler gave the start
 * some twenty-five files, one for each set of screens sharing a module, and each file costs the main
 * thread its own handling before anything runs. The libraries are a file of their own, so that they
 * and the app's start code stream in and compile side by side (see `eagerCompiledStart`).
 */
export function startChunkGroups() {
  let parts: { readonly index: ReadonlySet<string>; readonly start: ReadonlySet<string> } | undefined;
  const partOf = (id: string, graph: ModuleGraph) => {
    parts ??= startParts(id, graph);
    return parts.index.has(id) ? 'index' : parts.start.has(id) ? (/node_modules/.test(id) ? 'toolkit' : 'start') : null;
  };
  return (['index', 'toolkit', 'start'] as const).map((part, rank) => ({
    debugName: part,
    name: (id: string, graph: ModuleGraph) => (partOf(id, graph) === part ? part : null),
    priority: 3 - rank,
  }));
}

/** The modules of each part, found from any module of the graph: none for a build without them. */
function startParts(anyId: string, graph: ModuleGraph) {
  const walk = (from: string, next: (id: string) => readonly string[]) => {
    const seen = new Set([from]);
    for (const id of seen) for (const other of next(id)) seen.add(other);
    return seen;
  };
  const info = (id: string) => graph.getModuleInfo(id);
  const everywhere = (id: string) => {
    const module = info(id);
    return module ? [...module.importers, ...module.dynamicImporters, ...module.importedIds, ...module.dynamicallyImportedIds] : [];
  };
  const all = walk(anyId, everywhere);
  const find = (pattern: RegExp) => [...all].find((id) => pattern.test(id));
  const importedFrom = (root: string | undefined) => (root ? walk(root, (id) => info(id)?.importedIds ?? []) : new Set<string>());
  const index = importedFrom(find(ENTRY_MODULE));
  const start = new Set([...importedFrom(find(START_MODULE))].filter((id) => !index.has(id)));
  return { index, start };
}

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
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(addWithImports);
        };
        const start = chunks.find((chunk) => chunk.moduleIds.some((id) => START_MODULE.test(id)));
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

/** V8's compile hint: every function of the file is compiled as the file is read, off the main thread. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the start's two chunks of libraries and app code for eager compiling. Left to itself, V8
 * compiles a function only when it is first called, on the main thread: the first screen's render
 * called hundreds of the toolkit's functions for the first time and spent most of its task compiling
 * them. With the hint at the head of the file, the browser compiles them while the file streams in.
 * Later screens keep lazy compiling. Runs before the source maps leave the bundle, whose lines it
 * shifts by the one it adds.
 */
export function eagerCompiledStart(): Plugin {
  return {
    name: 'korvenda-eager-compiled-start',
    apply: 'build',
    // After Vite's own last changes to the chunks, which would otherwise drop the line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !EAGER_CHUNKS.has(chunk.name)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
