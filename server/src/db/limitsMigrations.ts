// Schema of the abuse limits and the rules of money: attempt counters,
// session idle time, phone verification, sign-up tokens, promo redemptions,
// refunds owed, and the unique keys that keep parallel requests honest.
import { sql } from 'kysely';
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DbKind } from './index.ts';

type Tb = CreateTableBuilder<string, never>;

export function limitsMigrations(kind: DbKind): Record<string, Migration> {
  const withId = (t: Tb): Tb =>
    kind === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  return {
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
