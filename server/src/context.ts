// What every route needs: the database, the settings, the clock and the
// store that holds the pictures.
import type { Config } from './config.ts';
import type { Db, DbKind } from './db/index.ts';
import type { FileStore } from './files/index.ts';
import { openFileStore, scratchDirOf } from './files/index.ts';
import type { Topic } from './memo.ts';
import { MemoHub } from './memo.ts';

export type Clock = () => number;

export interface Shop {
  db: Db;
  kind: DbKind;
  config: Config;
  now: Clock;
  /**
   * Every stored file: seeded pictures under "pictures/…" (served at
   * /pictures/), customers' uploads under "uploads/…" (served at /uploads/).
   */
  files: FileStore;
  /** This machine's folder for files being received and checked (never served). */
  scratchDir: string;
  /** The public address of a stored picture path such as "pictures/x.png". */
  url(stored: string | null | undefined): string;
  /** What the hot paths keep in memory, kept in step across the shop's processes. */
  memo: MemoHub;
  /**
   * A committed change to these users' sessions or account (`user`), cart
   * (`cart`) or conversations (`chat`), or to the staff console's sessions
   * (`staff`, user id 0): every process drops what it keeps.
   */
  changed(topic: Topic, ids: number[]): Promise<void>;
}

export function makeShop(db: Db, kind: DbKind, config: Config, now: Clock): Shop {
  const base = config.publicUrl;
  const memo = new MemoHub(db, kind);
  return {
    db,
    kind,
    config,
    now,
    files: openFileStore(config),
    scratchDir: scratchDirOf(config),
    url: (stored) => (stored ? `${base}/${stored}` : ''),
    memo,
    changed: (topic, ids) => memo.changed(topic, ids),
  };
}
