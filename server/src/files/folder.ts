// The files in this machine's data folder: "uploads/x.jpg" is
// <data dir>/uploads/x.jpg. A file is written beside its final name as a
// hidden ".part" and renamed into place, so a reader never sees half of it.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ByteRange, FileInfo, FileKey, FileRead, FileStore } from './store.ts';
import { assertFileKey, isFileKey } from './store.ts';

function missing(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class FolderStore implements FileStore {
  readonly kind = 'folder' as const;
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file behind a key (the key is checked first). */
  pathOf(key: FileKey): string {
    assertFileKey(key);
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: FileKey, body: Readable): Promise<FileInfo> {
    const file = this.pathOf(key);
    // Customers' photos: readable by the server's own user only.
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    const tmp = path.join(
      path.dirname(file),
      `.${path.basename(file)}.${randomBytes(6).toString('hex')}.part`,
    );
    try {
      await pipeline(body, fs.createWriteStream(tmp, { flags: 'wx', mode: 0o600 }));
      await fs.promises.rename(tmp, file);
    } catch (err) {
      await fs.promises.rm(tmp, { force: true });
      throw err;
    }
    const st = await fs.promises.stat(file);
    return { key, size: st.size, mtimeMs: st.mtimeMs };
  }

  async stat(key: FileKey): Promise<FileInfo | null> {
    try {
      const st = await fs.promises.stat(this.pathOf(key));
      return st.isFile() ? { key, size: st.size, mtimeMs: st.mtimeMs } : null;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async get(key: FileKey, range?: ByteRange): Promise<FileRead | null> {
    const file = this.pathOf(key);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'r');
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
    // Stat the open file: a rename in between cannot mix two files' sizes and bytes.
    const st = await handle.stat();
    if (!st.isFile()) {
      await handle.close();
      return null;
    }
    const body = handle.createReadStream(range ? { start: range.start, end: range.end } : {});
    return { key, size: st.size, mtimeMs: st.mtimeMs, body };
  }

  async delete(key: FileKey): Promise<void> {
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  async *list(prefix: string): AsyncIterable<FileInfo> {
    // The deepest folder the prefix names whole; the rest filters by name.
    const cut = prefix.lastIndexOf('/');
    const dir = cut < 0 ? '' : prefix.slice(0, cut);
    if (dir !== '' && !dir.split('/').every((p) => isFileKey(`${p}/x`))) return;
    yield* this.walk(dir, prefix);
  }

  private async *walk(dir: string, prefix: string): AsyncIterable<FileInfo> {
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(path.join(this.root, ...dir.split('/')), {
        withFileTypes: true,
      });
    } catch (err) {
      if (missing(err)) return;
      throw err;
    }
    for (const e of entries) {
      const key = dir === '' ? e.name : `${dir}/${e.name}`;
      if (e.name.startsWith('.')) continue;
      if (e.isDirectory()) {
        if (key.startsWith(prefix) || prefix.startsWith(`${key}/`)) yield* this.walk(key, prefix);
        continue;
      }
      if (!e.isFile() || !key.startsWith(prefix) || !isFileKey(key)) continue;
      const info = await this.stat(key);
      if (info) yield info;
    }
  }

  async close(): Promise<void> {}
}
