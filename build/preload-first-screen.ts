import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The first screen's chunk is asked for only once the entry chunk has run, so without hints the browser
 * finds it, and the chunks it imports, one round trip after another. Listing them as module preloads in
 * the page lets it fetch them all at once, while they stay out of the entry chunk.
 */
export function preloadFirstScreen(modules: readonly RegExp[]): Plugin {
  return {
    name: 'qinghe:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const { scripts, styles } = firstScreenFiles(bundle, modules);
        // The entry's own imports are preloaded already.
        const fresh = (file: string): boolean => !html.includes(`/${file}"`);
        const link = (rel: string, file: string, extra: Record<string, string | boolean> = {}): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, href: `/${file}`, ...extra },
          injectTo: 'head',
        });
        return [
          ...scripts.filter(fresh).map((file) => link('modulepreload', file, { crossorigin: true })),
          // A lazy chunk's styles are asked for only once its code runs; the screen waits for them to paint.
          ...styles.filter(fresh).map((file) => link('preload', file, { as: 'style', crossorigin: true })),
        ];
      },
    },
  };
}

/** The chunks that hold the named modules and every chunk they import statically, entry chunks left out, with their styles. */
export function firstScreenFiles(bundle: OutputBundle, modules: readonly RegExp[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks) {
    if (chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id)))) visit(chunk);
  }
  const styles = new Set([...found].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
  return { scripts: [...found].sort(), styles: [...styles].sort() };
}
