import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Already compressed formats gain nothing from a second pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.map',
  '.txt',
  '.webmanifest',
]);

// Metro names bundles and assets after a hash of their content ("index-3f2a...e1.js",
// "logo.9c1b...d0.png"): such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
const LONG_CACHE = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

type Prepared = { body: Buffer; mtimeMs: number };
const prepared = new Map<string, Prepared>();

/** The file's bytes in the encoding, compressed once per file version and kept. */
function encodedBody(file: string, mtimeMs: number, encoding: Encoding): Buffer {
  const key = `${encoding}:${file}`;
  const cached = prepared.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : encoding === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  prepared.set(key, { body, mtimeMs });
  return body;
}

function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const base = path.resolve(root);
  const candidate = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the export folder.
  const inside = candidate === base || candidate.startsWith(base + path.sep);
  if (inside && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  // A missing file (a name with an extension) is a 404, so a stale script tag never gets the
  // page back as "JavaScript"; any other path is a route of the single-page app.
  if (inside && path.extname(candidate) && path.basename(candidate) !== 'index.html') return null;
  const index = path.join(base, 'index.html');
  return existsSync(index) ? index : null;
}

/**
 * Serves the web export: brotli or gzip when the client takes it, the file's content type,
 * a year of caching for content-hashed files and a fresh look at everything else.
 */
export function serveStatic(
  root: string,
  urlPath: string,
  response: ServerResponse,
  requestHeaders: IncomingHttpHeaders = {},
  method = 'GET',
): void {
  const file = resolveFile(root, urlPath);
  if (!file) {
    const missingBuild = !existsSync(path.join(path.resolve(root), 'index.html'));
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(
      missingBuild ? 'The web build is missing: run "npm run export:web".' : 'Not found.',
    );
    return;
  }
  const extension = path.extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(extension)
    ? chooseEncoding(requestHeaders['accept-encoding'])
    : 'identity';
  const body = encodedBody(file, statSync(file).mtimeMs, encoding);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': String(body.length),
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? LONG_CACHE : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  response.writeHead(200, headers);
  response.end(method === 'HEAD' ? undefined : body);
}
