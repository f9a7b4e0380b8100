import type { Plugin } from 'vite';

/**
 * The page the service worker answers the app's navigations with: index.html without the preload
 * of `preloadChunkOf`. A first visit comes from the network, signed out, and gains from asking for
 * the sign-in chunk early; every later start comes from the phone, where that chunk is at hand
 * anyway, and a signed-in start (nearly all of them) never needs it.
 */
export const SERVICE_WORKER_PAGE = 'start.html';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Lets the page ask for the chunk of a lazily loaded module (and what it imports) together with
 * the main script, instead of only once the main script has run and asked for it; writes
 * `SERVICE_WORKER_PAGE` as the same page without that preload.
 */
export function preloadChunkOf(moduleSuffix: string): Plugin {
  let base = '/';
  let preloaded: readonly string[] = [];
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
        preloaded = [...files].filter((fileName) => !html.includes(`${base}${fileName}`)).map((fileName) => `${base}${fileName}`);
        return preloaded.map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href },
          injectTo: 'head' as const,
        }));
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        let html = page.source;
        for (const href of preloaded) {
          const link = new RegExp(`[ \\t]*<link rel="modulepreload" crossorigin href="${escapeRegExp(href)}">\\r?\\n?`);
          if (!link.test(html)) throw new Error(`Die Vorab-Anforderung von ${href} steht nicht in index.html.`);
          html = html.replace(link, '');
        }
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_PAGE, source: html });
      },
    },
  };
}
