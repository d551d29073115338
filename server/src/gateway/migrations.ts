// Payment records outlive the account that paid, and carry what the shop
// needs to settle a payment no order took: the gateway's payment, when it
// was captured, the order it became or when it was found owed back, and the
// delivery address and promo code chosen before paying.
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { DbKind } from '../db/index.ts';

/** SQLite cannot change a column's reference: the table is made anew from its own CREATE text. */
async function sqliteUserIdSetNull(db: Kysely<unknown>): Promise<void> {
  const table = 'payment_transactions';
  const def = (
    await sql<{
      sql: string;
    }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db)
  ).rows[0];
  if (!def) throw new Error(`no table ${table}`);
  const column = /"user_id" integer not null references "users" \("id"\) on delete cascade/i;
  if (!column.test(def.sql)) throw new Error(`${table}.user_id is not as expected: ${def.sql}`);
  const create = def.sql
    .replace(column, '"user_id" integer references "users" ("id") on delete set null')
    .replace(`CREATE TABLE "${table}"`, `CREATE TABLE "${table}__new"`);
  const indexes = (
    await sql<{ sql: string }>`SELECT sql FROM sqlite_master
      WHERE type = 'index' AND tbl_name = ${table} AND sql IS NOT NULL`.execute(db)
  ).rows;
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql.raw(create).execute(db);
    await sql.raw(`INSERT INTO "${table}__new" SELECT * FROM "${table}"`).execute(db);
    await sql.raw(`DROP TABLE "${table}"`).execute(db);
    await sql.raw(`ALTER TABLE "${table}__new" RENAME TO "${table}"`).execute(db);
    for (const ix of indexes) await sql.raw(ix.sql).execute(db);
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export function paymentMigrations(kind: DbKind): Record<string, Migration> {
  return {
    '0210_payment_records': {
      async up(db: Kysely<unknown>) {
        if (kind === 'postgres') {
          await sql`ALTER TABLE payment_transactions ALTER COLUMN user_id DROP NOT NULL`.execute(
            db,
          );
          await sql`ALTER TABLE payment_transactions DROP CONSTRAINT payment_transactions_user_id_fk`.execute(
            db,
          );
          await sql`ALTER TABLE payment_transactions ADD CONSTRAINT payment_transactions_user_id_fk
            FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL`.execute(db);
        } else {
          await sqliteUserIdSetNull(db);
        }
        for (const [name, type] of [
          ['payment_id', 'text'],
          ['captured_at', 'bigint'],
          ['checkout_id', 'integer'],
          ['refund_at', 'bigint'],
          ['address_id', 'integer'],
          ['promocode', 'text'],
        ] as const)
          await db.schema.alterTable('payment_transactions').addColumn(name, type).execute();
        // Payments captured on the simulated checkout before their capture was recorded here.
        await sql`UPDATE payment_transactions SET status = 'captured',
            payment_id = (SELECT p.id FROM gateway_payments AS p
              INNER JOIN gateway_orders AS o ON o.id = p.order_id
              WHERE o.transaction_id = payment_transactions.id AND p.status = 'captured'),
            captured_at = (SELECT p.created_at FROM gateway_payments AS p
              INNER JOIN gateway_orders AS o ON o.id = p.order_id
              WHERE o.transaction_id = payment_transactions.id AND p.status = 'captured')
          WHERE status = 'created' AND EXISTS (SELECT 1 FROM gateway_payments AS p
              INNER JOIN gateway_orders AS o ON o.id = p.order_id
              WHERE o.transaction_id = payment_transactions.id AND p.status = 'captured')`.execute(
          db,
        );
        await db.schema
          .createIndex('payment_transactions_status')
          .on('payment_transactions')
          .columns(['status', 'captured_at'])
          .execute();
      },
    },
  };
}
