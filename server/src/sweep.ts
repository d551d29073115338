// Files that no row uses: a crash in the middle of an upload leaves received
// parts in the scratch folder, half-written parts in the store's folder and
// whole pictures that never got their cart line or message. They are swept at
// start and then periodically, only once they are older than the longest
// upload can take (so an upload still on its way, in this process or
// another, never loses its files), and never a file that a cart line, an
// order, a chat message or a profile uses.
import fs from 'node:fs';
import path from 'node:path';
import type { Shop } from './context.ts';
import { FolderStore } from './files/folder.ts';
import { timeouts } from './http/connections.ts';
import { receiving } from './http/uploads.ts';
import { SIZED_PREFIX, sizedOriginal } from './web/sized.ts';

/** A file this much older than now may be swept: twice the longest request, for the decoding after it. */
export const SWEEP_AFTER_MS = 2 * timeouts.requestMs;

export interface SweepResult {
  /** Stored files removed (their keys). */
  removed: string[];
  /** Parts (scratch files, half-written store files) removed. */
  parts: number;
}

/** The keys among these that some row uses. */
async function usedKeys(shop: Shop, keys: string[]): Promise<Set<string>> {
  const db = shop.db;
  const used = new Set<string>();
  for (let i = 0; i < keys.length; i += 500) {
    const batch = keys.slice(i, i + 500);
    const found = await Promise.all([
      db.selectFrom('line_images').select('path as key').where('path', 'in', batch).execute(),
      db.selectFrom('order_images').select('path as key').where('path', 'in', batch).execute(),
      db
        .selectFrom('orders')
        .select('first_image as key')
        .where('first_image', 'in', batch)
        .execute(),
      db
        .selectFrom('support_messages')
        .select('attachment as key')
        .where('attachment', 'in', batch)
        .execute(),
      db
        .selectFrom('users')
        .select('profile_image as key')
        .where('profile_image', 'in', batch)
        .execute(),
    ]);
    for (const rows of found) for (const r of rows) if (r.key) used.add(r.key);
  }
  return used;
}

function removeOldParts(dir: string, cutoff: number, match: (name: string) => boolean): number {
  let n = 0;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!match(name)) continue;
    const file = path.join(dir, name);
    try {
      const st = fs.statSync(file);
      if (st.isFile() && st.mtimeMs < cutoff) {
        fs.rmSync(file, { force: true });
        n++;
      }
    } catch {
      /* gone meanwhile */
    }
  }
  return n;
}

/** Removes the files no row uses that are older than `olderThanMs`. */
export async function sweepOrphans(
  shop: Shop,
  olderThanMs: number = SWEEP_AFTER_MS,
): Promise<SweepResult> {
  const cutoff = Date.now() - olderThanMs;
  // A request's keys are forgotten when it closes; these have waited far longer than any request.
  for (const [key, at] of receiving) if (at < cutoff - olderThanMs) receiving.delete(key);
  const candidates: string[] = [];
  for await (const info of shop.files.list('uploads/'))
    if (info.mtimeMs < cutoff && !receiving.has(info.key)) candidates.push(info.key);
  const used = await usedKeys(shop, candidates);
  const removed: string[] = [];
  for (const key of candidates) {
    if (used.has(key) || receiving.has(key)) continue;
    await shop.files.delete(key);
    removed.push(key);
  }
  // Scaled copies whose original is gone.
  for await (const info of shop.files.list(SIZED_PREFIX)) {
    const original = sizedOriginal(info.key);
    if (info.mtimeMs >= cutoff || !original) continue;
    if (!(await shop.files.stat(original))) {
      await shop.files.delete(info.key);
      removed.push(info.key);
    }
  }
  let parts = removeOldParts(shop.scratchDir, cutoff, (n) => n.endsWith('.part'));
  // The folder store writes ".<name>.<random>.part" beside the file and renames it.
  if (shop.files instanceof FolderStore)
    for (const area of ['uploads', 'pictures'])
      parts += removeOldParts(
        path.join(shop.files.root, area),
        cutoff,
        (n) => n.startsWith('.') && n.endsWith('.part'),
      );
  return { removed, parts };
}

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/** Sweeps now and then every `everyMs` (0: never); returns the way to stop. */
export function startSweeping(shop: Shop, everyMs: number, log: Log): () => void {
  if (everyMs <= 0) return () => undefined;
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    sweepOrphans(shop)
      .then(
        (r) => {
          if (r.removed.length || r.parts)
            log.info(
              { files: r.removed.length, parts: r.parts },
              'removed stored files that nothing uses',
            );
        },
        (err: Error) => log.warn({ err: err.message }, 'sweep of unused files failed'),
      )
      .finally(() => (running = false));
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
