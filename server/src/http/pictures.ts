// Opening customers' pictures: every decode goes through a small queue, so a
// few huge pictures (a 100-megapixel JPEG can be a 600 KB file) cannot take
// the memory and the threads that ordinary ones need. Also the checks an
// uploaded file passes before it is kept, and the removal of its metadata.
import fs from 'node:fs/promises';
import sharp from 'sharp';
import type { Metadata } from 'sharp';
import type { ImageKind } from '../limits.ts';
import { limits } from '../limits.ts';
import { refuse } from './envelope.ts';
import { heicPixels, heicToJpeg } from './heic.ts';

// Threads of one picture operation (libvips' default is one per core): a huge
// picture then takes two cores, not all of them. No operation cache: it kept
// each decoded JPEG's whole decoder state (about 300 MB for a 100 MP
// progressive one) after the answer, and files open after they were removed.
sharp.concurrency(2);
sharp.cache(false);

/** Pictures up to this size go through the ordinary lane (a 12 MP phone photo is 12.2 MP). */
export const ORDINARY_PIXELS = 16_000_000;

export const decodeLimits = {
  /** Decodes at once of ordinary pictures. */
  ordinary: 2,
  /** Decodes at once of larger pictures: one, as a 100 MP picture may take 300 MB. */
  large: 1,
  /** Decodes waiting in each lane; beyond that a request is refused at once. */
  waiting: 200,
};

export const DECODER_BUSY = 'The server is busy with other pictures, please try again in a moment';

class Lane {
  private running = 0;
  private readonly queue: Array<() => void> = [];
  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  get waiting(): number {
    return this.queue.length;
  }

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.queue.length >= this.maxWaiting) refuse(DECODER_BUSY);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.running++;
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Two lanes: ordinary pictures never wait behind huge ones, and huge ones are
 * decoded one at a time. Tasks are sized by the picture's pixels, read from
 * its header beforehand.
 */
export class DecodeQueue {
  readonly ordinary = new Lane(decodeLimits.ordinary, decodeLimits.waiting);
  readonly large = new Lane(decodeLimits.large, decodeLimits.waiting);

  run<T>(pixels: number, task: () => Promise<T>): Promise<T> {
    return (pixels <= ORDINARY_PIXELS ? this.ordinary : this.large).run(task);
  }
}

/** The one queue of this process: every shop in it shares the same cores and memory. */
export const decoding = new DecodeQueue();

const notImage = () => 'Only pictures can be uploaded (JPEG, PNG, WebP or HEIC)';
const tooManyPixels = () =>
  `This picture is too large: at most ${limits.maxPixels / 1_000_000} megapixels`;

const SHARP_FORMAT: Record<ImageKind, string[]> = {
  jpeg: ['jpeg'],
  png: ['png'],
  webp: ['webp'],
  heic: ['heif'],
};

/** Reads a picture's header only: no pixel is decoded. */
export async function pictureHeader(input: string | Buffer): Promise<Metadata | null> {
  try {
    return await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return null;
  }
}

/**
 * Opens a stored file as a picture: its header must give dimensions within
 * the pixel limit (read before any decoding, so a decompression bomb costs
 * nothing), then a decode to a 16-pixel thumbnail must succeed. That decode
 * goes through the queue and uses the formats' shrink-on-load (a JPEG is
 * decoded at an eighth of its size), streaming the file rather than holding
 * it whole. Returns the header.
 */
export async function inspectPicture(abs: string, kind: ImageKind): Promise<Metadata> {
  const meta = await pictureHeader(abs);
  if (!meta || !meta.width || !meta.height || !SHARP_FORMAT[kind].includes(meta.format ?? ''))
    refuse(notImage());
  const pixels = meta.width * meta.height;
  if (pixels > limits.maxPixels) refuse(tooManyPixels());
  const decoded = await decoding.run(pixels, () =>
    sharp(abs, { limitInputPixels: limits.maxPixels, sequentialRead: true, failOn: 'error' })
      .resize(16, 16, { fit: 'inside', fastShrinkOnLoad: true })
      .raw()
      .toBuffer()
      .then(
        () => true,
        () => false,
      ),
  );
  if (!decoded) refuse(notImage());
  return meta;
}

// ---------------------------------------------------------------------------
// Metadata: what a photo carries besides its pixels (where it was taken, the
// camera's serial number, descriptions) is removed before it is kept. Files
// that need no turning are rewritten without those parts and keep their
// pixels bit for bit; a photo whose orientation tag turns it is turned and
// encoded again, since without the tag it would stand on its side.

const JPEG_KEEP_APP = new Set([0xe0 /* JFIF */, 0xee /* Adobe colour transform */]);

