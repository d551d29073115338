// The per-address brakes when the shop runs as several processes: on
// PostgreSQL two shops on one database (two machines behind one address)
// together allow what one allows; on SQLite the one process does. The
// database's counter behaves as @fastify/rate-limit's own store.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, describe, mock, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import type { ShopApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { databaseRateStore } from '../src/http/sharedLimits.ts';
import { limits } from '../src/limits.ts';
import { engine, freshDatabaseUrl } from './engines.ts';
import type { Answer } from './helpers.ts';

const STAFF_PASSWORD = 'shared-staff-password';

type Res = { current: number; ttl: number };
type Op = { at: number; op: 'incr' | 'read' | 'decr'; key?: string };
type StoreCall = (ip: string, cb: (e: Error | null, r?: Res) => void, w: number, m: number) => void;
type Store = Record<Op['op'], StoreCall> & { child(opts: object): Store };
// The plugin's own in-memory store, the yardstick for the database's.
const LocalStore = createRequire(import.meta.url)(
  '@fastify/rate-limit/store/LocalStore.js',
) as new (continueExceeding: boolean, exponentialBackoff: boolean) => Store;

/** Two shops on one PostgreSQL database; on SQLite the same shop twice. */
async function twoMachines(): Promise<[ShopApp, ShopApp]> {
  const url = await freshDatabaseUrl();
  const count = engine === 'postgres' ? 2 : 1;
  const dirs = Array.from({ length: count }, () =>
    fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-machine-')),
  );
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  const apps: ShopApp[] = [];
  for (const dir of dirs)
    apps.push(
      await buildApp(
        loadConfig({
          SHOP_DATA_DIR: dir,
          SHOP_ENV: 'test',
          SHOP_DATABASE_URL: url,
          SHOP_STAFF_PASSWORD: STAFF_PASSWORD,
          SHOP_WEB_DIR: path.join(dir, 'no-web'),
        }),
      ),
    );
  after(() => Promise.all(apps.map((a) => a.close())));
  return [apps[0]!, apps[count - 1]!];
}

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

describe('the per-address brakes across processes', () => {
  test('login and the staff console count the tries made on both', async () => {
    const [a, b] = await twoMachines();
    const from = { remoteAddress: '203.0.113.7' };
    const login = (app: ShopApp, i: number) =>
      app
        .inject({
          method: 'POST',
          url: '/login',
          ...from,
          ...form({
            email: `nobody${i}@example.com`,
            password: 'wrong-password',
            guest_key: 'null',
          }),
        })
        .then((res) => JSON.parse(res.body) as Answer);
    const allowed = limits.perAddressPerMinute.login;
    // Half on each machine, in parallel: together they may pass only what one would.
    const answers = await Promise.all(
      Array.from({ length: allowed + 4 }, (_, i) => login(i % 2 ? a : b, i)),
    );
    const braked = answers.filter((r) => /^Too many requests/.test(String(r.error)));
    assert.equal(braked.length, 4, JSON.stringify(answers.map((r) => r.error)));
    // Another address is not held up.
    const other = await b.inject({
      method: 'POST',
      url: '/login',
      remoteAddress: '203.0.113.8',
      ...form({ email: 'x@example.com', password: 'nope', guest_key: 'null' }),
    });
    assert.doesNotMatch(String(JSON.parse(other.body).error), /^Too many requests/);

    // The staff console's sign-in: ten wrong passwords in all, then both refuse.
    const staffLogin = (app: ShopApp, password: string) =>
      app.inject({ method: 'POST', url: '/staff/login', ...from, ...form({ password }) });
    const wrong = await Promise.all(
      Array.from({ length: 10 }, (_, i) => staffLogin(i % 2 ? a : b, `wrong-${i}`)),
    );
    assert.deepEqual(
      wrong.map((r) => r.statusCode),
      Array(10).fill(401),
    );
    for (const app of [a, b]) assert.equal((await staffLogin(app, STAFF_PASSWORD)).statusCode, 429);
  });
});

describe(
  'the database rate store',
  { skip: engine === 'postgres' ? false : 'runs on PostgreSQL (SHOP_TEST_PG_URL)' },
  () => {
    test('answers as the plugin’s in-memory store: window, backoff, refund, routes apart', async () => {
      const [app] = await twoMachines();
      const window = 1000;
      const max = 2;
      // Times in ms from the start; each step asks both stores the same.
      const steps: Op[] = [
        { at: 0, op: 'incr' },
        { at: 100, op: 'incr' },
        { at: 200, op: 'read' },
        { at: 300, op: 'incr' }, // over: backoff 1 window
        { at: 400, op: 'incr' }, // 2 windows
        { at: 500, op: 'incr' }, // 4 windows
        { at: 600, op: 'decr' },
        { at: 700, op: 'incr', key: 'other' },
        { at: 1600, op: 'read' }, // the window (from the last over-limit try) has passed
        { at: 1700, op: 'incr' }, // a new window
        { at: 1800, op: 'decr' },
        { at: 1900, op: 'read' },
      ];
      let t = 1_700_000_000_000;
      const start = t;
      const clock = mock.method(Date, 'now', () => t);
      after(() => clock.mock.restore());
      const Db = databaseRateStore(app.shop.db, () => t);
      const opts = { exponentialBackoff: true };
      const db = new Db(opts).child({
        ...opts,
        routeInfo: { method: 'POST', url: '/t' },
      }) as unknown as Store;
      const local = new LocalStore(false, true).child(opts);
      const call = (store: Store, step: Op) =>
        new Promise<Res>((resolve, reject) =>
          store[step.op](
            step.key ?? '198.51.100.1',
            (err, res) => (err ? reject(err) : resolve(res!)),
            window,
            max,
          ),
        );
      for (const step of steps) {
        t = start + step.at;
        const [got, want] = [await call(db, step), await call(local, step)];
        assert.deepEqual(got, want, `${step.op} at ${step.at} ms`);
      }
    });
  },
);
