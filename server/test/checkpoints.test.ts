// A SQLite file's write-ahead log is copied back into the database file by a
// worker thread, never by the connection that serves requests: its commits
// then never wait for a checkpoint. What it wrote still reaches the file,
// and nothing is lost when it closes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.ts';

async function until(what: string, ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('the log is checkpointed off the serving connection, and all of it survives a close', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ckpt-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'shop.db');
  const { db } = openDatabase(file);
  await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
  const automatic = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(
    db,
  );
  assert.equal(automatic.rows[0]?.wal_autocheckpoint, 0);

  // Far more than fits in the log before SQLite's own threshold (1000 pages).
  const body = 'x'.repeat(4000);
  for (let i = 0; i < 1500; i++) await sql`INSERT INTO notes (body) VALUES (${body})`.execute(db);
  // Only a checkpoint writes pages into the database file itself.
  await until('a checkpoint', () => fs.statSync(file).size > 1000 * 4096);

  await db.destroy();
  // The last connection to close removes the log once all of it is in the file.
  await until('the log to be folded in', () => !fs.existsSync(`${file}-wal`));
  const reopened = new SqliteDatabase(file, { readonly: true });
  t.after(() => reopened.close());
  const { n } = reopened.prepare('SELECT count(*) AS n FROM notes').get() as { n: number };
  assert.equal(n, 1500);
});

test('under writes that never pause, the log still starts again instead of growing', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ckpt-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'shop.db');
  const { db } = openDatabase(file, { walRestartPages: 200 });
  t.after(() => db.destroy());
  await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
  const wal = () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
  // One write after another with no pause: only a checkpoint that holds the
  // writer off lets the log start again. Each start shows as the log shrinking.
  const body = 'x'.repeat(4000);
  let starts = 0;
  let largest = 0;
  let last = 0;
  const end = Date.now() + 30_000;
  for (let i = 0; starts < 2; i++) {
    if (Date.now() > end) throw new Error(`the log never started again (${largest} bytes)`);
    await sql`INSERT INTO notes (body) VALUES (${body})`.execute(db);
    const size = wal();
    if (size < last) starts++;
    last = size;
    largest = Math.max(largest, size);
  }
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(db);
  assert.ok(rows[0]!.n > 0);
});
