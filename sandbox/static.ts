import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing (pictures and fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.ico',
]);
/** Below this, a compressed file saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** Hashed file names (`/assets/index-DVSAAaco.js`) never change content: cached for a year. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Everything else (index.html, pictures of public/, the service worker `sw.js`, whose update check
 * must see a new build at once) is asked again each time, answered 304 if unchanged.
 */
const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

const compressors: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
};

/**
 * The encoding to send for an `Accept-Encoding` header: brotli where it is accepted, else gzip, else
 * none. A coding with `q=0` is refused; `*` stands for any coding not named.
 */
export function chooseEncoding(accept: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Entry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly etag: string;
  /** Each encoding is made once, on first demand, and kept with the file. */
  readonly encoded: Map<Encoding, Promise<Buffer>>;
}

export interface StaticFile {
  /** The file's content as stored (for reading it, such as a page's inline elements). */
  readonly body: Buffer;
  readonly type: string;
}

/**
 * The built client's files, each read once and kept with its compressed forms until the file
 * changes (its time or size). Paths never leave the folder.
 */
export function staticFiles(folder: string) {
  const root = resolve(folder);
  const cache = new Map<string, Entry>();

  function locate(requestPath: string): string | undefined {
    let path: string;
    try {
      path = decodeURIComponent(requestPath);
    } catch {
      return undefined;
    }
    if (path.includes('\0') || path.split('/').includes('..')) return undefined;
    const file = resolve(join(root, path.endsWith('/') ? `${path}index.html` : path));
    return file === root || file.startsWith(root + sep) ? file : undefined;
  }

  async function entry(file: string): Promise<Entry | undefined> {
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const kept = cache.get(file);
    if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept;
    const body = await readFile(file);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    const fresh: Entry = { mtimeMs: info.mtimeMs, size: info.size, body, etag, encoded: new Map() };
    fresh.encoded.set('identity', Promise.resolve(body));
    cache.set(file, fresh);
    return fresh;
  }

  /**
   * The response for a request of the file at `requestPath`, or undefined when there is none: the
   * encoding the client accepts, long caching for hashed assets and revalidation for the rest, 304
   * for an `If-None-Match` that names the version the client has. `extra` adds headers of its own.
   */
  async function serve(
    requestPath: string,
    request: { acceptEncoding?: string | undefined; ifNoneMatch?: string | undefined },
    extra: (file: StaticFile) => Record<string, string> = () => ({}),
  ): Promise<Response | undefined> {
    const file = locate(requestPath);
    const found = file ? await entry(file) : undefined;
    if (!file || !found) return undefined;
    const extension = extname(file).toLowerCase();
    const type = TYPES[extension] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.has(extension) && found.size >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? chooseEncoding(request.acceptEncoding) : 'identity';
    const etag = encoding === 'identity' ? found.etag : `${found.etag.slice(0, -1)}-${encoding}"`;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': requestPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...extra({ body: found.body, type }),
    };
    const named = (request.ifNoneMatch ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (named.includes(etag) || named.includes('*')) return new Response(null, { status: 304, headers });
    let body = found.encoded.get(encoding);
    if (!body && encoding !== 'identity') {
      body = compressors[encoding](found.body);
      found.encoded.set(encoding, body);
      body.catch(() => found.encoded.delete(encoding));
    }
    const bytes = await (body ?? Promise.resolve(found.body));
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(bytes.length);
    return new Response(new Uint8Array(bytes), { status: 200, headers });
  }

  return { serve };
}
