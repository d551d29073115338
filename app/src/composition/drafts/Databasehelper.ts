import type { SqlDatabase, SqliteAdapter, SqlRow, SqlValue } from '../../core/platform/sqlite';
import { getSqlite } from '../../core/platform/sqliteHolder';

export const DATABASE_NAME = 'persons.db';
/**
 * Version 1 is the first table; version 2 adds `has_cover_pages` (whether the
 * product asks for a cover) and `product_name` (what the draft list calls the
 * draft). Drafts of version 1 have neither and still open.
 */
export const DATABASE_VERSION = 2;
export const TABLE_NAME = 'my_table';

/** The columns of `my_table`, in table order. */
export const DRAFT_COLUMNS = [
  'id',
  'name',
  'time',
  'image',
  'columnphotoname',
  'visiblehidelist',
  'photoidlist',
  'totalimage',
  'minimumPics',
  'maximumPics',
  'currentImages',
  'idproduct',
  'aspect_ratio_height',
  'aspect_ratio_width',
  'per_row',
  'has_cover_pages',
  'product_name',
] as const;

export type DraftColumn = (typeof DRAFT_COLUMNS)[number];

/** A row of `my_table` as the store answers it: column name to value. */
export type DraftRecord = Partial<Record<DraftColumn, SqlValue>>;

const CREATE_TABLE =
  `CREATE TABLE ${TABLE_NAME} (` +
  'id INTEGER PRIMARY KEY, ' +
  'name TEXT, ' +
  'time TEXT, ' +
  'image TEXT NOT NULL, ' +
  'columnphotoname TEXT, ' +
  'visiblehidelist TEXT, ' +
  'photoidlist TEXT, ' +
  'totalimage TEXT NOT NULL, ' +
  'minimumPics INTEGER, ' +
  'maximumPics INTEGER, ' +
  'currentImages INTEGER, ' +
  'idproduct INTEGER, ' +
  'aspect_ratio_height INTEGER, ' +
  'aspect_ratio_width INTEGER, ' +
  'per_row INTEGER, ' +
  'has_cover_pages TEXT, ' +
  'product_name TEXT)';

/** From version 1 to 2: the two columns at the end, NULL for the drafts already kept. */
const VERSION_2_COLUMNS = ['has_cover_pages', 'product_name'] as const;

const KNOWN_COLUMNS = new Set<string>(DRAFT_COLUMNS);

/**
 * Only known column names ever reach the statement text; the values are
 * always bound. A record naming anything else is refused.
 */
function columnsOf(record: DraftRecord, allowId: boolean): DraftColumn[] {
  const columns = Object.keys(record).filter(
    (key) => record[key as DraftColumn] !== undefined,
  ) as DraftColumn[];
  for (const column of columns) {
    if (!KNOWN_COLUMNS.has(column) || (!allowId && column === 'id')) {
      throw new Error(`Unknown draft column: ${String(column)}`);
    }
  }
  return columns;
}

/**
 * The draft store: `persons.db`, one row of `my_table` per draft. The only
 * code that touches the database. Operations run one at a time in the order
 * they were called, so an update issued before a query is seen by it; a failed
 * operation rejects and leaves the queue running.
 */
export class Databasehelper {
  private static shared: Databasehelper | null = null;

  /** The one store of the process, created at first use. */
  static get instance(): Databasehelper {
    if (!Databasehelper.shared) Databasehelper.shared = new Databasehelper(getSqlite);
    return Databasehelper.shared;
  }

  /** Drops the shared store so that the next use opens the file again (a restarted app). */
  static forgetInstance(): void {
    Databasehelper.shared = null;
  }

  private opened: Promise<SqlDatabase> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly sqlite: () => SqliteAdapter) {}

  /** The open database, opened (and on a first run created) at first use and kept open. */
  get databse(): Promise<SqlDatabase> {
    if (!this.opened) {
      this.opened = this.openDatabase();
      // A failed open is tried again by the next operation.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  private async openDatabase(): Promise<SqlDatabase> {
    const db = await this.sqlite().open(DATABASE_NAME);
    const [row] = await db.all('PRAGMA user_version', []);
    const version = Number(row?.user_version ?? 0);
    if (version === 0) {
      await db.run(CREATE_TABLE, []);
      await db.run(`PRAGMA user_version = ${DATABASE_VERSION}`, []);
    } else if (version === 1) {
      // Only what is missing, so an upgrade cut short is finished by the next start.
      const present = new Set(
        (await db.all(`PRAGMA table_info(${TABLE_NAME})`, [])).map((c) => String(c.name)),
      );
      for (const column of VERSION_2_COLUMNS) {
        if (!present.has(column)) {
          await db.run(`ALTER TABLE ${TABLE_NAME} ADD COLUMN ${column} TEXT`, []);
        }
      }
      await db.run(`PRAGMA user_version = ${DATABASE_VERSION}`, []);
    }
    return db;
  }

  private enqueue<T>(operation: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => operation(await this.databse));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Inserts one draft and answers its new `id`. */
  insert(record: DraftRecord): Promise<number> {
    const columns = columnsOf(record, false);
    const sql =
      `INSERT INTO ${TABLE_NAME} (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const values = columns.map((column) => record[column] as SqlValue);
    return this.enqueue(async (db) => (await db.run(sql, values)).lastInsertRowId);
  }

  /** Every draft, in the table's natural order. */
  queryall(): Promise<DraftRecord[]> {
    return this.enqueue((db) => db.all(`SELECT * FROM ${TABLE_NAME}`, []) as Promise<SqlRow[]>);
  }

  /** The draft with that `id`: one record, or none when it is gone. */
  queryspecific(id: number): Promise<DraftRecord[]> {
    return this.enqueue((db) => db.all(`SELECT * FROM ${TABLE_NAME} WHERE id = ?`, [id]));
  }

  /** Changes the given columns of the draft; answers the number of rows changed. */
  update(id: number, record: DraftRecord): Promise<number> {
    const columns = columnsOf(record, false);
    if (columns.length === 0) return this.enqueue(async () => 0);
    const sql =
      `UPDATE ${TABLE_NAME} SET ${columns.map((column) => `${column} = ?`).join(', ')} ` +
      'WHERE id = ?';
    const values = [...columns.map((column) => record[column] as SqlValue), id];
    return this.enqueue(async (db) => (await db.run(sql, values)).changes);
  }

  /** Deletes the draft; answers the number of rows deleted. */
  deletedata(id: number): Promise<number> {
    return this.enqueue(
      async (db) => (await db.run(`DELETE FROM ${TABLE_NAME} WHERE id = ?`, [id])).changes,
    );
  }
}
