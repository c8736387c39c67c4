import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Text-like files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm']);

/** Hashed build output: its name changes with its content, so it may be kept for good. */
const HASHED_PREFIX = '/assets/';

/**
 * The app's own pages run only the app's scripts: its module scripts and workers from this origin,
 * WebAssembly for the database, no inline or stored script. Inline styles stay allowed, as the
 * widgets set them. The web view frames the maker's https pages, and notices may show https pictures.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  'frame-src https:',
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export type Encoding = 'br' | 'gzip';

/** The file's details, or nothing when it is missing or a folder. */
function fileStat(path: string): Stats | undefined {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : undefined;
  } catch {
    // missing, or a file named as a folder on the way
    return undefined;
  }
}

/** The encoding to answer with: brotli over gzip, and neither where the client refuses it (q=0). */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 9 });
  // the best quality costs seconds on the megabyte-sized WebAssembly files; a lower one is nearly as small
  const quality = bytes.length <= 256 * 1024 ? 11 : 9;
  return brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
}

interface Cached {
  /** The file's modification time and size when compressed: a rebuilt file is compressed again. */
  stamp: string;
  bytes: Map<Encoding, Promise<Buffer>>;
}

export interface StaticFiles {
  serve(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

/** Serves the built app; unknown page paths get index.html so page routes load the app. */
export function createStaticFiles(root: string): StaticFiles {
  const cache = new Map<string, Cached>();

  /** Each file is compressed once per encoding and kept; requests during the work share it. */
  const compressed = (file: string, stamp: string, encoding: Encoding): Promise<Buffer> => {
    let entry = cache.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, bytes: new Map() };
      cache.set(file, entry);
    }
    let bytes = entry.bytes.get(encoding);
    if (!bytes) {
      bytes = compress(readFileSync(file), encoding);
      // a failed compression is tried again next time, not kept
      bytes.catch(() => entry.bytes.delete(encoding));
      entry.bytes.set(encoding, bytes);
    }
    return bytes;
  };

  return {
    async serve(req, res) {
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const target = normalize(join(root, path));
      // never outside the app folder
      if (target !== root && !target.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      let file = target;
      let stat = fileStat(file);
      const found = stat !== undefined;
      // a missing hashed file is a stale chunk name, not a page route: index.html would be kept for good
      if (!found && path.startsWith(HASHED_PREFIX)) {
        res.writeHead(404).end();
        return;
      }
      if (!stat) {
        file = join(root, 'index.html');
        stat = fileStat(file);
      }
      if (!stat) {
        res.writeHead(404).end();
        return;
      }
      const extension = extname(file);
      const headers: Record<string, string | number> = {
        'content-type': MIME[extension] ?? 'application/octet-stream',
        'cache-control': found && path.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
        'content-security-policy': APP_POLICY,
      };
      const encoding = COMPRESSIBLE.has(extension) ? pickEncoding(req.headers['accept-encoding']) : undefined;
      // the plain answer of a compressible file varies by the request's encodings too
      if (COMPRESSIBLE.has(extension)) headers.vary = 'Accept-Encoding';
      if (!encoding) {
        headers['content-length'] = stat.size;
        res.writeHead(200, headers);
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
        return;
      }
      const body = await compressed(file, `${stat.mtimeMs}:${stat.size}`, encoding);
      headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
