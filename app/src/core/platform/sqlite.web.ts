import type { SqliteAdapter } from './sqlite';
import { expoSqlite } from './sqlite.expo';

/**
 * expo-sqlite's web build: SQLite compiled to WebAssembly in a worker, the file
 * in the origin-private file system. Only the asynchronous API is used, which
 * needs no cross-origin isolation.
 */
export const platformSqlite: SqliteAdapter = expoSqlite;
