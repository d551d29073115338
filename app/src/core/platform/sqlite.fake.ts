import Database from 'better-sqlite3';

import type { SqlDatabase, SqliteAdapter, SqlRow, SqlValue } from './sqlite';

/**
 * A real SQLite (better-sqlite3, in memory) behind the adapter, for tests.
 * Files live as long as the fake: opening the same name again finds the same
 * data, as a restarted app finds its file. Every answer arrives on a later
 * turn of the event loop, as on a device.
 */
export class FakeSqlite implements SqliteAdapter {
  readonly files = new Map<string, Database.Database>();
  /** The statements run so far, in the order the engine ran them. */
  readonly log: string[] = [];
  /** When set, a statement whose text contains it fails. */
  failWhen: string | null = null;

  async open(name: string): Promise<SqlDatabase> {
    await later();
    let db = this.files.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.files.set(name, db);
    }
    const file = db;
    const check = (sql: string, params: readonly SqlValue[]) => {
      this.log.push(sql);
      if (
        this.failWhen &&
        (sql.includes(this.failWhen) || params.some((p) => String(p).includes(this.failWhen!)))
      ) {
        throw new Error(`disk I/O error on: ${sql}`);
      }
    };
    return {
      run: async (sql, params) => {
        await later();
        check(sql, params);
        const info = file.prepare(sql).run(...params);
        return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
      },
      all: async (sql, params) => {
        await later();
        check(sql, params);
        return file.prepare(sql).all(...params) as SqlRow[];
      },
    };
  }
}

function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
