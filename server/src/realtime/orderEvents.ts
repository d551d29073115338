// Live news about orders. When staff move an order (a step completed, a
// cancellation, a tracking id), the customer's own room ("VLM" + user id) gets
// an "order_status" event, the customer's devices a push message, and every
// staff console a "list" event. New orders and refunds owed tell the consoles
// the same way, so their lists update without switching tabs. On PostgreSQL
// the room and console events travel through the database to every process.
import type { Shop } from '../context.ts';
import { pushToUser } from '../push/index.ts';
import { hubOf } from './hub.ts';

/** The event on the customer's room. */
export const ORDER_EVENT = 'order_status';
/** The event on the staff consoles: one of their lists changed. */
export const LIST_EVENT = 'list';

export type OrderChange = 'advance' | 'cancel' | 'tracking_id';
/** The staff console's lists that follow changes live. */
export type StaffList = 'orders' | 'refunds';

export interface OrderStatusEvent {
  order_id: string;
  /** The order's status, as the order list shows it ("DISPATCHED"). */
  status: string;
  /** The last step completed ("Dispatched", "Cancelled"). */
  step: string;
  delivery_tracking: string;
  change: OrderChange;
}

/** What the customer is told, or null when there is nothing to tell (a tracking id removed). */
export function orderStatusText(e: OrderStatusEvent): string | null {
  if (e.change === 'tracking_id')
    return e.delivery_tracking
      ? `Your order #${e.order_id} has the tracking ID ${e.delivery_tracking}`
      : null;
  return e.step ? `Your order #${e.order_id} is ${e.step}` : null;
}

/** Every console reloads `list` if it shows it; `id` names the row that changed, when one did. */
export function staffListChanged(shop: Shop, list: StaffList, id?: string | number): void {
  hubOf(shop)?.toStaff(LIST_EVENT, id === undefined ? { list } : { list, id: String(id) });
}

/**
 * Staff changed an order: tells the customer's room and the consoles at once.
 * Resolves when the push messages are done (callers need not wait for them).
 */
export async function orderChanged(
  shop: Shop,
  orderId: number,
  change: OrderChange,
): Promise<{ event: OrderStatusEvent | null; pushed: Promise<void> }> {
  const order = await shop.db
    .selectFrom('orders')
    .select(['id', 'user_id', 'status', 'delivery_tracking'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return { event: null, pushed: Promise.resolve() };
  const last = await shop.db
    .selectFrom('order_tracking')
    .select('type')
    .where('order_id', '=', orderId)
    .where('status', '!=', 0)
    .orderBy('position', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const event: OrderStatusEvent = {
    order_id: String(order.id),
    status: order.status,
    step: last?.type ?? '',
    delivery_tracking: order.delivery_tracking,
    change,
  };
  hubOf(shop)?.eventToUser?.(order.user_id, ORDER_EVENT, { ...event });
  staffListChanged(shop, 'orders', order.id);
  const text = orderStatusText(event);
  const pushed = text
    ? pushToUser(shop, order.user_id, {
        title: `Order #${event.order_id}`,
        body: text,
        data: { type: ORDER_EVENT, order_id: event.order_id, status: event.status },
      })
    : Promise.resolve();
  return { event, pushed };
}
