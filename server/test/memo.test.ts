import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { makeShop } from './helpers.ts';
import { engine, pgBaseUrl } from './engines.ts';

describe('facts kept in memory', () => {
  test('a value loaded while a change commits is not kept', async () => {
    const { app } = await makeShop();
    const memo = app.shop.memo.memo<number, string>('cart');
    let release!: () => void;
    const loading = memo.through(
      7,
      () => new Promise<string>((resolve) => (release = () => resolve('before'))),
      () => 7,
    );
    await app.shop.changed('cart', [7]);
    release();
    assert.equal(await loading, 'before');
    assert.equal(memo.get(7), undefined);
    assert.equal(
      await memo.through(
        7,
        async () => 'after',
        () => 7,
      ),
      'after',
    );
    assert.equal(memo.get(7), 'after');
    await app.shop.changed('cart', [8]);
    assert.equal(memo.get(7), 'after', 'other users keep theirs');
    await app.shop.changed('cart', [7]);
    assert.equal(memo.get(7), undefined);
  });

  test(
    'while change notices cannot be heard nothing is kept',
    { skip: engine === 'postgres' ? false : 'runs on PostgreSQL (SHOP_TEST_PG_URL)' },
    async () => {
      const { app } = await makeShop();
      const memo = app.shop.memo.memo<number, string>('user');
      await memo.through(
        1,
        async () => 'kept',
        () => 1,
      );
      assert.equal(memo.get(1), 'kept');
      // Cut the listening connection, as a database restart would.
      const admin = new pg.Client({ connectionString: pgBaseUrl });
      await admin.connect();
      const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(app.shop.db))
        .rows[0]!.s;
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE $1',
        [`LISTEN "velmora\\_memo.${schema}"`],
      );
      await admin.end();
      for (let i = 0; i < 50 && app.shop.memo.live; i++) await sleep(20);
      assert.equal(app.shop.memo.live, false);
      assert.equal(memo.get(1), undefined);
      assert.equal(
        await memo.through(
          1,
          async () => 'unkept',
          () => 1,
        ),
        'unkept',
      );
      assert.equal(memo.get(1), undefined);
      // Back after a reconnect, empty.
      for (let i = 0; i < 150 && !app.shop.memo.live; i++) await sleep(20);
      assert.equal(app.shop.memo.live, true);
      assert.equal(memo.get(1), undefined);
      await memo.through(
        1,
        async () => 'again',
        () => 1,
      );
      assert.equal(memo.get(1), 'again');
    },
  );
});
