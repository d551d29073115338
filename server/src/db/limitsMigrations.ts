// Schema of the abuse limits and the rules of money: attempt counters,
// session idle time, phone verification, sign-up tokens, promo redemptions,
// refunds owed, and the unique keys that keep parallel requests honest.
import { sql } from 'kysely';
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DbKind } from './index.ts';

type Tb = CreateTableBuilder<string, never>;

/** A row an account owns (or one that belongs to such a row), and what happens to it when that goes. */
const REFERENCES: Array<{
  table: string;
  column: string;
  target: string;
  onDelete: 'cascade' | 'set null';
}> = [
  { table: 'sessions', column: 'user_id', target: 'users', onDelete: 'cascade' },
  { table: 'reset_tokens', column: 'user_id', target: 'users', onDelete: 'cascade' },
  { table: 'cart_lines', column: 'user_id', target: 'users', onDelete: 'cascade' },
  { table: 'line_images', column: 'cart_line_id', target: 'cart_lines', onDelete: 'cascade' },
  { table: 'addresses', column: 'user_id', target: 'users', onDelete: 'cascade' },
  { table: 'checkouts', column: 'user_id', target: 'users', onDelete: 'cascade' },
  { table: 'orders', column: 'user_id', target: 'users', onDelete: 'cascade' },
  { table: 'orders', column: 'checkout_id', target: 'checkouts', onDelete: 'cascade' },
  { table: 'order_images', column: 'order_id', target: 'orders', onDelete: 'cascade' },
  { table: 'order_tracking', column: 'order_id', target: 'orders', onDelete: 'cascade' },
  { table: 'conversations', column: 'user_id', target: 'users', onDelete: 'cascade' },
  {
    table: 'support_messages',
    column: 'conversation_id',
    target: 'conversations',
    onDelete: 'cascade',
  },
  { table: 'payment_transactions', column: 'user_id', target: 'users', onDelete: 'cascade' },
  // A promo use outlives the account: it stays counted against the phone number.
  { table: 'promo_redemptions', column: 'user_id', target: 'users', onDelete: 'set null' },
];

/**
 * SQLite cannot add a foreign key to a table: each table is made anew from
 * its own CREATE text with the references added, filled, and put in place
 * with its indexes (foreign keys are off meanwhile, so dropping a parent
 * does not empty its children).
 */
async function sqliteAddReferences(db: Kysely<unknown>): Promise<void> {
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    const tables = [...new Set(REFERENCES.map((r) => r.table))];
    for (const table of tables) {
      const def = (
        await sql<{
          sql: string;
        }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db)
      ).rows[0];
      if (!def) throw new Error(`no table ${table}`);
      let create = def.sql;
      for (const r of REFERENCES.filter((x) => x.table === table)) {
        const column = new RegExp(`("${r.column}" integer(?: not null)?)`);
        if (!column.test(create)) throw new Error(`no column ${table}.${r.column}`);
        create = create.replace(
          column,
          `$1 references "${r.target}" ("id") on delete ${r.onDelete}`,
        );
      }
      create = create.replace(`CREATE TABLE "${table}"`, `CREATE TABLE "${table}__new"`);
      const indexes = (
        await sql<{ sql: string }>`SELECT sql FROM sqlite_master
          WHERE type = 'index' AND tbl_name = ${table} AND sql IS NOT NULL`.execute(db)
      ).rows;
      await sql.raw(create).execute(db);
      await sql.raw(`INSERT INTO "${table}__new" SELECT * FROM "${table}"`).execute(db);
      await sql.raw(`DROP TABLE "${table}"`).execute(db);
      await sql.raw(`ALTER TABLE "${table}__new" RENAME TO "${table}"`).execute(db);
      for (const ix of indexes) await sql.raw(ix.sql).execute(db);
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
  const broken = await sql`PRAGMA foreign_key_check`.execute(db);
  if (broken.rows.length) throw new Error('foreign keys do not hold after adding them');
}

