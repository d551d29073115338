// What every route needs: the database, the settings, the clock and the
// places on disk where pictures live.
import path from 'node:path';
import type { Config } from './config.ts';
import type { Db, DbKind } from './db/index.ts';
import type { Topic } from './memo.ts';
import { MemoHub } from './memo.ts';

export type Clock = () => number;

export interface Shop {
  db: Db;
  kind: DbKind;
  config: Config;
  now: Clock;
  /** Absolute folder of seeded pictures (served under /pictures/). */
  picturesDir: string;
  /** Absolute folder of user uploads (served under /uploads/). */
  uploadsDir: string;
  /** The public address of a stored picture path such as "pictures/x.png". */
  url(stored: string | null | undefined): string;
  /** What the hot paths keep in memory, kept in step across the shop's processes. */
  memo: MemoHub;
  /**
   * A committed change to these users' sessions or account (`user`), cart
   * (`cart`) or conversations (`chat`): every process drops what it keeps.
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
    picturesDir: path.join(config.dataDir, 'pictures'),
    uploadsDir: path.join(config.dataDir, 'uploads'),
    url: (stored) => (stored ? `${base}/${stored}` : ''),
    memo,
    changed: (topic, ids) => memo.changed(topic, ids),
  };
}
