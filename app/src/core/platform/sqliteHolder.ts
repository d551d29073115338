import type { SqliteAdapter } from './sqlite';
import { platformSqlite } from './sqlite';

let override: SqliteAdapter | null = null;

/** The platform's SQLite, unless a test has put a fake in place. */
export function getSqlite(): SqliteAdapter {
  return override ?? platformSqlite;
}

/** Tests put a fake in place; `null` restores the platform's SQLite. */
export function setSqliteAdapter(adapter: SqliteAdapter | null): void {
  override = adapter;
}
