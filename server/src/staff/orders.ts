// Order handling from the staff console: the tracking steps move forward one
// at a time, an order can be cancelled until it is delivered, and the
// courier's tracking id can be set.
import type { Shop } from '../context.ts';
import { refuse } from '../http/envelope.ts';
import { formatDate } from '../dates.ts';

/**
 * This exact text is the type of the row a cancellation adds to order_tracking, and changeTracking
 * looks for it to refuse further changes, so stored rows depend on it. The order's own status uses
 * a separate upper-case 'CANCELLED'.
 */
export const CANCELLED = 'Cancelled';

/** The order status shown in the app, after the last completed step. */
const STATUS_AFTER: Record<string, string> = {
  'Order Placed': 'PENDING',
  Processing: 'PROCESSING',
  Dispatched: 'DISPATCHED',
  'Out for delivery': 'DISPATCHED',
  Delivered: 'DELIVERED',
};

/**
 * The action decides which fields are read: trackingId only for 'tracking_id', instruction and
 * location only for 'advance', and none for 'cancel'. An omitted field counts as an empty string.
 */
export interface TrackingChange {
  action: 'advance' | 'cancel' | 'tracking_id';
  trackingId?: string;
  instruction?: string;
  location?: string;
}

export async function listOrders(shop: Shop, search: string, limit = 100) {
  let q = shop.db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.id',
      'orders.product_name',
      'orders.oldest_parent',
      'orders.status',
      'orders.price',
      'orders.delivery_tracking',
      'orders.created_at',
      'users.first_name',
      'users.last_name',
      'users.email',
    ])
    .orderBy('orders.id', 'desc')
    .limit(limit);
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the id converts exactly. Any other
  // search text, blank included, skips the filter and gives the newest orders, not an empty list.
  if (/^[0-9]{1,15}$/.test(search)) q = q.where('orders.id', '=', Number(search));
  const rows = await q.execute();
  // Prices are stored in hundredths, so 129950 becomes "1299.50".
  return rows.map((r) => ({
    id: r.id,
    product: r.product_name,
    category: r.oldest_parent,
    status: r.status,
    amount: (r.price / 100).toFixed(2),
    delivery_tracking: r.delivery_tracking,
    date: formatDate(r.created_at, shop.config.timeZone),
    customer: `${r.first_name} ${r.last_name}`.trim(),
    email: r.email ?? '',
  }));
}

/**
 * Sorted exactly as in changeTracking, with the id breaking ties in position, so the first step
 * with status 0 here is the one 'advance' completes next.
 */
export async function orderSteps(shop: Shop, orderId: number) {
  return shop.db
    .selectFrom('order_tracking')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function changeTracking(
  shop: Shop,
  orderId: number,
  change: TrackingChange,
): Promise<void> {
  const order = await shop.db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) refuse('Order not found');
  if (change.action === 'tracking_id') {
    const id = (change.trackingId ?? '').trim();
    // One leading letter or digit plus up to 59 more characters makes the limit of 60. An empty id
    // passes and clears the stored one.
    if (id !== '' && !/^[A-Za-z0-9][A-Za-z0-9 ._/-]{0,59}$/.test(id))
      refuse('A tracking id is letters, digits and - . / _ (at most 60)');
    await shop.db
      .updateTable('orders')
      .set({ delivery_tracking: id })
      .where('id', '=', orderId)
      .execute();
    return;
  }
  const now = shop.now();
  const date = formatDate(now, shop.config.timeZone);
  await shop.db.transaction().execute(async (trx) => {
    // The steps are read inside the transaction, and a refusal thrown in this callback rolls it
    // back, so the steps and the order's status change together or not at all.
    const steps = await trx
      .selectFrom('order_tracking')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    if (steps.some((s) => s.type === CANCELLED)) refuse('This order has been cancelled');
    const pending = steps.filter((s) => s.status === 0);
    if (change.action === 'advance') {
      const next = pending[0];
      if (!next) refuse('Every step of this order is already complete');
      const instruction = (change.instruction ?? '').trim().slice(0, 200);
      const location = (change.location ?? '').trim().slice(0, 200);
      await trx
        .updateTable('order_tracking')
        .set({
          status: 1,
          date_text: date,
          is_sub: instruction || location ? 1 : 0,
          instruction,
          location,
        })
        .where('id', '=', next.id)
        .execute();
      // A step type without an entry leaves the order's status as it was.
      const status = STATUS_AFTER[next.type];
      if (status)
        await trx.updateTable('orders').set({ status }).where('id', '=', orderId).execute();
      return;
    }
    if (pending.length === 0) refuse('A delivered order cannot be cancelled');
    await trx
      .deleteFrom('order_tracking')
      .where('order_id', '=', orderId)
      .where('status', '=', 0)
      .execute();
    // The cancellation goes right after the last completed step: completed positions 0 and 1 give
    // 2. With none completed, the -1 makes it 0.
    const position =
      Math.max(-1, ...steps.filter((s) => s.status !== 0).map((s) => s.position)) + 1;
    await trx
      .insertInto('order_tracking')
      .values({
        order_id: orderId,
        position,
        type: CANCELLED,
        status: 1,
        date_text: date,
        is_sub: 0,
        instruction: '',
        location: '',
      })
      .execute();
    await trx
      .updateTable('orders')
      .set({ status: 'CANCELLED' })
      .where('id', '=', orderId)
      .execute();
  });
}