export function limitsMigrations(kind: DbKind): Record<string, Migration> {
  const withId = (t: Tb): Tb =>
    kind === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  return {
    '0202_account_foreign_keys': {
      async up(db: Kysely<unknown>) {
        // Rows left behind by deletions made before these keys existed.
        for (const r of REFERENCES) {
          const orphan = sql.raw(
            `"${r.column}" IS NOT NULL AND "${r.column}" NOT IN (SELECT "id" FROM "${r.target}")`,
          );
          if (r.onDelete === 'cascade')
            await sql`DELETE FROM ${sql.table(r.table)} WHERE ${orphan}`.execute(db);
          else
            await sql`UPDATE ${sql.table(r.table)} SET ${sql.ref(r.column)} = NULL WHERE ${orphan}`.execute(
              db,
            );
        }
        if (kind === 'postgres') {
          for (const r of REFERENCES)
            await sql
              .raw(
                `ALTER TABLE "${r.table}" ADD CONSTRAINT "${r.table}_${r.column}_fk" FOREIGN KEY ("${r.column}") REFERENCES "${r.target}" ("id") ON DELETE ${r.onDelete.toUpperCase()}`,
              )
              .execute(db);
        } else {
          await sqliteAddReferences(db);
        }
        // Cascades look rows up by these columns.
        for (const [table, column] of [
          ['sessions', 'user_id'],
          ['reset_tokens', 'user_id'],
          ['payment_transactions', 'user_id'],
          ['promo_redemptions', 'user_id'],
          ['orders', 'checkout_id'],
        ] as const)
          await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
      },
    },
    '0201_limits_and_money': {
      async up(db: Kysely<unknown>) {
        // Counters of attempts (sign-ins, codes sent), one row per subject.
        await db.schema
          .createTable('throttles')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .alterTable('sessions')
          .addColumn('last_seen_at', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`UPDATE sessions SET last_seen_at = created_at`.execute(db);

        // Numbers registered so far were verified by a sign-up code.
        await db.schema
          .alterTable('users')
          .addColumn('phone_verified', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        await sql`UPDATE users SET phone_verified = 0 WHERE is_guest = 1 OR phone IS NULL`.execute(
          db,
        );
        // Older databases may hold one number on two accounts: only the first keeps it verified.
        await sql`UPDATE users SET phone_verified = 0
          WHERE phone_verified = 1 AND EXISTS (
            SELECT 1 FROM users AS u2
            WHERE u2.phone = users.phone AND u2.phone_verified = 1 AND u2.is_guest = 0 AND u2.id < users.id
          )`.execute(db);
        await sql`CREATE UNIQUE INDEX users_verified_phone ON users (phone)
          WHERE phone_verified = 1 AND is_guest = 0`.execute(db);

        // The single-use token a verified sign-up code hands to the client that verified it.
        await db.schema.alterTable('otps').addColumn('token_hash', 'text').execute();

        // How a promo code's per-customer limit is counted: 'phone' (per
        // verified mobile number), 'account' (per registered account) or
        // 'anyone' (guests too, per session account).
        await db.schema
          .alterTable('promocodes')
          .addColumn('scope', 'text', (c) => c.notNull().defaultTo('account'))
          .execute();
        await withId(db.schema.createTable('promo_redemptions') as unknown as Tb)
          .addColumn('promocode_id', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'integer')
          .addColumn('phone_hash', 'text')
          .addColumn('checkout_id', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('promo_redemptions_phone')
          .on('promo_redemptions')
          .columns(['promocode_id', 'phone_hash'])
          .execute();
        await db.schema
          .createIndex('promo_redemptions_user')
          .on('promo_redemptions')
          .columns(['promocode_id', 'user_id'])
          .execute();

        await sql`INSERT INTO promo_redemptions (promocode_id, user_id, phone_hash, checkout_id, created_at)
          SELECT p.id, c.user_id, NULL, c.id, c.created_at
          FROM checkouts AS c INNER JOIN promocodes AS p ON p.code = c.promocode`.execute(db);

        // A payment that no order matched is owed back to the customer.
        await db.schema
          .alterTable('payment_transactions')
          .addColumn('refund_due', 'integer')
          .execute();
        await db.schema
          .alterTable('payment_transactions')
          .addColumn('refund_reason', 'text')
          .execute();
        await db.schema
          .alterTable('payment_transactions')
          .addColumn('paid_amount', 'integer')
          .execute();

        // One line per add-on product in a cart, however many uploads race.
        await sql`CREATE UNIQUE INDEX cart_lines_one_add_on ON cart_lines (user_id, product_id)
          WHERE is_add_on = 1`.execute(db);
      },
    },
  };
}
