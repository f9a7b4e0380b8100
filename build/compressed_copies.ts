import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files worth compressing: text (and the decoder's wasm); pictures are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.wasm']);
/** Smaller files gain too little to make up for the extra request header. */
const MIN_BYTES = 1024;

async function filesBelow(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(directory, entry.name);
      return entry.isDirectory() ? filesBelow(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/**
 * Writes a Brotli (".br", best quality) and a gzip (".gz", level 9) copy next to each text asset of
 * the build, after everything else (the service worker included) is written. The server picks the
 * copy the browser accepts; the service worker's precache lists only the originals.
 */
export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tkv-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)));
        await Promise.all(
          files.map(async (file) => {
            const content = await readFile(file);
            if (content.length < MIN_BYTES) return;
            await writeFile(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
            await writeFile(`${file}.gz`, gzipSync(content, { level: 9 }));
          }),
        );
      },
    },
  };
}
