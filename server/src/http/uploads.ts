// Reading a multipart request: text fields, and files streamed into this
// machine's scratch folder under random names after their first bytes prove
// them to be images. Once the whole body is in (and the route has checked how
// many files it takes), each file is opened as a picture to check that it
// decodes and stays under the pixel limit, and streamed into the shop's file
// store without its metadata (pictures.ts). A customer's upload (signedIn.ts)
// checks the session (the app sends `user_key` before its files) before the
// first byte of a file is written, or once the body is in when no file came. Bytes and uploads are counted per request and per
// customer. Whatever fails, nothing is left behind, neither in the store nor
// in the scratch folder.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, Writable } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Shop } from '../context.ts';
import type { ImageKind } from '../limits.ts';
import { SNIFF_BYTES, imageExtension, limits, sniffImage } from '../limits.ts';
import { Refusal, refuse } from './envelope.ts';
import { isFileKey } from '../files/index.ts';
import { keepPicture } from './pictures.ts';
import { quotaText, storedBytesOf } from './quota.ts';
import { sizedKeys } from '../web/sized.ts';
import { SESSION_EXPIRED, checkKey } from './auth.ts';
import type { User } from '../db/schema.ts';
import { setUploadUser, uploadNeedsUser } from './signedIn.ts';

export interface StoredFile {
  field: string;
  /** Its key in the file store, e.g. "uploads/3f…e1.jpg" (what the database keeps). */
  path: string;
  kind: ImageKind;
  bytes: number;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: StoredFile[];
  /** Removes every stored file (call when the request is refused after reading). */
  discard(): Promise<void>;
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

/** Bytes being received per customer, over all their requests at once (this process). */
const inFlight = new Map<number, number>();
/**
 * Keys stored by requests of this process that may not have their rows yet;
 * the sweep of unused files leaves them alone (sweep.ts).
 */
export const receiving = new Map<string, number>();

/** Uploads under way per customer (this process). */
const uploadsOf = new Map<number, number>();

class Budget {
  left = limits.maxRequestBytes;
  private held = 0;
  private counted = false;
  /** Bytes the customer may still store (their quota less what they keep); null: not counted. */
  quotaLeft: number | null = null;
  quotaBytes = 0;
  constructor(private readonly userId: number | null) {}
  /** Counts this request among the customer's uploads; false when they have too many under way. */
  enter(): boolean {
    if (this.userId === null) return true;
    const n = uploadsOf.get(this.userId) ?? 0;
    if (n >= limits.maxUserUploads) return false;
    uploadsOf.set(this.userId, n + 1);
    this.counted = true;
    return true;
  }
  take(n: number): Refusal | null {
    this.left -= n;
    if (this.left < 0) return new Refusal(tooLarge());
    if (this.userId === null) return null;
    this.held += n;
    const total = (inFlight.get(this.userId) ?? 0) + n;
    inFlight.set(this.userId, total);
    if (this.quotaLeft !== null && total > this.quotaLeft)
      return new Refusal(quotaText(this.quotaBytes));
    return total > limits.maxUserInFlightBytes ? new Refusal(USER_BUSY) : null;
  }
  release(): void {
    if (this.userId !== null && this.counted) {
      const n = (uploadsOf.get(this.userId) ?? 1) - 1;
      if (n > 0) uploadsOf.set(this.userId, n);
      else uploadsOf.delete(this.userId);
      this.counted = false;
    }
    if (this.userId === null || this.held === 0) return;
    const left = (inFlight.get(this.userId) ?? 0) - this.held;
    if (left > 0) inFlight.set(this.userId, left);
    else inFlight.delete(this.userId);
    this.held = 0;
  }
}

const USER_BUSY = 'Your other uploads are still on their way, please wait for them to finish';

class SniffAndCount extends Transform {
  bytes = 0;
  kind: ImageKind | null = null;
  private head: Buffer[] = [];
  private headLen = 0;
  constructor(private readonly budget: Budget) {
    super();
  }
  _transform(chunk: Buffer, _enc: BufferEncoding, cb: TransformCallback): void {
    this.bytes += chunk.length;
    const over = this.budget.take(chunk.length);
    if (over) return cb(over);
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

/** Bytes (or chunks) gathered before the scratch file is written. */
const SINK_BYTES = 1024 * 1024;
const SINK_CHUNKS = 256;

/**
 * Writes a part to its open scratch file in pieces of about a megabyte, one
 * writev each, and closes the file when done or on failure. A photo arrives
 * in chunks of 64 KB or less, and each write is a trip through libuv's thread
 * pool that, while the pool is busy with pictures, costs the event loop far
 * more than the write itself: a hundred trips per photo held up every other
 * answer.
 */
export class FileSink extends Writable {
  private chunks: Buffer[] = [];
  private bytes = 0;
  constructor(private readonly fd: number) {
    super();
  }
  _write(chunk: Buffer, _enc: BufferEncoding, cb: (err?: Error | null) => void): void {
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    if (this.bytes >= SINK_BYTES || this.chunks.length >= SINK_CHUNKS) this.flush(cb);
    else cb();
  }
  _final(cb: (err?: Error | null) => void): void {
    this.flush(cb);
  }
  _destroy(err: Error | null, cb: (err?: Error | null) => void): void {
    fs.close(this.fd, (closed) => cb(err ?? closed ?? null));
  }
  private flush(cb: (err?: Error | null) => void): void {
    const chunks = this.chunks;
    this.chunks = [];
    this.bytes = 0;
    writeAll(this.fd, chunks, cb);
  }
}

/** Writes every chunk, going on after a short write. */
function writeAll(fd: number, chunks: Buffer[], cb: (err?: Error | null) => void): void {
  if (chunks.length === 0) return cb();
  fs.writev(fd, chunks, (err, written) => {
    if (err) return cb(err);
    let i = 0;
    let left = written;
    while (i < chunks.length && left >= chunks[i]!.length) left -= chunks[i++]!.length;
    if (i === chunks.length) return cb();
    writeAll(fd, [chunks[i]!.subarray(left), ...chunks.slice(i + 1)], cb);
  });
}

const notImage = () => 'Only pictures can be uploaded (JPEG, PNG, WebP or HEIC)';
const UNREADABLE = 'The upload could not be read, please try again';

/** The form parser's own errors (a cut or garbled body) are the client's fault, not the server's. */
function readError(err: unknown): unknown {
  if (err instanceof Refusal) return err;
  const e = err as { code?: unknown; message?: unknown; statusCode?: unknown };
  if (typeof e?.code === 'string' && e.code.startsWith('FST_')) return err;
  if (
    typeof e?.message === 'string' &&
    /unexpected end of (form|multipart)|malformed|part terminated|boundary|header/i.test(e.message)
  )
    return new Refusal(UNREADABLE);
  return err;
}
const tooLarge = () =>
  `The upload is too large: at most ${limits.maxRequestBytes / (1024 * 1024)} MB in one request`;

function unlinkQuiet(abs: string): void {
  try {
    fs.unlinkSync(abs);
  } catch {
    /* already gone */
  }
}

/** Deletes stored files, logging (not throwing) what could not be deleted. */
async function deleteQuiet(shop: Shop, keys: string[]): Promise<void> {
  for (const key of keys) {
    try {
      await shop.files.delete(key);
    } catch (err) {
      console.error(`could not delete the stored file ${key}: ${(err as Error).message}`);
    }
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
    /** Runs once the body is in, before any file is decoded, with every field and the file count; may refuse. */
    beforeDecode?: (fields: Record<string, string>, count: number) => Promise<void>;
    /** The files count against the customer's storage quota (cart and chat pictures). */
    quota?: boolean;
  },
): Promise<MultipartForm> {
  if (!req.isMultipart()) refuse('This request must be sent as a multipart form');
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limits.maxRequestBytes + 64 * 1024) refuse(tooLarge());

  const fields: Record<string, string> = {};
  const files: StoredFile[] = [];
  const pending = new Set<string>();
  const received: Array<{ field: string; tmp: string; name: string; kind: ImageKind }> = [];
  // A customer's upload: the session (`user_key`, sent before the files) must be valid before a file is stored.
  const signedIn = uploadNeedsUser(req);
  let user: User | null = null;
  const sessionUser = async (): Promise<User> => {
    const verdict = await checkKey(shop, fields.user_key);
    if (!verdict.user) refuse(SESSION_EXPIRED, { session_expired: true });
    return verdict.user;
  };
  let budget = new Budget(null);
  const discard = async () => {
    for (const p of pending) unlinkQuiet(p);
    pending.clear();
    await deleteQuiet(
      shop,
      files.splice(0).map((f) => f.path),
    );
  };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') refuse(`${part.fieldname} must be text`);
        if (Object.prototype.hasOwnProperty.call(fields, part.fieldname))
          refuse(`${part.fieldname} must be a single value`);
        const over = budget.take(part.value.length);
        if (over) throw over;
        fields[part.fieldname] = part.value;
        continue;
      }
      if (!opts.fileFields.includes(part.fieldname))
        refuse(`Unexpected file under ${part.fieldname}`);
      if (!isSafeFileName(part.filename ?? '')) refuse('Invalid file name');
      if (received.length >= opts.maxFiles) refuse(`Too many pictures: at most ${opts.maxFiles}`);
      if (signedIn && !user) {
        user = await sessionUser();
        const spent = limits.maxRequestBytes - budget.left;
        budget = new Budget(user.id);
        if (!budget.enter()) refuse(USER_BUSY);
        if (opts.quota) {
          const quota = shop.config.uploadQuotaBytes;
          const left = quota - (await storedBytesOf(shop, user.id));
          if (left <= 0) refuse(quotaText(quota));
          budget.quotaLeft = left;
          budget.quotaBytes = quota;
        }
        const over = budget.take(spent);
        if (over) throw over;
      }
      if (opts.beforeFile) await opts.beforeFile(fields, received.length);
      const name = randomBytes(16).toString('hex');
      const tmp = path.join(shop.scratchDir, `${name}.part`);
      // Opened here, not lazily by the stream, so the file exists before any
      // failure and the clean-up below always finds it.
      const fd = fs.openSync(tmp, 'wx', 0o600);
      pending.add(tmp);
      const sniff = new SniffAndCount(budget);
      await pipeline(part.file, sniff, new FileSink(fd));
      received.push({ field: part.fieldname, tmp, name, kind: sniff.kind as ImageKind });
    }
    if (signedIn && !user) user = await sessionUser();
    // Decoding is the dear part: only for a request the route takes, one file at a time.
    if (opts.beforeDecode) await opts.beforeDecode(fields, received.length);
    // One listener for all the request's files: a request of many pictures
    // would otherwise stack a listener per file on the same request.
    const stored: string[] = [];
    if (received.length > 0)
      req.raw.once('close', () => {
        for (const key of stored) receiving.delete(key);
      });
    for (const r of received) {
      const kept = await keepPicture(r.tmp, r.kind);
      const key = `uploads/${r.name}.${imageExtension[kept.kind]}`;
      // Listed before the store has it all, so a failure half-way removes its part too.
      files.push({ field: r.field, path: key, kind: kept.kind, bytes: kept.data.length });
      receiving.set(key, Date.now());
      stored.push(key);
      await shop.files.put(key, Readable.from([kept.data]));
      unlinkQuiet(r.tmp);
      pending.delete(r.tmp);
    }
  } catch (err) {
    await discard();
    throw readError(err);
  } finally {
    budget.release();
  }
  if (user) setUploadUser(req, user);
  return { fields, files, discard };
}

/** Removes stored upload files (never a seeded picture), and their scaled copies. */
export async function removeUploads(
  shop: Shop,
  stored: Array<string | null | undefined>,
): Promise<void> {
  const keys = stored.filter((p): p is string => !!p && p.startsWith('uploads/') && isFileKey(p));
  await deleteQuiet(shop, keys);
  await deleteQuiet(shop, keys.flatMap(sizedKeys));
}
