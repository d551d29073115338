// Queries of payments, checkouts and orders. Order creation runs its queries
// as the steps of one transaction (services/checkout.ts).
import type { Insertable, Selectable } from 'kysely';
import type { Db, DbKind } from './index.ts';
import type { CheckoutsTable, OrdersTable, OrderTrackingTable } from './schema.ts';
import type { Steps } from './steps.ts';
import { changedBy, oneOf } from './steps.ts';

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
  if (kind === 'postgres') await customerLock(db, userId).execute();
}

/** PostgreSQL's lock of one customer's orders: their row, held to the transaction's end. */
export function customerLock(db: Db, userId: number) {
  return db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate();
}

/** The stored answer of the customer's checkout with this request id. */
export function checkoutAnswer(db: Db, userId: number, requestId: string) {
  return db
    .selectFrom('checkouts')
    .select('answer_json')
    .where('user_id', '=', userId)
    .where('request_id', '=', requestId);
}

export function latestCheckout(db: Db, userId: number) {
  return db
    .selectFrom('checkouts')
    .select(['answer_json', 'fingerprint', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1);
}

export function* insertCheckout(
  db: Db,
  values: Omit<Insertable<CheckoutsTable>, 'id'>,
): Steps<number> {
  return (yield* oneOf(db.insertInto('checkouts').values(values).returning('id'))).id;
}

export function* saveCheckoutAnswer(db: Db, checkoutId: number, answer: string): Steps<void> {
  yield* changedBy(
    db.updateTable('checkouts').set({ answer_json: answer }).where('id', '=', checkoutId),
  );
}

/** An order with its pictures and its tracking steps. */
export function* insertOrder(
  db: Db,
  order: Omit<Insertable<OrdersTable>, 'id'>,
  images: string[],
  steps: Array<Omit<Insertable<OrderTrackingTable>, 'id' | 'order_id'>>,
): Steps<number> {
  const { id } = yield* oneOf(db.insertInto('orders').values(order).returning('id'));
  if (images.length)
    yield* changedBy(
      db
        .insertInto('order_images')
        .values(images.map((path, position) => ({ order_id: id, path, position }))),
    );
  if (steps.length)
    yield* changedBy(
      db.insertInto('order_tracking').values(steps.map((s) => ({ ...s, order_id: id }))),
    );
  return id;
}

/** Removes the ordered cart lines; the count removed (a smaller one: the cart changed meanwhile). */
export function* removeOrderedLines(db: Db, userId: number, lineIds: number[]): Steps<number> {
  yield* changedBy(db.deleteFrom('line_images').where('cart_line_id', 'in', lineIds));
  return yield* changedBy(
    db.deleteFrom('cart_lines').where('id', 'in', lineIds).where('user_id', '=', userId),
  );
}

/** A payment of this customer that the gateway captured and no order has taken yet. */
export function unplacedPayment(db: Db, userId: number) {
  return db
    .selectFrom('payment_transactions')
    .select(['id', 'amount', 'paid_amount'])
    .where('user_id', '=', userId)
    .where('status', '=', 'captured')
    .orderBy('captured_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The customer's payments that became no order, newest first. */
export function refundsOf(db: Db, userId: number) {
  return db
    .selectFrom('payment_transactions')
    .select(['id', 'status', 'refund_due', 'refund_reason', 'refund_at', 'created_at'])
    .where('user_id', '=', userId)
    .where('status', 'in', ['refund_due', 'refunded'])
    .orderBy('refund_at', 'desc')
    .execute();
}

/** Payments owed back or paid back, with their customers, newest first (the staff's list). */
export function refundsForStaff(db: Db) {
  return db
    .selectFrom('payment_transactions')
    .leftJoin('users', 'users.id', 'payment_transactions.user_id')
    .select([
      'payment_transactions.id',
      'payment_transactions.status',
      'payment_transactions.refund_due',
      'payment_transactions.refund_reason',
      'payment_transactions.created_at',
      'payment_transactions.refund_at',
      'payment_transactions.payment_id',
      'payment_transactions.user_id',
      'users.first_name',
      'users.last_name',
      'users.email',
    ])
    .where('payment_transactions.status', 'in', ['refund_due', 'refunded'])
    .orderBy('payment_transactions.refund_at', 'desc')
    .orderBy('payment_transactions.created_at', 'desc')
    .limit(200)
    .execute();
}

/** Marks an owed refund paid back; false when it was not owed (or already marked). */
export async function markRefunded(db: Db, transactionId: string): Promise<boolean> {
  const res = await db
    .updateTable('payment_transactions')
    .set({ status: 'refunded' })
    .where('id', '=', transactionId)
    .where('status', '=', 'refund_due')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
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

/** What an order bought: its product, quantity and cover, with its pictures in their order. */
export async function orderedLine(db: Db, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(['product_id', 'product_name', 'quantity', 'cover_image_id'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const pictures = await db
    .selectFrom('order_images')
    .select('path')
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  return { ...order, pictures: pictures.map((p) => p.path) };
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
