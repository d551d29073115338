// Per-address brakes counted in the database, so that every process of a
// shop on PostgreSQL counts the same tries: N processes behind one address
// allow what one allows. Each try is one atomic upsert of its counter; there
// is no read-then-write for parallel requests to slip through. On SQLite the
// shop is one process and the counters stay in its memory.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { countAttempt, clearAttempts } from './throttle.ts';
import type { Shop } from '../context.ts';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

interface StoreOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { url?: string; method?: string | string[] };
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
let pruneCalls = 0;

/**
 * A store for @fastify/rate-limit on PostgreSQL (table `rate_hits`). It
 * behaves as the plugin's own in-memory store does: a window of
 * `timeWindow` from the first try; past `max`, with exponential backoff, the
 * wait doubles with every further try and the window starts again.
 */
export function databaseRateStore(db: Db, now: () => number = Date.now) {
  return class DatabaseRateStore {
    private readonly backoff: boolean;
    private readonly prefix: string;

    constructor(opts: object, prefix = 'rl') {
      this.backoff = (opts as StoreOptions).exponentialBackoff === true;
      this.prefix = prefix;
    }

    private key(ip: string): string {
      return `${this.prefix}:${ip}`;
    }

    incr(ip: string, cb: Callback, timeWindow: number, max: number): void {
      const t = now();
      const key = this.key(ip);
      sql<{ hits: number; ttl: string }>`
        INSERT INTO rate_hits AS r (key, hits, window_start, ttl)
        VALUES (${key}, 1, ${t}, ${timeWindow})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN r.window_start + ${timeWindow} <= ${t} THEN 1 ELSE r.hits + 1 END,
          window_start = CASE
            WHEN r.window_start + ${timeWindow} <= ${t} THEN ${t}
            WHEN ${this.backoff} AND r.hits + 1 > ${max} THEN ${t}
            ELSE r.window_start END,
          ttl = CASE
            WHEN r.window_start + ${timeWindow} <= ${t} THEN ${timeWindow}
            WHEN ${this.backoff} AND r.hits + 1 > ${max}
              THEN LEAST(${timeWindow} * power(2, LEAST(r.hits - ${max}, 60)), ${MAX_SAFE})::bigint
            ELSE ${timeWindow} - (${t} - r.window_start) END
        RETURNING hits, ttl::text`
        .execute(db)
        .then(({ rows }) => {
          const row = rows[0]!;
          cb(null, { current: row.hits, ttl: Number(row.ttl) });
        }, cb);
      if (++pruneCalls % 500 === 0)
        void sql`DELETE FROM rate_hits WHERE window_start < ${t - 24 * 60 * 60_000}`
          .execute(db)
          .catch(() => undefined);
    }

    read(ip: string, cb: Callback, timeWindow: number): void {
      const t = now();
      sql<{ hits: number; window_start: number }>`
        SELECT hits, window_start FROM rate_hits WHERE key = ${this.key(ip)}`
        .execute(db)
        .then(({ rows }) => {
          const row = rows[0];
          if (!row || Number(row.window_start) + timeWindow <= t)
            return cb(null, { current: 0, ttl: 0 });
          cb(null, { current: row.hits, ttl: timeWindow - (t - Number(row.window_start)) });
        }, cb);
    }

    decr(ip: string, cb: Callback, timeWindow: number): void {
      const t = now();
      sql<{ hits: number; window_start: number }>`
        UPDATE rate_hits SET hits = GREATEST(hits - 1, 0)
        WHERE key = ${this.key(ip)} AND window_start + ${timeWindow} > ${t}
        RETURNING hits, window_start`
        .execute(db)
        .then(({ rows }) => {
          const row = rows[0];
          if (!row) return cb(null, { current: 0, ttl: 0 });
          cb(null, { current: row.hits, ttl: timeWindow - (t - Number(row.window_start)) });
        }, cb);
    }

    /** Each limited route counts apart, as the plugin's own store does. */
    child(routeOptions: object): DatabaseRateStore {
      const info = (routeOptions as StoreOptions).routeInfo ?? {};
      const method = Array.isArray(info.method) ? info.method.join(',') : (info.method ?? '');
      return new DatabaseRateStore(routeOptions, `rl:${method}:${info.url ?? ''}`);
    }
  };
}

/** The staff console's sign-in brake: tries per client address. */
export interface StaffBrake {
  /** Counts a try; false when the address has used up its tries (the try is then not counted). */
  attempt(ip: string, now: number): Promise<boolean>;
  /** A right password: the address's tries are forgotten. */
  succeed(ip: string): Promise<void>;
}

/** The staff brake in the database (`throttles`), shared by every process. */
export function databaseStaffBrake(shop: Shop, limit = 10, windowMs = 15 * 60_000): StaffBrake {
  return {
    attempt: async (ip) =>
      (await countAttempt(shop, `staff:${ip}`, { max: limit, windowMs })).allowed,
    succeed: (ip) => clearAttempts(shop, `staff:${ip}`),
  };
}
