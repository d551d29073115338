// Pictures at the size a screen draws them: GET /sized/<width>/pictures/<file>
// (or /uploads/<file>) answers the stored picture scaled down to one of a few
// fixed widths, so a phone loads neither a stamp stretched across its header
// nor a camera photo forty times larger than the circle it fills. A client
// whose Accept names WebP (every current browser, not the Android app's image
// loader) gets the copy as WebP, a third of a PNG's bytes or less; others get
// the original's format. Each copy is made once, kept in the file store and
// the most used in memory.
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { FileStore } from '../files/index.ts';
import { isFileKey } from '../files/index.ts';
import { SERVED_AREAS, cacheControlOf } from '../files/serve.ts';
import { Refusal } from '../http/envelope.ts';
import { ORDINARY_PIXELS, decoding, pictureHeader } from '../http/pictures.ts';
import { limits } from '../limits.ts';

/**
 * Where the scaled copies are kept in the file store: "sized/<width>/<original
 * key>" in the original's format, "sized/<width>.webp/<original key>" as WebP.
 */
export const SIZED_PREFIX = 'sized/';

export function sizedKey(original: string, width: number, webp = false): string {
  return `${SIZED_PREFIX}${width}${webp ? '.webp' : ''}/${original}`;
}

/** Every key a copy of the original may be kept under. */
export function sizedKeys(original: string): string[] {
  return SIZED_WIDTHS.flatMap((w) => [sizedKey(original, w), sizedKey(original, w, true)]);
}

/** The original of a kept copy's key, or null when the key is not one. */
export function sizedOriginal(key: string): string | null {
  const m = /^sized\/\d{1,5}(?:\.webp)?\/((?:pictures|uploads)\/.+)$/.exec(key);
  return m ? m[1]! : null;
}

/** Whether the Accept header names WebP (with a quality above 0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';');
    if (type?.trim() !== 'image/webp') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  }
  return false;
}

async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of body) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** The widths served; a request is rounded up to the next one. */
export const SIZED_WIDTHS = [64, 128, 192, 256, 384, 512, 768, 1024, 1280, 1600, 2048];

type Format = 'png' | 'jpeg' | 'webp';

const TYPES: Record<string, { mime: string; format: Format }> = {
  '.png': { mime: 'image/png', format: 'png' },
  '.jpg': { mime: 'image/jpeg', format: 'jpeg' },
  '.jpeg': { mime: 'image/jpeg', format: 'jpeg' },
  '.webp': { mime: 'image/webp', format: 'webp' },
};

/** The served width for a requested one, or null when the request is not a width. */
export function sizedWidth(raw: string): number | null {
  if (!/^\d{1,5}$/.test(raw)) return null;
  const wanted = Number(raw);
  if (wanted < 1) return null;
  return SIZED_WIDTHS.find((w) => w >= wanted) ?? SIZED_WIDTHS[SIZED_WIDTHS.length - 1]!;
}

interface Variant {
  body: Buffer;
  mime: string;
  etag: string;
}

/** Keeps the most recently used variants up to a byte budget. */
class VariantCache {
  private readonly entries = new Map<string, Variant>();
  private bytes = 0;
  constructor(private readonly budget: number) {}

  get(key: string): Variant | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, v: Variant): void {
    if (v.body.length > this.budget) return;
    const old = this.entries.get(key);
    if (old) this.bytes -= old.body.length;
    this.entries.delete(key);
    this.entries.set(key, v);
    this.bytes += v.body.length;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(k);
      this.bytes -= e.body.length;
    }
  }
}

export interface SizedOptions {
  /** Where the originals are (keys "pictures/…" and "uploads/…"). */
  files: FileStore;
  /** Bytes of scaled pictures kept in memory. */
  cacheBytes?: number;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain').send('Not found');
}

