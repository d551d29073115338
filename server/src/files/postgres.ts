// The files in the shop's PostgreSQL database, so every machine of the shop
// serves the same ones. A file is a row of `stored_files` and its bytes are
// rows of `stored_file_chunks`, 256 KiB each (the last one shorter): a file is
// written and read a few chunks at a time, never whole in memory, and a byte
// range starts at the chunk that holds it. A put writes all its chunks under
// a new file id and only then points the name at them, in one transaction:
// readers see the old file or the new one, and a failed put leaves nothing.
//
// The store has a small pool of its own, so that large files on their way in
// or out never hold the connections the shop's requests need.
import { Readable } from 'node:stream';
import pg from 'pg';
import type { ByteRange, FileInfo, FileKey, FileRead, FileStore } from './store.ts';
import { assertFileKey } from './store.ts';

export const CHUNK_BYTES = 256 * 1024;
/** Chunks fetched by one query while reading. */
const CHUNKS_PER_READ = 4;
/** The two-number advisory lock space of file names (the seed uses the one-number space). */
const KEY_LOCK_CLASS = 7301121;

interface FileRow {
  file_id: string;
  size: string;
  chunk_size: number;
  stored_at: string;
}

function likePrefix(prefix: string): string {
  return `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Gathers a stream into pieces of exactly `size` bytes (the last one shorter). */
async function* pieces(body: Readable, size: number): AsyncGenerator<Buffer> {
  let held: Buffer[] = [];
  let heldBytes = 0;
  for await (const raw of body) {
    let chunk = Buffer.isBuffer(raw) ? raw : Buffer.from(raw as string);
    while (heldBytes + chunk.length >= size) {
      const take = size - heldBytes;
      held.push(chunk.subarray(0, take));
      yield Buffer.concat(held, size);
      held = [];
      heldBytes = 0;
      chunk = chunk.subarray(take);
    }
    if (chunk.length) {
      held.push(chunk);
      heldBytes += chunk.length;
    }
  }
  if (heldBytes) yield Buffer.concat(held, heldBytes);
}

export class PostgresStore implements FileStore {
  readonly kind = 'database' as const;
  private readonly pool: pg.Pool;

  constructor(databaseUrl: string, opts: { connections?: number } = {}) {
    this.pool = new pg.Pool({ connectionString: databaseUrl, max: opts.connections ?? 4 });
    this.pool.on('error', (err) => console.error(`file store connection lost: ${err.message}`));
  }

  async put(key: FileKey, body: Readable): Promise<FileInfo> {
    assertFileKey(key);
    const client = await this.pool.connect();
    let ok = false;
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ id: string }>(
        "SELECT nextval('stored_file_ids')::text AS id",
      );
      const fileId = rows[0]!.id;
      let size = 0;
      let seq = 0;
      for await (const piece of pieces(body, CHUNK_BYTES)) {
        await client.query(
          'INSERT INTO stored_file_chunks (file_id, seq, data) VALUES ($1, $2, $3)',
          [fileId, seq++, piece],
        );
        size += piece.length;
      }
      // Puts of one name wait for each other here, so each sees the file it replaces.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [KEY_LOCK_CLASS, key]);
      const old = await client.query<{ file_id: string }>(
        'SELECT file_id::text FROM stored_files WHERE key = $1',
        [key],
      );
      const storedAt = Date.now();
      await client.query(
        `INSERT INTO stored_files (key, file_id, size, chunk_size, stored_at)
         VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (key) DO UPDATE SET file_id = EXCLUDED.file_id, size = EXCLUDED.size,
           chunk_size = EXCLUDED.chunk_size, stored_at = EXCLUDED.stored_at`,
        [key, fileId, size, CHUNK_BYTES, storedAt],
      );
      if (old.rows[0])
        await client.query('DELETE FROM stored_file_chunks WHERE file_id = $1', [
          old.rows[0].file_id,
        ]);
      await client.query('COMMIT');
      ok = true;
      return { key, size, mtimeMs: storedAt };
    } finally {
      if (!ok) await client.query('ROLLBACK').catch(() => undefined);
      client.release(!ok);
      if (!ok && !body.destroyed) body.destroy();
    }
  }

  private async row(key: FileKey): Promise<FileRow | null> {
    assertFileKey(key);
    const { rows } = await this.pool.query<FileRow>(
      'SELECT file_id::text, size::text, chunk_size, stored_at::text FROM stored_files WHERE key = $1',
      [key],
    );
    return rows[0] ?? null;
  }

  async stat(key: FileKey): Promise<FileInfo | null> {
    const row = await this.row(key);
    return row ? { key, size: Number(row.size), mtimeMs: Number(row.stored_at) } : null;
  }

  async get(key: FileKey, range?: ByteRange): Promise<FileRead | null> {
    const row = await this.row(key);
    if (!row) return null;
    const size = Number(row.size);
    const chunk = row.chunk_size;
    const start = range ? Math.max(0, range.start) : 0;
    const end = range ? Math.min(range.end, size - 1) : size - 1;
    const pool = this.pool;
    let seq = Math.floor(start / chunk);
    const lastSeq = Math.floor(end / chunk);
    let reading = false;
    const body = new Readable({
      async read() {
        if (reading) return;
        reading = true;
        try {
          while (seq <= lastSeq) {
            const upto = Math.min(lastSeq, seq + CHUNKS_PER_READ - 1);
            const { rows } = await pool.query<{ data: Buffer }>(
              'SELECT data FROM stored_file_chunks WHERE file_id = $1 AND seq BETWEEN $2 AND $3 ORDER BY seq',
              [row.file_id, seq, upto],
            );
            if (rows.length !== upto - seq + 1)
              throw new Error(`the stored file ${key} changed while it was read`);
            let more = true;
            for (const r of rows) {
              const from = seq * chunk;
              const data = r.data;
              const lo = Math.max(0, start - from);
              const hi = Math.min(data.length, end - from + 1);
              seq++;
              more = this.push(data.subarray(lo, hi));
            }
            if (!more) return;
          }
          this.push(null);
        } catch (err) {
          this.destroy(err as Error);
        } finally {
          reading = false;
        }
      },
    });
    return { key, size, mtimeMs: Number(row.stored_at), body };
  }

  async delete(key: FileKey): Promise<void> {
    assertFileKey(key);
    const client = await this.pool.connect();
    let ok = false;
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ file_id: string }>(
        'DELETE FROM stored_files WHERE key = $1 RETURNING file_id::text',
        [key],
      );
      if (rows[0])
        await client.query('DELETE FROM stored_file_chunks WHERE file_id = $1', [rows[0].file_id]);
      await client.query('COMMIT');
      ok = true;
    } finally {
      if (!ok) await client.query('ROLLBACK').catch(() => undefined);
      client.release(!ok);
    }
  }

  async *list(prefix: string): AsyncIterable<FileInfo> {
    let after = '';
    for (;;) {
      const { rows } = await this.pool.query<{ key: string; size: string; stored_at: string }>(
        `SELECT key, size::text, stored_at::text FROM stored_files
         WHERE key LIKE $1 AND key > $2 ORDER BY key LIMIT 500`,
        [likePrefix(prefix), after],
      );
      for (const r of rows)
        yield { key: r.key, size: Number(r.size), mtimeMs: Number(r.stored_at) };
      if (rows.length < 500) return;
      after = rows[rows.length - 1]!.key;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
