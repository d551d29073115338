/*
 * Adapts an expo-sqlite database to the app's `SqlDatabase` shape, so callers work with `run` and
 * `all` alone.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqliteAdapter, SqlRow, SqlValue } from './sqlite';

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    async run(sql, params) {
      // The cast only drops `readonly` to fit expo-sqlite's parameter type; the values are passed
      // on unchanged.
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
  };
}

/** expo-sqlite's asynchronous API, the same on Android and in the browser. */
export const expoSqlite: SqliteAdapter = {
  open: async (name) => wrap(await openDatabaseAsync(name)),
};
