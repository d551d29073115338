// Where the shop keeps its files: seeded pictures, customers' uploads and
// anything derived from them. Every read and write of a stored file goes
// through a FileStore, so one machine's data folder or the shared database can
// hold them without the routes knowing which. Bodies travel as streams: a
// store never needs a whole file in memory.
import type { Readable } from 'node:stream';

/**
 * A stored file's name: folders and a file name joined by "/", such as
 * "uploads/3f…e1.jpg" or "pictures/avatar-0.png" (the form kept in the
 * database and used in addresses).
 */
export type FileKey = string;

export interface FileInfo {
  key: FileKey;
  size: number;
  /** When the file was stored (milliseconds since the epoch). */
  mtimeMs: number;
}

export interface FileRead extends FileInfo {
  /** The bytes asked for (the whole file, or the range). */
  body: Readable;
}

/** Bytes start..end of a file, both included (as in an HTTP Range). */
export interface ByteRange {
  start: number;
  end: number;
}

export interface FileStore {
  /** "folder" (this machine's data folder) or "database" (PostgreSQL, shared by every machine). */
  readonly kind: 'folder' | 'database';
  /**
   * Stores the stream under the key, replacing a file of that name. Readers
   * see the new file only once all of it is stored; a failed put leaves
   * nothing behind.
   */
  put(key: FileKey, body: Readable): Promise<FileInfo>;
  /** Opens the file (or a range of it) for reading; null when there is none. */
  get(key: FileKey, range?: ByteRange): Promise<FileRead | null>;
  stat(key: FileKey): Promise<FileInfo | null>;
  /** Removes the file; a missing one is not an error. */
  delete(key: FileKey): Promise<void>;
  /** Every stored file whose key starts with the prefix ("uploads/"), in no set order. */
  list(prefix: string): AsyncIterable<FileInfo>;
  /** Lets go of what the store holds open. */
  close(): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * A key the stores accept: two to six segments, none empty, none starting with
 * a dot (no "..", no hidden files), only plain characters. What a client puts
 * in an address is checked with this before any store sees it.
 */
export function isFileKey(key: string): boolean {
  if (key.length === 0 || key.length > 300) return false;
  const parts = key.split('/');
  return parts.length >= 2 && parts.length <= 6 && parts.every((p) => SEGMENT.test(p));
}

export function assertFileKey(key: string): void {
  if (!isFileKey(key)) throw new Error(`not a stored file name: ${JSON.stringify(key)}`);
}

/** The Content-Type a stored file is served with, from its name (files are named by their sniffed kind). */
export function contentTypeOf(key: FileKey): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  heic: 'image/heic',
};
