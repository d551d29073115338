// The one place that knows which database engine is behind the shop:
// SQLite (a file or ":memory:") by default, PostgreSQL for a postgres:// URL.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { privateDatabaseFile } from '../privateFiles.ts';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrations.ts';

export type DbKind = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

export interface OpenedDb {
  db: Db;
  kind: DbKind;
}

export function openDatabase(databaseUrl: string): OpenedDb {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    // Times are stored as bigint; node-postgres hands those back as text by default.
    pg.types.setTypeParser(20, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    // A lost connection (database restart) fails the queries that were using
    // it; it must not take the process down.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    pool.on('connect', (client) =>
      client.on('error', (err) => console.error(`database connection lost: ${err.message}`)),
    );
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      kind: 'postgres',
    };
  }
  if (databaseUrl !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databaseUrl)), { recursive: true, mode: 0o700 });
    privateDatabaseFile(path.resolve(databaseUrl));
  }
  const sqlite = new SqliteDatabase(databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    }),
    kind: 'sqlite',
  };
}

// Kysely prepares every query anew; with SQLite, preparing costs more than
// running the small queries of this shop. The same SQL text (values are
// always bound, never part of the text) reuses its prepared statement.
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => void sqlite.close(),
    prepare(sql: string) {
      let st = statements.get(sql);
      if (!st) {
        if (statements.size >= 500) statements.clear();
        st = sqlite.prepare(sql);
        statements.set(sql, st);
      }
      return st;
    },
  };
}

export async function migrate(opened: OpenedDb): Promise<void> {
  await migrateToLatest(opened.db as unknown as Kysely<unknown>, opened.kind);
}
