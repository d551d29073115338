// Attempt counters shared by every process of the shop (they live in the
// database): sign-ins per account, codes sent per recipient. An attempt is
// counted by one conditional upsert before anything is checked, so parallel
// requests can never all slip in under the limit.
import { sql } from 'kysely';
import type { Shop } from '../context.ts';

export interface ThrottleRule {
  /** Attempts allowed in one window. */
  max: number;
  windowMs: number;
  /** Smallest time between two attempts (0: none). */
  gapMs?: number;
}

export interface ThrottleVerdict {
  allowed: boolean;
  /** When refused: how long until the next attempt may pass. */
  waitMs: number;
}

let calls = 0;

/** Counts one attempt for `key`; refused attempts are not counted. */
export async function countAttempt(
  shop: Shop,
  key: string,
  rule: ThrottleRule,
): Promise<ThrottleVerdict> {
  const now = shop.now();
  const windowCut = now - rule.windowMs;
  // Without a gap rule no time test at all: a parallel try that read the
  // clock a moment before another one was stored must not count as too soon.
  const gapCut = rule.gapMs ? now - rule.gapMs : Number.MAX_SAFE_INTEGER;
  const { rows } = await sql<{ count: number }>`
    INSERT INTO throttles (key, count, window_start, last_at) VALUES (${key}, 1, ${now}, ${now})
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN throttles.window_start <= ${windowCut} THEN 1 ELSE throttles.count + 1 END,
      window_start = CASE WHEN throttles.window_start <= ${windowCut} THEN ${now} ELSE throttles.window_start END,
      last_at = ${now}
    WHERE throttles.window_start <= ${windowCut}
       OR (throttles.count < ${rule.max} AND throttles.last_at <= ${gapCut})
    RETURNING count`.execute(shop.db);
  if (++calls % 500 === 0) void prune(shop, now);
  if (rows.length === 1) return { allowed: true, waitMs: 0 };
  const row = await shop.db
    .selectFrom('throttles')
    .select(['count', 'window_start', 'last_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row) return { allowed: false, waitMs: rule.gapMs ?? 1000 };
  const untilWindow = row.window_start + rule.windowMs - now;
  const waitMs =
    row.count >= rule.max ? untilWindow : Math.max(0, row.last_at + (rule.gapMs ?? 0) - now);
  return { allowed: false, waitMs: Math.max(1000, waitMs) };
}

/** Forgets the attempts of `key` (after a successful sign-in). */
export async function clearAttempts(shop: Shop, key: string): Promise<void> {
  await shop.db.deleteFrom('throttles').where('key', '=', key).execute();
}

async function prune(shop: Shop, now: number): Promise<void> {
  await shop.db
    .deleteFrom('throttles')
    .where('last_at', '<', now - 24 * 60 * 60_000)
    .execute()
    .catch(() => undefined);
}

/** "2 minutes", "30 seconds": a wait as the customer reads it. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 90) return `${s} seconds`;
  return `${Math.ceil(s / 60)} minutes`;
}

/**
 * At most `limit` tasks at once, at most `queue` waiting; beyond that the
 * task is refused at once. Password hashing goes through one of these so
 * that a crowd of sign-ins cannot fill the thread pool other requests need.
 */
export class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  constructor(
    private readonly limit: number,
    private readonly queue: number,
  ) {}

  get busy(): boolean {
    return this.running >= this.limit && this.waiting.length >= this.queue;
  }

  async run<T>(task: () => Promise<T>, onFull: () => never): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queue) onFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
