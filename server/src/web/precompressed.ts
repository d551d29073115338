// The web build served from memory. Its content-hashed files never change
// under their address: they are loaded once at start, with the brotli and gzip
// copies the build made beside them (scripts/precompress-web.mjs), and answered
// without touching the disk or compressing anything. The page (index.html) is
// kept too and read again only when the file changes. Reads of the disk go
// through libuv's thread pool, which the picture work of uploads keeps busy;
// answering from memory keeps pages fast however busy it is.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Content types of the files kept, by extension. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
};

/** Files kept as they are up to this size; larger ones only as their compressed copies. */
const MAX_PLAIN_BYTES = 1024 * 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when accepted, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  return pickFrom(acceptEncoding, ['br', 'gzip']);
}

function pickFrom(acceptEncoding: string | undefined, offered: Encoding[]): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  return offered.find((name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0) ?? null;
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

interface Entry {
  type: string;
  cacheControl: string;
  etag?: string;
  plain?: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** A copy the build made beside the file, when it is at least as new as the file. */
function sibling(file: string, mtimeMs: number, ext: string): Buffer | undefined {
  try {
    const copy = fs.statSync(`${file}${ext}`);
    return copy.mtimeMs >= mtimeMs ? fs.readFileSync(`${file}${ext}`) : undefined;
  } catch {
    return undefined;
  }
}

function load(file: string, cacheControl: string): Entry | null {
  const type = TYPES[path.extname(file).toLowerCase()];
  if (!type) return null;
  const { size, mtimeMs } = fs.statSync(file);
  const entry: Entry = {
    type,
    cacheControl,
    br: sibling(file, mtimeMs, '.br'),
    gzip: sibling(file, mtimeMs, '.gz'),
  };
  if (size <= MAX_PLAIN_BYTES) {
    entry.plain = fs.readFileSync(file);
    entry.etag = `"${createHash('sha1').update(entry.plain).digest('base64url')}"`;
  }
  return entry.plain || entry.br || entry.gzip ? entry : null;
}

export interface WebMemoryOptions {
  webDir: string;
  /** Which paths (relative to the build, "/"-separated) never change. */
  isHashed: (relative: string) => boolean;
  /** Cache-Control of hashed files, and of the page. */
  immutable: string;
  revalidate: string;
  /** Headers the page is sent with (its Content-Security-Policy). */
  pageHeaders: Record<string, string>;
}

export interface WebMemory {
  /** Answers with the app's page (index.html), from memory. */
  sendPage(req: FastifyRequest, reply: FastifyReply): FastifyReply;
  /** Bytes held. */
  bytes: number;
}

function send(req: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply | null {
  const offered: Encoding[] = [];
  if (entry.br) offered.push('br');
  if (entry.gzip) offered.push('gzip');
  const encoding = pickFrom(req.headers['accept-encoding'], offered);
  const body = encoding ? entry[encoding]! : entry.plain;
  if (!body) return null;
  reply.header('content-type', entry.type).header('cache-control', entry.cacheControl);
  if (offered.length) reply.header('vary', 'accept-encoding');
  if (entry.etag) {
    reply.header('etag', entry.etag);
    const inm = req.headers['if-none-match'];
    if (inm?.split(',').some((t) => t.trim() === entry.etag || t.trim() === '*'))
      return reply.code(304).send();
  }
  if (encoding) reply.header('content-encoding', encoding);
  return reply.header('content-length', body.length).send(req.method === 'HEAD' ? undefined : body);
}

/**
 * Loads the build's hashed files and its page, and answers GET and HEAD
 * requests for them from memory. Anything else (unhashed files, a file added
 * by a rebuild in place) is left to the routes after this hook.
 */
export function registerWebMemory(app: FastifyInstance, opts: WebMemoryOptions): WebMemory {
  const { webDir } = opts;
  const entries = new Map<string, Entry>();
  let bytes = 0;
  for (const file of listFiles(webDir)) {
    const url = '/' + path.relative(webDir, file).split(path.sep).join('/');
    if (!opts.isHashed(url.slice(1))) continue;
    try {
      const entry = load(file, opts.immutable);
      if (!entry) continue;
      entries.set(url, entry);
      bytes += (entry.plain?.length ?? 0) + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);
    } catch {
      // A file that vanished or cannot be read is served the ordinary way.
    }
  }

  // The page is checked on every load (a stat on this thread, no pool): a
  // rebuild in place is served without a restart.
  const pageFile = path.join(webDir, 'index.html');
  let page: { stamp: string; entry: Entry } | null = null;
  const currentPage = (): Entry | null => {
    let stamp: string;
    try {
      const s = fs.statSync(pageFile, { bigint: true });
      stamp = `${s.ino}:${s.size}:${s.mtimeNs}`;
    } catch {
      return null;
    }
    if (page?.stamp !== stamp) {
      const entry = load(pageFile, opts.revalidate);
      page = entry ? { stamp, entry } : null;
    }
    return page?.entry ?? null;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const url = decodedPath(req.url);
    const entry = url === '/' || url === '/index.html' ? currentPage() : entries.get(url);
    if (!entry) return;
    if (entry.type.startsWith('text/html')) reply.headers(opts.pageHeaders);
    return send(req, reply, entry) ?? undefined;
  });

  return {
    bytes,
    sendPage(req, reply) {
      const entry = currentPage();
      if (!entry) return reply.code(404).type('text/plain').send('Not found');
      reply.headers(opts.pageHeaders);
      return send(req, reply, entry) ?? reply.code(404).type('text/plain').send('Not found');
    },
  };
}
