// What every route needs: the database, the settings, the clock and the
// places on disk where pictures live.
import path from 'node:path';
import type { Config } from './config.ts';
import type { Db, DbKind } from './db/index.ts';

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
  /** Forget cached facts about these users (after logout, deletion, merges). */
  forgetUsers(ids: number[]): void;
}

export function makeShop(db: Db, kind: DbKind, config: Config, now: Clock): Shop {
  const base = config.publicUrl;
  const forgetters: Array<(ids: number[]) => void> = [];
  const shop: Shop & { onForget(fn: (ids: number[]) => void): void } = {
    db,
    kind,
    config,
    now,
    picturesDir: path.join(config.dataDir, 'pictures'),
    uploadsDir: path.join(config.dataDir, 'uploads'),
    url: (stored) => (stored ? `${base}/${stored}` : ''),
    forgetUsers: (ids) => forgetters.forEach((f) => f(ids)),
    onForget: (fn) => void forgetters.push(fn),
  };
  return shop;
}

export function onForget(shop: Shop, fn: (ids: number[]) => void): void {
  (shop as Shop & { onForget(fn: (ids: number[]) => void): void }).onForget(fn);
}
