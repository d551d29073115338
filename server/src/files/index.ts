// The file store a shop uses, chosen by the settings (SHOP_FILE_STORE): the
// data folder, or the PostgreSQL database when the shop runs on one.
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Db, DbKind } from '../db/index.ts';
import { FolderStore } from './folder.ts';
import type { FileStore } from './store.ts';

export type { FileStore, FileInfo, FileRead, FileKey, ByteRange } from './store.ts';
export { isFileKey, contentTypeOf } from './store.ts';

export function openFileStore(config: Config, _db: Db, _kind: DbKind): FileStore {
  return new FolderStore(config.dataDir);
}

/**
 * This machine's folder for files on their way in (uploads being checked
 * before they are stored); never shared, never served. What a crash left
 * there is removed once it is a day old (processes sharing the folder may
 * be receiving the younger files).
 */
export function scratchDirOf(config: Config): string {
  const dir = path.join(config.dataDir, 'tmp');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const dayAgo = Date.now() - 24 * 60 * 60_000;
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    try {
      if (fs.statSync(file).mtimeMs < dayAgo) fs.rmSync(file, { force: true });
    } catch {
      /* removed meanwhile */
    }
  }
  return dir;
}
