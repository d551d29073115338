// The file store a shop uses, chosen by the settings (SHOP_FILE_STORE): the
// data folder, or the PostgreSQL database when the shop runs on one.
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { FolderStore } from './folder.ts';
import { PostgresStore } from './postgres.ts';
import type { FileStore } from './store.ts';

export type { FileStore, FileInfo, FileRead, FileKey, ByteRange } from './store.ts';
export { isFileKey, contentTypeOf } from './store.ts';

export function openFileStore(config: Config): FileStore {
  return config.fileStore === 'database'
    ? new PostgresStore(config.databaseUrl)
    : new FolderStore(config.dataDir);
}

/**
 * A shop that moves its files into the database finds the ones its data
 * folder still holds (pictures/, uploads/) and copies those the database
 * lacks; the folder is left as it was. Answers how many were copied.
 */
export async function importFolderFiles(config: Config, store: FileStore): Promise<number> {
  if (store.kind === 'folder') return 0;
  const folder = new FolderStore(config.dataDir);
  let copied = 0;
  for (const area of ['pictures/', 'uploads/']) {
    for await (const f of folder.list(area)) {
      if (await store.stat(f.key)) continue;
      const read = await folder.get(f.key);
      if (!read) continue;
      await store.put(f.key, read.body);
      copied++;
    }
  }
  return copied;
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