/** JPEG without APP1 (Exif, XMP), APP13 (IPTC), comments, and anything after the image. */
export function stripJpeg(buf: Buffer): Buffer | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  const out: Buffer[] = [buf.subarray(0, 2)];
  let i = 2;
  for (;;) {
    // Fill bytes before a marker.
    while (i < buf.length && buf[i] === 0xff && buf[i + 1] === 0xff) i++;
    if (i + 1 >= buf.length || buf[i] !== 0xff) return null;
    const marker = buf[i + 1]!;
    if (marker === 0xd9) {
      out.push(buf.subarray(i, i + 2));
      return Buffer.concat(out);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      out.push(buf.subarray(i, i + 2));
      i += 2;
      continue;
    }
    if (i + 3 >= buf.length) return null;
    const len = buf.readUInt16BE(i + 2);
    const end = i + 2 + len;
    if (len < 2 || end > buf.length) return null;
    const isIcc = marker === 0xe2 && buf.toString('latin1', i + 4, i + 16) === 'ICC_PROFILE\u0000';
    const drop =
      marker === 0xfe || (marker >= 0xe1 && marker <= 0xef && !JPEG_KEEP_APP.has(marker) && !isIcc);
    if (!drop) out.push(buf.subarray(i, end));
    i = end;
    if (marker === 0xda) {
      // Entropy-coded data up to the next marker that is not a stuffed byte or a restart.
      // The scan jumps from 0xFF to 0xFF (indexOf, native): a photo's megabytes
      // would cost milliseconds of the event loop byte by byte.
      let j = buf.indexOf(0xff, i);
      while (j !== -1 && j + 1 < buf.length) {
        const next = buf[j + 1]!;
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) j = buf.indexOf(0xff, j + 2);
        else if (next === 0xff) j += 1;
        else break;
      }
      if (j === -1 || j + 1 >= buf.length) return null;
      out.push(buf.subarray(i, j));
      i = j;
    }
  }
}

const PNG_DROP = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

/** PNG without its Exif chunk, text chunks (XMP lives in iTXt) and time stamp. */
export function stripPng(buf: Buffer): Buffer | null {
  if (buf.length < 8) return null;
  const out: Buffer[] = [buf.subarray(0, 8)];
  let i = 8;
  while (i + 12 <= buf.length) {
    const len = buf.readUInt32BE(i);
    const type = buf.toString('latin1', i + 4, i + 8);
    const end = i + 12 + len;
    if (end > buf.length) return null;
    if (!PNG_DROP.has(type)) out.push(buf.subarray(i, end));
    i = end;
    if (type === 'IEND') return Buffer.concat(out);
  }
  return null;
}

/** WebP without its EXIF and XMP chunks (and their flags in VP8X). */
export function stripWebp(buf: Buffer): Buffer | null {
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF') return null;
  const chunks: Buffer[] = [];
  let i = 12;
  while (i + 8 <= buf.length) {
    const type = buf.toString('latin1', i, i + 4);
    const len = buf.readUInt32LE(i + 4);
    const end = i + 8 + len + (len % 2);
    if (i + 8 + len > buf.length) return null;
    const chunk = Buffer.from(buf.subarray(i, Math.min(end, buf.length)));
    if (type === 'VP8X' && len >= 1) chunk[8] = chunk[8]! & ~0x0c;
    if (type !== 'EXIF' && type !== 'XMP ') chunks.push(chunk);
    i = end;
  }
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * A file's bytes in one read of its size (readFile reads 512 KB at a time:
 * a dozen trips through the thread pool for a photo), going on should the
 * read come back short.
 */
async function readWhole(abs: string): Promise<Buffer> {
  const file = await fs.open(abs, 'r');
  try {
    const { size } = await file.stat();
    const buf = Buffer.allocUnsafe(size);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await file.read(buf, at, size - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === size ? buf : buf.subarray(0, at);
  } finally {
    await file.close();
  }
}

const STRIP: Partial<Record<ImageKind, (b: Buffer) => Buffer | null>> = {
  jpeg: stripJpeg,
  png: stripPng,
  webp: stripWebp,
};

/**
 * The bytes to keep of an uploaded picture (already inspected): its
 * metadata removed, and turned upright when its orientation tag says so.
 */
export async function cleanPicture(
  abs: string,
  kind: ImageKind,
  meta: Metadata,
): Promise<{ data: Buffer; kind: ImageKind }> {
  const turned = (meta.orientation ?? 1) > 1;
  const input = await readWhole(abs);
  const strip = STRIP[kind];
  if (!turned && strip) {
    const clean = strip(input);
    if (clean) return { data: clean, kind };
  }
  // Turned, or a layout the plain rewrite does not know: decode and encode again,
  // upright and without metadata (sharp keeps none unless asked), colour profile kept.
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  const out: ImageKind = kind === 'heic' ? 'jpeg' : kind;
  const data = await decoding.run(pixels, () => {
    const img = sharp(input, { limitInputPixels: limits.maxPixels }).rotate().keepIccProfile();
    switch (out) {
      case 'png':
        return img.png({ compressionLevel: 6 }).toBuffer();
      case 'webp':
        return img.webp({ quality: 92 }).toBuffer();
      default:
        return img.jpeg({ quality: 92, chromaSubsampling: '4:4:4' }).toBuffer();
    }
  });
  return { data, kind: out };
}

/**
 * What is kept of an uploaded file: checked as a picture (`inspectPicture`)
 * and without its metadata (`cleanPicture`). A HEIC photo is decoded by
 * libheif (heic.ts) and kept as JPEG, upright and without metadata.
 */
export async function keepPicture(
  abs: string,
  kind: ImageKind,
): Promise<{ data: Buffer; kind: ImageKind }> {
  if (kind === 'heic') {
    const file = await fs.open(abs, 'r');
    const head = Buffer.alloc(256 * 1024);
    let read: number;
    try {
      ({ bytesRead: read } = await file.read(head, 0, head.length, 0));
    } finally {
      await file.close();
    }
    const pixels = heicPixels(head.subarray(0, read));
    if (!pixels) refuse(notImage());
    if (pixels > limits.maxPixels) refuse(tooManyPixels());
    const out = await decoding.run(pixels, () => heicToJpeg(abs, limits.maxPixels));
    if (!out.ok) refuse(out.reason === 'too-large' ? tooManyPixels() : notImage());
    return { data: out.jpeg, kind: 'jpeg' };
  }
  const meta = await inspectPicture(abs, kind);
  return cleanPicture(abs, kind, meta);
}
