// The one place that knows which database engine is behind the shop:
// SQLite (a file or ":memory:") by default, PostgreSQL for a postgres:// URL.
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { privateDatabaseFile } from '../privateFiles.ts';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { CompiledQuery, QueryResult } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrations.ts';
import type { Steps } from './steps.ts';
import { runStepsNow } from './steps.ts';
import { isPostgresUrl } from '../config.ts';

export type DbKind = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

export interface OpenedDb {
  db: Db;
  kind: DbKind;
}

export interface OpenOptions {
  /** SQLite: the log's size in pages past which it is started again (tests make it small). */
  walRestartPages?: number;
}

export function openDatabase(databaseUrl: string, options: OpenOptions = {}): OpenedDb {
  if (isPostgresUrl(databaseUrl)) {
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
  const checkpoints =
    databaseUrl === ':memory:'
      ? null
      : checkpointElsewhere(sqlite, databaseUrl, options.walRestartPages ?? WAL_RESTART_PAGES);
  const statements = withStatementCache(sqlite, checkpoints);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  nowTransactions.set(db, nowTransactionOf(db, sqlite, statements));
  return { db, kind: 'sqlite' };
}

/**
 * Runs steps as one transaction with no await inside: begun, run and
 * committed (or rolled back when they throw) without yielding to the event
 * loop. Only SQLite can, its driver being synchronous.
 */
export type NowTransaction = <T>(work: () => Steps<T>) => Promise<T>;

const nowTransactions = new WeakMap<Db, NowTransaction>();

/** SQLite's transaction without awaits for this database; null on PostgreSQL. */
export function nowTransaction(db: Db): NowTransaction | null {
  return nowTransactions.get(db) ?? null;
}

function nowTransactionOf(
  db: Db,
  sqlite: SqliteDatabase.Database,
  statements: ReturnType<typeof withStatementCache>,
): NowTransaction {
  // The same answers as Kysely's SQLite driver gives.
  const run = ({ sql, parameters }: CompiledQuery): QueryResult<unknown> => {
    const st = statements.prepare(sql);
    if (st.reader) return { rows: st.all(parameters) };
    const { changes, lastInsertRowid } = st.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  };
  // Kysely's one connection is held meanwhile, so no transaction of its own
  // (which awaits between statements) is open on it.
  return (work) =>
    db
      .connection()
      .execute(async () => sqlite.transaction(() => runStepsNow(run, work())).immediate());
}

// Kysely prepares every query anew; with SQLite, preparing costs more than
// running the small queries of this shop. The same SQL text (values are
// always bound, never part of the text) reuses its prepared statement.
function withStatementCache(sqlite: SqliteDatabase.Database, checkpoints: Checkpoints | null) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      sqlite.close();
      // The checkpoints' connection, the last one, copies the rest of the log
      // into the file as it closes.
      checkpoints?.stop();
    },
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

/** How often the write-ahead log is copied into the database file. */
const CHECKPOINT_EVERY_MS = 250;
/** The log's size, in pages, past which a checkpoint holds the writer off to start it again. */
const WAL_RESTART_PAGES = 4096;

interface Checkpoints {
  stop(): void;
}

/**
 * Switches the automatic checkpoints of this connection off and runs them on
 * a worker thread instead (checkpointWorker.mjs). Should the worker fail, this
 * connection checkpoints automatically again, so the log never grows without end.
 */
function checkpointElsewhere(
  sqlite: SqliteDatabase.Database,
  file: string,
  restartAtPages: number,
): Checkpoints {
  const automatic = sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = (why: string) => {
    if (stopping || !sqlite.open) return;
    stopping = true;
    console.error(`database checkpoints are back on the serving thread: ${why}`);
    sqlite.pragma(`wal_autocheckpoint = ${automatic}`);
  };
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { file: path.resolve(file), everyMs: CHECKPOINT_EVERY_MS, restartAtPages },
    resourceLimits: { maxOldGenerationSizeMb: 16 },
  });
  worker.unref();
  worker.on('message', (m: { error?: string }) => {
    if (m.error) fallBack(m.error);
  });
  worker.on('error', (err) => fallBack(err.message));
  worker.once('exit', (code) => fallBack(`the worker stopped (${code})`));
  return {
    stop() {
      if (stopping) return;
      stopping = true;
      worker.postMessage('stop');
    },
  };
}

/** One trivial query: resolves once the database answers. */
export async function databaseAnswers(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}

export async function migrate(opened: OpenedDb): Promise<void> {
  await migrateToLatest(opened.db, opened.kind);
}
