// Schema of the support chat, the payment gateway and the staff console,
// appended to the shop's numbered migrations.
import { sql } from 'kysely';
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DbKind } from '../db/index.ts';

/**
 * The column-name parameter is `never`, as on a table builder with no columns yet, so `withId` can
 * take a fresh table and hand it on for more columns.
 */
type Tb = CreateTableBuilder<string, never>;

/**
 * Kysely runs migrations in the alphabetical order of these keys and records the names it has run,
 * so a key that has been applied must keep its name, and a new one must sort after it.
 */
export function supportMigrations(kind: DbKind): Record<string, Migration> {
  // PostgreSQL numbers rows through `serial`; the other branch needs an integer primary key with
  // autoincrement, which also keeps a deleted row's id from being given out again.
  const withId = (t: Tb): Tb =>
    kind === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  return {
    '0101_support_chat': {
      async up(db: Kysely<unknown>) {
        // Existing conversations need a value for a NOT NULL column, hence the default of 0. Each
        // column gets its own ALTER TABLE because SQLite adds only one per statement.
        await db.schema
          .alterTable('conversations')
          .addColumn('unread_for_staff', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('conversations')
          .addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('conversations_updated')
          .on('conversations')
          .column('updated_at')
          .execute();

        await withId(db.schema.createTable('support_messages') as unknown as Tb)
          .addColumn('conversation_id', 'integer', (c) => c.notNull())
          .addColumn('sender', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('attachment', 'text')
          .addColumn('buttons_json', 'text')
          .addColumn('is_active', 'text', (c) => c.notNull())
          .addColumn('read_at', 'bigint')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // With `id` second, one conversation's messages can be read in id order straight from the
        // index, without a sort.
        await db.schema
          .createIndex('support_messages_conversation')
          .on('support_messages')
          .columns(['conversation_id', 'id'])
          .execute();

        // The name must stay the adapter's default, since `postgresAdapter` passes no table name
        // of its own.
        if (kind === 'postgres') {
          // Broadcasts between server processes that do not fit in one NOTIFY.
          await sql`CREATE TABLE IF NOT EXISTS socket_io_attachments (
            id bigserial UNIQUE,
            created_at timestamptz DEFAULT NOW(),
            payload bytea
          )`.execute(db);
        }
      },
    },
    '0102_gateway': {
      async up(db: Kysely<unknown>) {
        // The id has no default, so the inserting code supplies it. `amount` is in paise, and
        // PostgreSQL's 32-bit integer ends at 2,147,483,647, which is 21,474,836.47 rupees.
        await db.schema
          .createTable('gateway_orders')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('transaction_id', 'text', (c) => c.notNull())
          .addColumn('amount', 'integer', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // Not unique: one transaction may have several gateway orders.
        await db.schema
          .createIndex('gateway_orders_transaction')
          .on('gateway_orders')
          .column('transaction_id')
          .execute();
        await db.schema
          .createTable('gateway_payments')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('order_id', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // Both keys are unique: once payment A is stored for gateway order X, inserting A again
        // fails, and so does inserting payment B for X.
        await db.schema
          .createTable('used_payments')
          .addColumn('payment_id', 'text', (c) => c.primaryKey())
          .addColumn('gateway_order_id', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0103_staff': {
      async up(db: Kysely<unknown>) {
        // The primary key on `name` allows one value per setting, so changing one means an update
        // or upsert.
        await db.schema
          .createTable('staff_settings')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('staff_sessions')
          .addColumn('id_hash', 'text', (c) => c.primaryKey())
          .addColumn('csrf', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
  };
}
