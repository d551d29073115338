// Which database engine the tests run on. `npm test` runs every file on
// SQLite and, when SHOP_TEST_PG_URL names a PostgreSQL database, once more
// with SHOP_TEST_ENGINE=postgres: each shop then gets a schema of its own.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const pgBaseUrl = process.env.SHOP_TEST_PG_URL ?? '';
export const engine: 'sqlite' | 'postgres' =
  process.env.SHOP_TEST_ENGINE === 'postgres' && pgBaseUrl ? 'postgres' : 'sqlite';

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgBaseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

// Schemas are left in place while tests run (hooks cannot tell when every
// shop of a file has closed); each process drops those of runs older than a day.
// The margin is wide on purpose: a test that moves the clock names its schemas
// with the moved time, and a running file's schema must never be taken for stale.
let sweep: Promise<void> | null = null;
async function dropStaleSchemas(): Promise<void> {
  const client = new pg.Client({ connectionString: pgBaseUrl });
  await client.connect();
  try {
    const cutoff = Date.now() - 24 * 60 * 60_000;
    const { rows } = await client.query<{ n: string }>(
      "SELECT nspname AS n FROM pg_namespace WHERE nspname LIKE 't\\_%'",
    );
    for (const { n } of rows) {
      const born = Number(n.split('_')[1]);
      if (Number.isFinite(born) && born < cutoff)
        await client.query(`DROP SCHEMA IF EXISTS "${n}" CASCADE`).catch(() => undefined);
    }
  } finally {
    await client.end();
  }
}

/** A database URL on PostgreSQL whose tables live in a new, empty schema (dropped after the test). */
export async function freshPostgresUrl(): Promise<string> {
  if (!pgBaseUrl) throw new Error('SHOP_TEST_PG_URL is not set');
  sweep ??= dropStaleSchemas().catch(() => undefined);
  await sweep;
  const schema = `t_${Date.now()}_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA "${schema}"`);
  const url = new URL(pgBaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A fresh, empty database for one shop on the engine of this run. */
export async function freshDatabaseUrl(): Promise<string> {
  return engine === 'postgres' ? freshPostgresUrl() : ':memory:';
}
