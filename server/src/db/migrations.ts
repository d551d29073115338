// Numbered schema migrations, applied in order by Kysely's Migrator. Only
// portable column types are used; the one dialect difference (how an
// auto-numbered key is declared) comes from db/index.ts.
import { Migrator, sql } from 'kysely';
import type { CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import type { Db, DbKind } from './index.ts';
import { supportMigrations } from '../realtime/migrations.ts';
import { printMigrations } from './printMigrations.ts';
import { limitsMigrations } from './limitsMigrations.ts';
import { paymentMigrations } from '../gateway/migrations.ts';
import { sharedMigrations } from './sharedMigrations.ts';

type Tb = CreateTableBuilder<string, never>;

function withId(kind: DbKind, t: Tb): Tb {
  return kind === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function migrations(kind: DbKind): Record<string, Migration> {
  const table = (db: Kysely<unknown>, name: string) =>
    withId(kind, db.schema.createTable(name) as unknown as Tb);
  return {
    '0001_shop': {
      async up(db) {
        await table(db, 'users')
          .addColumn('email', 'text', (c) => c.unique())
          .addColumn('phone', 'text')
          .addColumn('password_hash', 'text')
          .addColumn('first_name', 'text', (c) => c.notNull())
          .addColumn('last_name', 'text', (c) => c.notNull())
          .addColumn('dob', 'text')
          .addColumn('profile_image', 'text')
          .addColumn('is_guest', 'integer', (c) => c.notNull())
          .addColumn('referral_code', 'text', (c) => c.notNull().unique())
          .addColumn('referred_by', 'integer')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_phone').on('users').column('phone').execute();

        await table(db, 'sessions')
          .addColumn('key_hash', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('push_token', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

        await db.schema
          .createTable('otps')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('recipient', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('verified_at', 'bigint')
          .addColumn('consumed_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('otps_recipient')
          .on('otps')
          .columns(['purpose', 'recipient', 'created_at'])
          .execute();

        await db.schema
          .createTable('reset_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();

        await table(db, 'outbox')
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('recipient', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('code', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('outbox_recipient')
          .on('outbox')
          .columns(['recipient', 'id'])
          .execute();

        await table(db, 'catalogue_nodes')
          .addColumn('parent_id', 'integer')
          .addColumn('top_id', 'integer')
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('level_name', 'text', (c) => c.notNull())
          .addColumn('child_description', 'text', (c) => c.notNull())
          .addColumn('is_active', 'integer', (c) => c.notNull())
          .addColumn('is_final', 'integer', (c) => c.notNull())
          .addColumn('price', 'integer')
          .addColumn('max_image_count', 'integer')
          .addColumn('min_image_count', 'integer')
          .addColumn('aspect_ratio_height', 'integer')
          .addColumn('aspect_ratio_width', 'integer')
          .addColumn('per_row', 'integer')
          .addColumn('has_cover_pages', 'integer', (c) => c.notNull())
          .addColumn('cod_allowed', 'integer', (c) => c.notNull())
          .addColumn('cover_image_sizes', 'text')
          .addColumn('steps', 'integer')
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('nodes_parent')
          .on('catalogue_nodes')
          .column('parent_id')
          .execute();

        for (const [name, extra] of [
          ['node_sliders', 'node_id'],
          ['search_records', 'node_id'],
          ['product_faqs', 'node_id'],
        ] as const) {
          let t = table(db, name).addColumn(extra, 'integer', (c) => c.notNull());
          if (name === 'search_records')
            t = t
              .addColumn('keyword', 'text', (c) => c.notNull())
              .addColumn('description', 'text', (c) => c.notNull())
              .addColumn('image', 'text', (c) => c.notNull());
          else if (name === 'product_faqs')
            t = t
              .addColumn('question', 'text', (c) => c.notNull())
              .addColumn('answer', 'text', (c) => c.notNull());
          else t = t.addColumn('image', 'text', (c) => c.notNull());
          await t.addColumn('sort_order', 'integer', (c) => c.notNull()).execute();
        }

        await table(db, 'cover_categories')
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();
        await table(db, 'cover_images')
          .addColumn('category_id', 'integer', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();
        await table(db, 'avatars')
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();
        await table(db, 'help_topics')
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();

        await table(db, 'promocodes')
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('terms', 'text', (c) => c.notNull())
          .addColumn('percent_off', 'integer')
          .addColumn('flat_off', 'integer')
          .addColumn('max_discount', 'integer')
          .addColumn('min_cart', 'integer', (c) => c.notNull())
          .addColumn('starts_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint')
          .addColumn('is_active', 'integer', (c) => c.notNull())
          .addColumn('is_listed', 'integer', (c) => c.notNull())
          .addColumn('per_user_limit', 'integer', (c) => c.notNull())
          .execute();

        await table(db, 'offer_rules')
          .addColumn('offer_status', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('decription', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('product_id', 'integer')
          .addColumn('add_on_price', 'integer')
          .addColumn('min_total', 'integer', (c) => c.notNull())
          .addColumn('max_total', 'integer')
          .addColumn('priority', 'integer', (c) => c.notNull())
          .addColumn('is_active', 'integer', (c) => c.notNull())
          .execute();

        await table(db, 'cart_lines')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('product_id', 'integer', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('unit_price', 'integer', (c) => c.notNull())
          .addColumn('is_add_on', 'integer', (c) => c.notNull())
          .addColumn('cover_image_id', 'integer')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('cart_lines_user').on('cart_lines').column('user_id').execute();
        await table(db, 'line_images')
          .addColumn('cart_line_id', 'integer', (c) => c.notNull())
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('line_images_line')
          .on('line_images')
          .columns(['cart_line_id', 'position'])
          .execute();

        await table(db, 'addresses')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('first_name', 'text', (c) => c.notNull())
          .addColumn('last_name', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('city', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('postal_code', 'text', (c) => c.notNull())
          .addColumn('mobile', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

        await table(db, 'checkouts')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('request_id', 'text')
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('address_id', 'integer', (c) => c.notNull())
          .addColumn('ship_first_name', 'text', (c) => c.notNull())
          .addColumn('ship_last_name', 'text', (c) => c.notNull())
          .addColumn('ship_full_address', 'text', (c) => c.notNull())
          .addColumn('payment_mode', 'text', (c) => c.notNull())
          .addColumn('promocode', 'text')
          .addColumn('discount', 'integer', (c) => c.notNull())
          .addColumn('cod_charge', 'integer', (c) => c.notNull())
          .addColumn('total', 'integer', (c) => c.notNull())
          .addColumn('answer_json', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('checkouts_request', ['user_id', 'request_id'])
          .execute();

        await table(db, 'orders')
          .addColumn('checkout_id', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('product_id', 'integer', (c) => c.notNull())
          .addColumn('product_name', 'text', (c) => c.notNull())
          .addColumn('oldest_parent', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('image_count', 'integer', (c) => c.notNull())
          .addColumn('price', 'integer', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('delivery_tracking', 'text', (c) => c.notNull())
          .addColumn('first_image', 'text', (c) => c.notNull())
          .addColumn('cover_image_id', 'integer')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('orders_user')
          .on('orders')
          .columns(['user_id', 'id'])
          .execute();
        await table(db, 'order_images')
          .addColumn('order_id', 'integer', (c) => c.notNull())
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('order_images_order')
          .on('order_images')
          .column('order_id')
          .execute();
        await table(db, 'order_tracking')
          .addColumn('order_id', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('date_text', 'text')
          .addColumn('is_sub', 'integer', (c) => c.notNull())
          .addColumn('instruction', 'text', (c) => c.notNull())
          .addColumn('location', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('order_tracking_order')
          .on('order_tracking')
          .columns(['order_id', 'position'])
          .execute();

        await table(db, 'conversations')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('order_id', 'integer')
          .addColumn('unread_for_user', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('conversations_user')
          .on('conversations')
          .columns(['user_id', 'order_id'])
          .execute();

        await table(db, 'feedback')
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('comment', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('payment_transactions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('amount', 'integer', (c) => c.notNull())
          .addColumn('gateway', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
      async down(db) {
        for (const t of [
          'payment_transactions',
          'feedback',
          'conversations',
          'order_tracking',
          'order_images',
          'orders',
          'checkouts',
          'addresses',
          'line_images',
          'cart_lines',
          'offer_rules',
          'promocodes',
          'help_topics',
          'avatars',
          'cover_images',
          'cover_categories',
          'product_faqs',
          'search_records',
          'node_sliders',
          'catalogue_nodes',
          'outbox',
          'reset_tokens',
          'otps',
          'sessions',
          'users',
        ])
          await db.schema.dropTable(t).execute();
      },
    },
  };
}

export async function migrateToLatest(db: Db, kind: DbKind): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: async () => ({
      ...migrations(kind),
      ...supportMigrations(kind),
      ...limitsMigrations(kind),
      ...printMigrations(),
      ...paymentMigrations(kind),
      ...sharedMigrations(kind),
    }),
  };
  // On PostgreSQL the bookkeeping tables belong in the shop's own schema: the
  // migrator otherwise finds another schema's tables and skips creating its own.
  const schema =
    kind === 'postgres'
      ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0]?.s
      : undefined;
  // Migrations of different areas are numbered apart (0001…, 0101…); a database
  // that already ran a later-numbered one must still accept a new earlier one.
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
