import type { Plugin } from 'vite';

/**
 * Lets the page ask for the chunk of a lazily loaded module (and what it imports) together with
 * the main script, instead of only once the main script has run and asked for it.
 */
export function preloadChunkOf(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'tkv-preload-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined || !context.filename.endsWith('index.html')) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(moduleSuffix) === true);
        if (chunk === undefined) throw new Error(`Kein Chunk für ${moduleSuffix} gefunden.`);
        const files = new Set<string>();
        const visit = (fileName: string): void => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const imported = chunks.find((candidate) => candidate.fileName === fileName);
          for (const next of imported?.imports ?? []) visit(next);
        };
        visit(chunk.fileName);
        return [...files]
          .filter((fileName) => !html.includes(`${base}${fileName}`))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
