// What the processes of a shop on PostgreSQL share beyond its rows: the
// per-address request counters and the stored files. On SQLite (one
// process) the counters stay in memory and the files in the data folder.
import { sql } from 'kysely';
import type { Migration } from 'kysely';
import type { DbKind } from './index.ts';

export function sharedMigrations(kind: DbKind): Record<string, Migration> {
  return {
    '0501_rate_hits': {
      async up(db) {
        if (kind !== 'postgres') return;
        await sql`CREATE TABLE rate_hits (
          key text PRIMARY KEY,
          hits integer NOT NULL,
          window_start bigint NOT NULL,
          ttl bigint NOT NULL
        )`.execute(db);
        await sql`CREATE INDEX rate_hits_window ON rate_hits (window_start)`.execute(db);
      },
    },
    '0502_file_store': {
      async up(db) {
        if (kind !== 'postgres') return;
        await sql`CREATE SEQUENCE stored_file_ids`.execute(db);
        await sql`CREATE TABLE stored_files (
          key text PRIMARY KEY,
          file_id bigint NOT NULL UNIQUE,
          size bigint NOT NULL,
          chunk_size integer NOT NULL,
          stored_at bigint NOT NULL
        )`.execute(db);
        await sql`CREATE TABLE stored_file_chunks (
          file_id bigint NOT NULL,
          seq integer NOT NULL,
          data bytea NOT NULL,
          PRIMARY KEY (file_id, seq)
        )`.execute(db);
        // Pictures are compressed already: keep them out of line without trying again.
        await sql`ALTER TABLE stored_file_chunks ALTER COLUMN data SET STORAGE EXTERNAL`.execute(
          db,
        );
      },
    },
  };
}
