/*
 * Maps URL paths to files below one root folder and turns each into a reply whose headers are
 * settled before any byte is sent. A path is first checked and resolved, then its size is looked
 * up, then a precompressed copy is sought, and the result is a stream reply that opens the file
 * only when its `write` is called. The file system is asked anew on every request, and the root
 * path is the sole state kept between requests.
 */
import { createReadStream } from 'node:fs';
import type { ContentEncoding } from './content_encoding';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { SECURITY_HEADERS, methodNotAllowed, notFound, raw, type Reply } from './http_support';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The lower-cased extension picks the type, so "LOGO.PNG" gives "image/png"; a name without an
 * extension gives the octet-stream fallback.
 */
export function contentTypeOf(path: string): string {
  const extension = extname(path).toLowerCase();
  // Only the table's own entries: nothing of an object's prototype passes for a type.
  return Object.hasOwn(CONTENT_TYPES, extension) ? (CONTENT_TYPES[extension] ?? 'application/octet-stream') : 'application/octet-stream';
}

/** Hashed build output may be kept for a year; everything else is checked on every use. */
function cacheControlOf(urlPath: string): string {
  // `reply` passes the path after "/" has become "/index.html", so the start page falls under
  // `no-cache` and a new build is noticed.
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>App nicht gebaut</title></head>
<body>
<h1>Die App ist noch nicht gebaut</h1>
<p>Der Demo-Server der Freiwilligen Feuerwehr Stadt Tolvak läuft, aber der Ordner <code>dist/</code> fehlt.
Bitte zuerst <code>npm start</code> oder <code>npx vite build</code> ausführen.</p>
<p>Die Schnittstelle unter <code>/wp-json/tkv-app/v2/</code> ist trotzdem erreichbar.</p>
</body>
</html>
`;

/**
 * Gives the size instead of a boolean, so callers must compare with undefined: an empty file gives
 * 0. A failed `stat` counts as no file.
 */
async function isFile(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Serves the built app from `distDir`; paths are relative to the app's own path ("/" is its page).
 * Unknown files get the JSON 404 of the API.
 */
export class StaticFiles {
  private readonly _root: string;

  constructor(distDir: string) {
    this._root = resolve(distDir);
  }

  /** Serves a file; a compressed copy written by the build (".br", ".gz") when the client accepts it. */
  async reply(method: string, urlPath: string, encodings: readonly ContentEncoding[] = []): Promise<Reply> {
    const relative = urlPath === '/' ? '/index.html' : urlPath;
    const file = this._resolve(relative);
    const size = file === undefined ? undefined : await isFile(file);
    if (file === undefined || size === undefined) {
      // The help page appears only for "/" while the whole folder is missing; a folder without
      // index.html gives the ordinary 404.
      if (urlPath === '/' && !(await isDirectory(this._root))) {
        return method === 'GET' || method === 'HEAD'
          ? raw(200, NOT_BUILT_PAGE, 'text/html; charset=utf-8', { 'cache-control': 'no-store' })
          : methodNotAllowed(['GET', 'HEAD']);
      }
      return notFound();
    }
    // Checked after the lookup, so a POST to a missing file gets 404 and one to an existing file
    // 405.
    if (method !== 'GET' && method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);
    const copy = await this._compressedCopy(file, encodings);
    // The type comes from the original name, since ".br" or ".gz" would hide it, while the length
    // must be that of the bytes actually sent.
    const headers: Record<string, string> = {
      ...SECURITY_HEADERS,
      'content-type': contentTypeOf(file),
      'content-length': String(copy?.size ?? size),
      'cache-control': cacheControlOf(relative),
    };
    // Set for the plain file too when a copy exists, so that a cache keeps the variants apart.
    if (copy !== undefined || (await this._hasCompressedCopy(file))) headers.vary = 'Accept-Encoding';
    if (copy !== undefined) headers['content-encoding'] = copy.encoding;
    const sent = copy?.path ?? file;
    return {
      kind: 'stream',
      write: (res: ServerResponse) =>
        new Promise<void>((done) => {
          res.writeHead(200, headers);
          if (method === 'HEAD') {
            res.end();
            done();
            return;
          }
          const stream = createReadStream(sent);
          // The 200 header has already been written, so a failed read can't become an error reply;
          // cutting the connection shows the client that the body is incomplete.
          stream.on('error', () => {
            res.destroy();
            done();
          });
          stream.on('end', () => {
            done();
          });
          stream.pipe(res);
        }),
    };
  }

  private async _compressedCopy(
    file: string,
    encodings: readonly ContentEncoding[],
  ): Promise<{ readonly path: string; readonly size: number; readonly encoding: ContentEncoding } | undefined> {
    // The caller's order is the preference: for br before gzip with only "app.js.gz" on disk, the
    // loop passes over br and returns the gzip copy.
    for (const encoding of encodings) {
      const path = `${file}${encoding === 'br' ? '.br' : '.gz'}`;
      const size = await isFile(path);
      if (size !== undefined) return { path, size, encoding };
    }
    return undefined;
  }

  private async _hasCompressedCopy(file: string): Promise<boolean> {
    return (await isFile(`${file}.br`)) !== undefined || (await isFile(`${file}.gz`)) !== undefined;
  }

  /** The file for a URL path, or undefined when the path leaves the root or is odd. */
  private _resolve(urlPath: string): string | undefined {
    if (urlPath.includes('\0') || urlPath.includes('\\')) return undefined;
    const segments = urlPath.split('/').slice(1);
    // Refuses hidden files as well as "..", so "/.env" gives undefined and `reply` answers 404.
    if (segments.some((segment) => segment === '..' || segment === '.' || segment.startsWith('.'))) return undefined;
    const target = resolve(this._root, ...segments);
    // The separator matters: with root "/srv/dist", the sibling "/srv/dist-next/a.js" would pass a
    // bare prefix test. The root itself is refused too.
    return target.startsWith(this._root + sep) ? target : undefined;
  }
}