export function registerSized(app: FastifyInstance, opts: SizedOptions): void {
  const { files } = opts;
  const cache = new VariantCache(opts.cacheBytes ?? 32 * 1024 * 1024);
  const pending = new Map<string, Promise<Variant | null>>();

  async function render(file: string, width: number, webp: boolean): Promise<Variant | null> {
    const original = TYPES[path.extname(file).toLowerCase()];
    if (!original) return null;
    // An original in WebP already needs no second copy.
    const asWebp = webp && original.format !== 'webp';
    const type = asWebp ? TYPES['.webp']! : original;
    const key = `${file}\u0000${width}\u0000${type.format}`;
    // The shop's own pictures are never replaced: a kept copy needs no look at the original.
    const seeded = file.startsWith('pictures/') ? cache.get(key) : undefined;
    if (seeded) return seeded;
    const stat = await files.stat(file);
    if (!stat) return null;
    const etag = `"${width}${asWebp ? 'w' : ''}-${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const hit = cache.get(key);
    if (hit && hit.etag === etag) return hit;
    // Made once per width and kept in the store; made again only for a newer original.
    const copyKey = sizedKey(file, width, asWebp);
    const kept = await files.stat(copyKey);
    if (kept && kept.mtimeMs >= stat.mtimeMs) {
      const read = await files.get(copyKey);
      if (read) {
        const variant = { body: await bytesOf(read.body), mime: type.mime, etag };
        cache.set(key, variant);
        return variant;
      }
    }
    const stored = await files.get(file);
    if (!stored) return null;
    const input = await bytesOf(stored.body);
    const meta = await pictureHeader(input);
    if (!meta?.width || !meta.height || meta.width * meta.height > limits.maxPixels) return null;
    // A huge original is decoded once, to the largest width; the smaller widths come from that.
    let source = input;
    const largest = SIZED_WIDTHS[SIZED_WIDTHS.length - 1]!;
    if (width < largest && meta.width > largest && meta.width * meta.height > ORDINARY_PIXELS) {
      const base = await variantOf(file, largest, false);
      if (!base) return null;
      source = base.body;
    }
    const pixels = source === input ? meta.width * meta.height : largest * largest;
    let body: Buffer;
    try {
      body = await decoding.run(pixels, () =>
        sharp(source, { limitInputPixels: limits.maxPixels, sequentialRead: true })
          .rotate()
          .resize({ width, withoutEnlargement: true })
          .toFormat(type.format, type.format === 'png' ? { compressionLevel: 8 } : { quality: 85 })
          .toBuffer(),
      );
    } catch (err) {
      if (err instanceof Refusal) throw err;
      // Not a picture sharp can read: leave it to the plain address.
      return null;
    }
    await files.put(copyKey, Readable.from([body]));
    const variant = { body, mime: type.mime, etag };
    cache.set(key, variant);
    return variant;
  }

  /** One rendering per copy at a time, whoever asks. */
  function variantOf(file: string, width: number, webp: boolean): Promise<Variant | null> {
    const key = `${file}\u0000${width}\u0000${webp}`;
    let job = pending.get(key);
    if (!job) {
      job = render(file, width, webp).finally(() => pending.delete(key));
      pending.set(key, job);
    }
    return job;
  }

  app.get<{ Params: { width: string; area: string; '*': string } }>(
    '/sized/:width/:area/*',
    async (req, reply) => {
      const width = sizedWidth(req.params.width);
      const area = (SERVED_AREAS as readonly string[]).includes(req.params.area)
        ? req.params.area
        : null;
      const file = `${area}/${req.params['*']}`;
      // Only stored pictures: no "..", no absolute paths, no hidden files.
      if (width === null || !area || !isFileKey(file)) return notFound(reply);
      let variant: Variant | null;
      try {
        variant = await variantOf(file, width, acceptsWebp(req.headers.accept));
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        // The picture queue is full: the app's image view tries again later.
        return reply.code(503).header('retry-after', '5').type('text/plain').send('Busy');
      }
      if (!variant) return notFound(reply);
      reply
        .header('vary', 'accept')
        .header('etag', variant.etag)
        .header('cache-control', cacheControlOf(file, 86400))
        .header('x-content-type-options', 'nosniff');
      if (req.headers['if-none-match'] === variant.etag) return reply.code(304).send();
      return reply.type(variant.mime).send(variant.body);
    },
  );
}
