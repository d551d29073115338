// Reading a multipart request: text fields, and files streamed to disk under
// random names after their first bytes prove them to be images. Whatever
// fails, nothing is left behind on disk.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Shop } from '../context.ts';
import type { ImageKind } from '../limits.ts';
import { SNIFF_BYTES, imageExtension, limits, sniffImage } from '../limits.ts';
import { Refusal, refuse } from './envelope.ts';

export interface StoredFile {
  field: string;
  /** Stored path under the data dir, e.g. "uploads/3f…e1.jpg". */
  path: string;
  abs: string;
  kind: ImageKind;
  bytes: number;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: StoredFile[];
  /** Removes every stored file (call when the request is refused after reading). */
  discard(): void;
}

export function isSafeFileName(name: string): boolean {
  return !(
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    name === '..' ||
    name.startsWith('..')
  );
}

class SniffAndCount extends Transform {
  bytes = 0;
  kind: ImageKind | null = null;
  private head: Buffer[] = [];
  private headLen = 0;
  constructor(private readonly budget: { left: number }) {
    super();
  }
  _transform(chunk: Buffer, _enc: BufferEncoding, cb: TransformCallback): void {
    this.bytes += chunk.length;
    this.budget.left -= chunk.length;
    if (this.budget.left < 0) return cb(new Refusal(tooLarge()));
    if (this.kind === null) {
      this.head.push(chunk);
      this.headLen += chunk.length;
      if (this.headLen < SNIFF_BYTES) return cb();
      const head = Buffer.concat(this.head);
      this.head = [];
      this.kind = sniffImage(head);
      if (!this.kind) return cb(new Refusal(notImage()));
      return cb(null, head);
    }
    cb(null, chunk);
  }
  _flush(cb: TransformCallback): void {
    if (this.kind === null) {
      const head = Buffer.concat(this.head);
      this.kind = sniffImage(head);
      if (!this.kind) return cb(new Refusal(notImage()));
      this.push(head);
    }
    cb();
  }
}

const notImage = () => 'Only pictures can be uploaded (JPEG, PNG, WebP or HEIC)';
const tooLarge = () =>
  `The upload is too large: at most ${limits.maxRequestBytes / (1024 * 1024)} MB in one request`;

function unlinkQuiet(abs: string): void {
  try {
    fs.unlinkSync(abs);
  } catch {
    /* already gone */
  }
}

export async function readMultipart(
  req: FastifyRequest,
  shop: Shop,
  opts: {
    fileFields: readonly string[];
    maxFiles: number;
    /** Runs before each file is stored, with the text fields seen so far; may refuse. */
    beforeFile?: (fields: Record<string, string>, index: number) => Promise<void>;
  },
): Promise<MultipartForm> {
  if (!req.isMultipart()) refuse('This request must be sent as a multipart form');
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limits.maxRequestBytes + 64 * 1024) refuse(tooLarge());

  const fields: Record<string, string> = {};
  const files: StoredFile[] = [];
  const pending = new Set<string>();
  const budget = { left: limits.maxRequestBytes };
  const discard = () => {
    for (const f of files) unlinkQuiet(f.abs);
    for (const p of pending) unlinkQuiet(p);
  };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') refuse(`${part.fieldname} must be text`);
        if (Object.prototype.hasOwnProperty.call(fields, part.fieldname))
          refuse(`${part.fieldname} must be a single value`);
        budget.left -= part.value.length;
        if (budget.left < 0) refuse(tooLarge());
        fields[part.fieldname] = part.value;
        continue;
      }
      if (!opts.fileFields.includes(part.fieldname))
        refuse(`Unexpected file under ${part.fieldname}`);
      if (!isSafeFileName(part.filename ?? '')) refuse('Invalid file name');
      if (files.length >= opts.maxFiles) refuse(`Too many pictures: at most ${opts.maxFiles}`);
      if (opts.beforeFile) await opts.beforeFile(fields, files.length);
      const name = randomBytes(16).toString('hex');
      const tmp = path.join(shop.uploadsDir, `${name}.part`);
      // Opened here, not lazily by the stream, so the file exists before any
      // failure and the clean-up below always finds it.
      const fd = fs.openSync(tmp, 'wx');
      pending.add(tmp);
      const sniff = new SniffAndCount(budget);
      await pipeline(part.file, sniff, fs.createWriteStream(tmp, { fd }));
      const kind = sniff.kind as ImageKind;
      const file = `${name}.${imageExtension[kind]}`;
      const abs = path.join(shop.uploadsDir, file);
      fs.renameSync(tmp, abs);
      pending.delete(tmp);
      files.push({ field: part.fieldname, path: `uploads/${file}`, abs, kind, bytes: sniff.bytes });
    }
  } catch (err) {
    discard();
    throw err;
  }
  return { fields, files, discard };
}

/** Removes stored upload files (never a seeded picture). */
export function removeUploads(shop: Shop, stored: Array<string | null | undefined>): void {
  for (const p of stored) {
    if (!p || !p.startsWith('uploads/')) continue;
    const base = path.basename(p);
    if (!isSafeFileName(base)) continue;
    unlinkQuiet(path.join(shop.uploadsDir, base));
  }
}
