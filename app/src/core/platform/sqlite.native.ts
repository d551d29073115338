import type { SqliteAdapter } from './sqlite';
import { expoSqlite } from './sqlite.expo';

/** expo-sqlite: the database file lives in the app's documents directory. */
export const platformSqlite: SqliteAdapter = expoSqlite;
