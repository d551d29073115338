// GET (and HEAD) /pictures/… and /uploads/…: a stored file streamed from the
// store, with its validator (ETag, Last-Modified), single byte ranges, the
// Content-Type of its name and nosniff, so a customer's file is never taken
// for a page or a script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FileInfo, FileKey, FileStore } from './store.ts';
import { contentTypeOf, isFileKey } from './store.ts';

/** The folders of the store that are served as they are. */
export const SERVED_AREAS = ['pictures', 'uploads'] as const;

/** How a stored file may be cached: customers' photos by their own browser only, never by a shared cache. */
export function cacheControlOf(key: string, maxAge: number): string {
  return `${key.startsWith('uploads/') ? 'private' : 'public'}, max-age=${maxAge}`;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain').send('Not found');
}

/** One "bytes=a-b" range within size, or null for the whole file; "unsatisfiable" when it lies outside. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * The shop's own pictures ("pictures/…", written once by the seed and never
 * replaced) kept in memory once read, up to a byte budget: a catalogue page
 * then costs no disk read and no thread of libuv's pool, which the picture
 * work of uploads keeps busy.
 */
class PictureMemory {
  private readonly entries = new Map<FileKey, { info: FileInfo; body: Buffer }>();
  private bytes = 0;
  constructor(
    private readonly budget: number,
    private readonly maxFile: number,
  ) {}

  get(key: FileKey) {
    return this.entries.get(key);
  }

  keeps(key: FileKey, size: number): boolean {
    return key.startsWith('pictures/') && size <= this.maxFile && this.bytes + size <= this.budget;
  }

  set(key: FileKey, info: FileInfo, body: Buffer): void {
    if (this.entries.has(key) || !this.keeps(key, body.length)) return;
    this.entries.set(key, { info, body });
    this.bytes += body.length;
  }
}

export interface StoredFilesOptions {
  /** Bytes of the shop's pictures kept in memory (32 MB unless set). */
  pictureBytes?: number;
}

export function registerStoredFiles(
  app: FastifyInstance,
  store: FileStore,
  opts: StoredFilesOptions = {},
): void {
  const memory = new PictureMemory(opts.pictureBytes ?? 32 * 1024 * 1024, 1024 * 1024);
  for (const area of SERVED_AREAS) {
    // HEAD is its own route here, so that it answers the length without reading the file.
    app.route<{ Params: { '*': string } }>({
      method: ['GET', 'HEAD'],
      url: `/${area}/*`,
      handler: async (req, reply) => serve(req, reply, store, memory, `${area}/${req.params['*']}`),
    });
  }
}

async function serve(
  req: FastifyRequest,
  reply: FastifyReply,
  store: FileStore,
  memory: PictureMemory,
  key: string,
) {
  if (!isFileKey(key)) return notFound(reply);
  const kept = memory.get(key);
  const info = kept?.info ?? (await store.stat(key));
  if (!info) return notFound(reply);
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  reply
    .header('etag', etag)
    .header('last-modified', modified.toUTCString())
    .header('cache-control', cacheControlOf(key, key.startsWith('uploads/') ? 86400 : 0))
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .type(contentTypeOf(key));
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    if (inm.split(',').some((t) => t.trim() === etag || t.trim() === '*'))
      return reply.code(304).send();
  } else {
    const ims = Date.parse(String(req.headers['if-modified-since'] ?? ''));
    if (Number.isFinite(ims) && modified.getTime() <= ims) return reply.code(304).send();
  }
  const ifRange = req.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(req.headers.range, info.size) : null;
  if (range === 'unsatisfiable')
    return reply.code(416).header('content-range', `bytes */${info.size}`).send();
  if (req.method === 'HEAD') return reply.header('content-length', info.size).send();
  if (!kept && !range && memory.keeps(key, info.size)) {
    const whole = await store.get(key);
    if (!whole) return notFound(reply);
    const chunks: Buffer[] = [];
    for await (const c of whole.body) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    memory.set(key, info, body);
    return reply.header('content-length', body.length).send(body);
  }
  if (kept) {
    const body = range ? kept.body.subarray(range.start, range.end + 1) : kept.body;
    if (range)
      reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`);
    return reply.header('content-length', body.length).send(body);
  }
  const read = await store.get(key, range ?? undefined);
  if (!read) return notFound(reply);
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${read.size}`)
      .header('content-length', range.end - range.start + 1);
  } else reply.header('content-length', read.size);
  return reply.send(read.body);
}
