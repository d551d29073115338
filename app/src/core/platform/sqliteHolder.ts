import type { SqliteAdapter } from './sqlite';
import { platformSqlite } from './sqlite';
import { adapterSlot } from './adapterSlot';

const slot = adapterSlot<SqliteAdapter>(() => platformSqlite);

/** The platform's SQLite, unless a test has put a fake in place. */
export const getSqlite = slot.get;

/** Tests put a fake in place; `null` restores the platform's SQLite. */
export const setSqliteAdapter = slot.set;
