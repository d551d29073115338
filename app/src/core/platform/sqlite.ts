/**
 * A SQLite database on the device: expo-sqlite on Android, expo-sqlite's
 * WebAssembly build in the browser (kept in the origin-private file system, so
 * it survives a reload).
 *
 * This file holds the shape only; Metro and jest load `sqlite.native.ts` or
 * `sqlite.web.ts` in its place. Tests put `FakeSqlite` (sqlite.fake.ts, an
 * in-memory SQLite) in place through `setSqliteAdapter` (sqliteHolder.ts).
 */

/** A value that can be bound to a `?` placeholder. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** The rowid of the last inserted row. */
  lastInsertRowId: number;
  /** How many rows the statement changed. */
  changes: number;
}

export interface SqlDatabase {
  /** Runs one statement with its values bound to the `?` placeholders. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound values and answers every row. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteAdapter {
  /** Opens (creating when missing) the database file of that name in the app's documents. */
  open(name: string): Promise<SqlDatabase>;
}

export { platformSqlite } from './sqlite.native';
