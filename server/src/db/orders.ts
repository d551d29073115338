// Queries of payments, checkouts and orders. Order creation runs them inside
// one transaction (the `db` given is then the transaction).
import type { Insertable, Selectable } from 'kysely';
import type { Db, DbKind } from './index.ts';
import type { CheckoutsTable, OrdersTable, OrderTrackingTable } from './schema.ts';

export async function insertPaymentTransaction(
  db: Db,
  t: {
    id: string;
    userId: number;
    amount: number;
    gateway: string;
    now: number;
    addressId?: number | null;
    promocode?: string | null;
  },
): Promise<void> {
  await db
    .insertInto('payment_transactions')
    .values({
      id: t.id,
      user_id: t.userId,
      amount: t.amount,
      gateway: t.gateway,
      status: 'created',
      created_at: t.now,
      address_id: t.addressId ?? null,
      promocode: t.promocode ?? null,
    })
    .execute();
}

/**
 * One customer's orders are made one at a time, whichever process receives
 * them: on PostgreSQL the customer's row is the lock; on SQLite the driver
 * runs one transaction at a time.
 */
export async function lockCustomer(db: Db, kind: DbKind, userId: number): Promise<void> {
  if (kind === 'postgres')
    await db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

/** The stored answer of the customer's checkout with this request id. */
export async function checkoutAnswer(
  db: Db,
  userId: number,
  requestId: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('checkouts')
    .select('answer_json')
    .where('user_id', '=', userId)
    .where('request_id', '=', requestId)
    .executeTakeFirst();
  return row?.answer_json ?? null;
}

export function latestCheckout(db: Db, userId: number) {
  return db
    .selectFrom('checkouts')
    .select(['answer_json', 'fingerprint', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertCheckout(
  db: Db,
  values: Omit<Insertable<CheckoutsTable>, 'id'>,
): Promise<number> {
  const row = await db
    .insertInto('checkouts')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function saveCheckoutAnswer(
  db: Db,
  checkoutId: number,
  answer: string,
): Promise<void> {
  await db
    .updateTable('checkouts')
    .set({ answer_json: answer })
    .where('id', '=', checkoutId)
    .execute();
}

/** An order with its pictures and its tracking steps. */
export async function insertOrder(
  db: Db,
  order: Omit<Insertable<OrdersTable>, 'id'>,
  images: string[],
  steps: Array<Omit<Insertable<OrderTrackingTable>, 'id' | 'order_id'>>,
): Promise<number> {
  const row = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  if (images.length)
    await db
      .insertInto('order_images')
      .values(images.map((path, position) => ({ order_id: row.id, path, position })))
      .execute();
  if (steps.length)
    await db
      .insertInto('order_tracking')
      .values(steps.map((s) => ({ ...s, order_id: row.id })))
      .execute();
  return row.id;
}

/** Removes the ordered cart lines; the count removed (a smaller one: the cart changed meanwhile). */
export async function removeOrderedLines(
  db: Db,
  userId: number,
  lineIds: number[],
): Promise<number> {
  await db.deleteFrom('line_images').where('cart_line_id', 'in', lineIds).execute();
  const removed = await db
    .deleteFrom('cart_lines')
    .where('id', 'in', lineIds)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}

export function listOrdersOf(db: Db, userId: number) {
  return db
    .selectFrom('orders')
    .innerJoin('checkouts', 'checkouts.id', 'orders.checkout_id')
    .selectAll('orders')
    .select(['checkouts.ship_first_name', 'checkouts.ship_last_name'])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.id', 'desc')
    .execute();
}

export function orderOf(db: Db, userId: number, id: number) {
  return db
    .selectFrom('orders')
    .innerJoin('checkouts', 'checkouts.id', 'orders.checkout_id')
    .selectAll('orders')
    .select([
      'checkouts.ship_full_address',
      'checkouts.ship_first_name',
      'checkouts.ship_last_name',
      'checkouts.payment_mode',
    ])
    .where('orders.id', '=', id)
    .where('orders.user_id', '=', userId)
    .executeTakeFirst();
}

export function trackingOf(
  db: Db,
  orderId: number,
): Promise<Array<Selectable<OrderTrackingTable>>> {
  return db
    .selectFrom('order_tracking')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

export async function hasConversation(db: Db, userId: number, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('order_id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}
