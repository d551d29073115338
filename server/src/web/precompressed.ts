// The web build's content-hashed text files, compressed once at a high
// setting and kept in memory: they never change under their address, so
// compressing them again for every visitor would only cost time. Files not
// ready yet (the first seconds after start) go through the per-request
// compression instead.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compressible files by extension, with their content type. */
const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

const MAX_FILE_BYTES = 16 * 1024 * 1024;

/**
 * The best brotli setting up to 2 MB (the entry bundle: a few seconds once);
 * larger files (the graphics engine's 8 MB of WebAssembly) take quality 9,
 * nearly as small at a twentieth of the time.
 */
export function brotliQuality(bytes: number): number {
  return bytes <= 2 * 1024 * 1024 ? zlib.constants.BROTLI_MAX_QUALITY : 9;
}

interface Entry {
  type: string;
  br: Buffer;
  gzip: Buffer;
}

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when accepted, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** The request's path without its query, percent-decoded; '' when it does not decode. */
function decodedPath(url: string): string {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '');
  } catch {
    return '';
  }
}

function listFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else out.push(full);
  }
  return out;
}

/**
 * Answers GET requests for the hashed text files of `webDir` from memory once
 * they are compressed; `isHashed` tells which relative paths never change.
 */
export function registerPrecompressed(
  app: FastifyInstance,
  webDir: string,
  isHashed: (relative: string) => boolean,
  cacheControl: string,
): { ready: Promise<void> } {
  const entries = new Map<string, Entry>();
  const candidates = listFiles(webDir)
    .map((file) => ({ file, url: '/' + path.relative(webDir, file).split(path.sep).join('/') }))
    .filter(({ file, url }) => TYPES[path.extname(file).toLowerCase()] && isHashed(url.slice(1)));

  // In the background and one after another: start-up is not held, and the
  // thread pool keeps room for the requests being served meanwhile.
  const ready = (async () => {
    for (const { file, url } of candidates) {
      try {
        const body = await fs.promises.readFile(file);
        if (body.length > MAX_FILE_BYTES) continue;
        const br = await brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(body.length),
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        const gz = await gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
        entries.set(url, { type: TYPES[path.extname(file).toLowerCase()]!, br, gzip: gz });
      } catch {
        // A file that vanished or cannot be read is served the ordinary way.
      }
    }
  })();

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const entry = entries.get(decodedPath(req.url));
    if (!entry) return;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return;
    const body = entry[encoding];
    return reply
      .header('content-type', entry.type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', cacheControl)
      .header('content-length', body.length)
      .send(req.method === 'HEAD' ? undefined : body);
  });
  return { ready };
}
