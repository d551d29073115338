// Database work written as steps: the same generator runs through Kysely
// (every query awaited) and, on SQLite, as one transaction with no await
// inside. Both must keep a transaction's promises: all or nothing, errors
// reach the steps, and a transaction never runs inside another one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.ts';
import { nowTransaction } from '../src/db/index.ts';
import type { Steps } from '../src/db/steps.ts';
import { changedBy, oneOf, rowsOf, runSteps } from '../src/db/steps.ts';
import { engine } from './engines.ts';
import { makeShop } from './helpers.ts';

const count = async (db: Db, email: string) =>
  Number(
    (
      await db
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).n,
  );

function* addFeedback(db: Db, email: string, n: number, thenFail: boolean): Steps<number> {
  for (let i = 0; i < n; i++)
    yield* changedBy(
      db.insertInto('feedback').values({ email, comment: `note ${i}`, created_at: i }),
    );
  if (thenFail) throw new Error('refused after writing');
  const rows = yield* rowsOf(db.selectFrom('feedback').select('id').where('email', '=', email));
  return rows.length;
}

/** The engine's own way: SQLite's transaction without awaits, or Kysely's on PostgreSQL. */
function inTransaction<T>(db: Db, work: () => Steps<T>): Promise<T> {
  const now = nowTransaction(db);
  if (now) return now(work);
  return db.transaction().execute((trx) => runSteps(trx, work()));
}

describe('steps', () => {
  test('commit together or not at all, and see their own writes', async () => {
    const { db } = (await makeShop()).app.shop;
    assert.equal(await inTransaction(db, () => addFeedback(db, 'a@x.in', 3, false)), 3);
    assert.equal(await count(db, 'a@x.in'), 3);
    await assert.rejects(
      inTransaction(db, () => addFeedback(db, 'b@x.in', 3, true)),
      /refused after writing/,
    );
    assert.equal(await count(db, 'b@x.in'), 0);
  });

  test("a failing query's error reaches the steps, which may go on", async () => {
    const { db } = (await makeShop()).app.shop;
    function* recover(): Steps<string> {
      try {
        yield* oneOf(db.selectFrom('feedback').select(sql<number>`no_such_column`.as('x')));
        return 'ran';
      } catch (err) {
        return /no_such_column/.test(String(err)) ? 'caught' : String(err);
      }
    }
    // PostgreSQL aborts the transaction at a failed statement, so only outside one there.
    assert.equal(await runSteps(db, recover()), 'caught');
    if (engine === 'sqlite') assert.equal(await inTransaction(db, recover), 'caught');
  });

  test('SQLite: waits for a transaction that is awaiting between statements', async () => {
    const { db } = (await makeShop()).app.shop;
    if (engine !== 'sqlite') return;
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    let entered = () => undefined as void;
    const open = new Promise<void>((r) => (entered = r));
    const slow = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('feedback')
        .values({ email: 'c@x.in', comment: 'first', created_at: 0 })
        .execute();
      entered();
      await held;
      throw new Error('the slow one rolls back');
    });
    await open;
    const seen = inTransaction(db, function* (): Steps<number> {
      const rows = yield* rowsOf(
        db.selectFrom('feedback').select('id').where('email', '=', 'c@x.in'),
      );
      return rows.length;
    });
    release();
    await assert.rejects(slow, /rolls back/);
    // Had it run inside the open transaction, it would have seen the row that was rolled back.
    assert.equal(await seen, 0);
  });
});
