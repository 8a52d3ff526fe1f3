import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

/**
 * The chunks every start loads: the entry and what it imports statically (`atOnce`), then the app
 * chunk the entry asks for at once and its static imports (`asked`: src/main.tsx imports the app
 * dynamically only so that its evaluation runs in a task of its own). Lazy features are imported
 * from inside the app, not from the entry, and stay out.
 */
export function startChunkFiles(
  entry: string,
  chunkOf: (file: string) => { imports: readonly string[]; dynamicImports: readonly string[] } | undefined,
): { atOnce: string[]; asked: string[] } {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    chunkOf(file)?.imports.forEach(visit);
  };
  visit(entry);
  const atOnce = [...seen];
  chunkOf(entry)?.dynamicImports.forEach(visit);
  return { atOnce, asked: [...seen].slice(atOnce.length) };
}

// V8 compiles every function of a file that begins so while it streams in, off the main thread;
// otherwise each function is compiled on the main thread when first called, which at start-up is
// nearly all of them.
const compileAllAtLoad = '//# allFunctionsCalledOnLoad\n';

/**
 * index.html fetches the start chunks at once rather than when the entry asks for them (a round
 * trip later), the start chunks ask to be compiled as they load, and the build prints the gzip
 * size of the JS that every start loads ("initial JS").
 */
export function startChunks(): Plugin {
  const chunksOf = (bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>, entry: string) => {
    const chunkOf = (file: string) => {
      const found = bundle[file];
      return found?.type === 'chunk' ? found : undefined;
    };
    const { atOnce, asked } = startChunkFiles(entry, chunkOf);
    return { files: [...atOnce, ...asked], chunkOf };
  };
  return {
    name: 'start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        // All but the entry itself, which index.html loads already.
        return chunksOf(bundle, entry.fileName)
          .files.slice(1)
          .map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          }));
      },
    },
    // Once the chunks are final: the code the HTML step sees still holds the preload markers.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        if (!entry) return;
        const { files, chunkOf } = chunksOf(bundle, entry.fileName);
        for (const file of files) {
          const chunk = chunkOf(file);
          // A line ahead of the code would shift a source map.
          if (chunk && !chunk.map) chunk.code = compileAllAtLoad + chunk.code;
        }
        const bytes = files.reduce((sum, file) => sum + gzipSync(chunkOf(file)?.code ?? '').length, 0);
        console.log(`\ninitial JS: ${(bytes / 1024).toFixed(1)} KB gzip (${files.join(', ')})`);
      },
    },
  };
}
