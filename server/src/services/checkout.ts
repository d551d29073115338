// Order creation: the customer's cart becomes orders in one transaction,
// safe to repeat. On SQLite the transaction runs without an await inside (its
// statements one after another, holding the one connection for about a
// millisecond); on PostgreSQL each statement is awaited, behind the lock of
// the customer's row. Both run the same steps.
import type { Shop } from '../context.ts';
import { findAddressQuery } from '../db/addresses.ts';
import type { Db } from '../db/index.ts';
import { nowTransaction } from '../db/index.ts';
import {
  checkoutAnswer,
  insertCheckout,
  insertOrder,
  latestCheckout,
  lockCustomer,
  removeOrderedLines,
  saveCheckoutAnswer,
} from '../db/orders.ts';
import type { User } from '../db/schema.ts';
import type { Steps } from '../db/steps.ts';
import { firstOf, runSteps } from '../db/steps.ts';
import { type CapturedPayment, claimOnlinePayment } from '../gateway/index.ts';
import { sha256 } from '../http/auth.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { staffListChanged } from '../realtime/orderEvents.ts';
import { fullAddress } from '../db/addresses.ts';
import { money } from './catalogue.ts';
import { formatDate } from '../dates.ts';
import type { CatalogueFacts } from './cart.ts';
import { COD_CHARGE, cartSteps, catalogueFacts, codCeilingText } from './cart.ts';
import { promoSteps, recordPromoUse } from './promo.ts';

/** How long an identical order request without a request id counts as a repeat. */
const REPEAT_WINDOW_MS = 10 * 60_000;

export const NEW_ORDER_STEPS = [
  'Order Placed',
  'Processing',
  'Dispatched',
  'Out for delivery',
  'Delivered',
];

type Answer = Record<string, unknown>;

/** An order request: where to, how it is paid, the promo code and the app's id for its attempts. */
export interface OrderRequest {
  addressId: number;
  mode: '1' | '2';
  promoText: string;
  requestId: string | null;
}

/**
 * Turns the customer's cart into orders in one transaction. A repeat of the
 * same `request_id` answers the first answer and creates nothing. An online
 * order claims its payment inside the same transaction. Refusals throw.
 */
export async function placeOrder(
  shop: Shop,
  user: User,
  request: OrderRequest,
  payment: CapturedPayment | null,
): Promise<Answer> {
  const { db } = shop;
  const { requestId } = request;
  if (request.mode === '2' && !payment)
    refuse('Payment could not be verified, please contact support if money was deducted');
  const earlier = () => (requestId ? runSteps(db, storedAnswer(db, user.id, requestId)) : null);
  const now = nowTransaction(db);
  // A repeat is answered before the customer's lock is waited for. SQLite's
  // transaction looks for it first thing anyway, with nothing in between.
  const first = now ? null : await earlier();
  if (first) return first;

  // Read before the transaction: kept in memory, so it rarely costs a query.
  const catalogue = await catalogueFacts(shop);
  const steps = () => orderSteps(shop, db, user, request, payment, catalogue);
  try {
    const answer = now
      ? await now(steps)
      : await db.transaction().execute(async (trx) => {
          // The app repeats a request that is slow to answer while the first
          // attempt may still be running: one customer's orders are made one
          // at a time, whichever process receives them. (SQLite runs one
          // transaction at a time anyway.)
          await lockCustomer(trx, shop.kind, user.id);
          return runSteps(trx, orderSteps(shop, trx, user, request, payment, catalogue));
        });
    await shop.changed('cart', [user.id]);
    // New and paid orders appear in the staff consoles' order lists at once.
    staffListChanged(shop, 'orders');
    return answer;
  } catch (err) {
    // A simultaneous repeat that lost the race on the request id gets the winner's answer.
    if (!(err instanceof Refusal)) {
      const winner = await earlier();
      if (winner) return winner;
    }
    throw err;
  }
}

/** The answer stored with the customer's checkout of this request id, if any. */
function* storedAnswer(db: Db, userId: number, requestId: string): Steps<Answer | null> {
  const stored = yield* firstOf(checkoutAnswer(db, userId, requestId));
  return stored ? (JSON.parse(stored.answer_json) as Answer) : null;
}

/** The order transaction's steps (the customer's orders are made one at a time). */
function* orderSteps(
  shop: Shop,
  db: Db,
  user: User,
  request: OrderRequest,
  payment: CapturedPayment | null,
  catalogue: CatalogueFacts,
): Steps<Answer> {
  const { addressId, mode, promoText, requestId } = request;
  const online = mode === '2';
  const fingerprint = sha256(`${addressId}|${mode}|${promoText}`);
  const now = shop.now();
  // Behind the lock, an attempt that finished first is always visible.
  const done = requestId ? yield* storedAnswer(db, user.id, requestId) : null;
  if (done) return done;
  const address = yield* firstOf(findAddressQuery(db, user.id, addressId));
  if (!address) refuse('Address not found, please select a delivery address');
  const cart = yield* cartSteps(shop, db, user.id, true, catalogue);
  if (!cart.lines.length) {
    // A repeat of an order that already emptied the cart gets the first answer.
    const recent = yield* firstOf(latestCheckout(db, user.id));
    if (
      !requestId &&
      recent &&
      recent.fingerprint === fingerprint &&
      now - recent.created_at < REPEAT_WINDOW_MS
    )
      return JSON.parse(recent.answer_json) as Answer;
    refuse('Your cart is empty');
  }
  if (!online && cart.subtotal + COD_CHARGE > shop.config.codMaxPaise)
    refuse(codCeilingText(shop.config.codMaxPaise));
  if (!online && !cart.isCod) refuse('Cash on delivery is not available for this cart');
  if (!online && promoText) refuse('COD not available on promocode');
  const promo =
    online && promoText ? yield* promoSteps(shop, db, user, promoText, cart.subtotal) : null;
  const discount = promo?.discount ?? 0;
  const codCharge = online ? 0 : COD_CHARGE;
  const total = cart.subtotal - discount + codCharge;

  const checkoutId = yield* insertCheckout(db, {
    user_id: user.id,
    request_id: requestId,
    fingerprint,
    address_id: address.id,
    ship_first_name: address.first_name,
    ship_last_name: address.last_name,
    ship_full_address: fullAddress(address),
    payment_mode: mode,
    promocode: promoText || null,
    discount,
    cod_charge: codCharge,
    total,
    answer_json: '{}',
    created_at: now,
  });
  if (payment) yield* claimOnlinePayment(shop, payment, total, checkoutId);
  if (promo) yield* recordPromoUse(db, promo, user.id, checkoutId, now);

  // Each cart line becomes one order; the discount is shared in proportion
  // to the lines' amounts and the delivery charge goes with the first line.
  const orderList: Array<{ id: string; product: string; price: number }> = [];
  const placed = formatDate(now, shop.config.timeZone);
  let discountLeft = discount;
  for (const [i, line] of cart.lines.entries()) {
    const share =
      i === cart.lines.length - 1
        ? discountLeft
        : Math.floor((discount * line.amount) / Math.max(1, cart.subtotal));
    discountLeft -= share;
    const price = line.amount - share + (i === 0 ? codCharge : 0);
    const orderId = yield* insertOrder(
      db,
      {
        checkout_id: checkoutId,
        user_id: user.id,
        product_id: line.node.id,
        product_name: line.node.name,
        oldest_parent: line.mainParent,
        description: `${line.images.length} photo(s), quantity ${line.quantity}, ${online ? 'paid online' : 'cash on delivery'}`,
        quantity: line.quantity,
        image_count: line.images.length,
        price,
        status: 'PENDING',
        delivery_tracking: '',
        first_image: line.images[0] ?? '',
        cover_image_id: line.coverImageId,
        created_at: now,
      },
      line.images,
      NEW_ORDER_STEPS.map((type, position) => ({
        position,
        type,
        status: position === 0 ? 1 : 0,
        date_text: position === 0 ? placed : null,
        is_sub: 0,
        instruction: '',
        location: '',
      })),
    );
    orderList.push({ id: String(orderId), product: line.node.name, price: money(price) });
  }
  const lineIds = cart.lines.map((l) => l.id);
  if ((yield* removeOrderedLines(db, user.id, lineIds)) !== lineIds.length)
    refuse('Your cart changed while ordering, please try again');

  const answer: Answer = {
    success: true,
    msg: 'Order placed successfully',
    order_list: orderList,
    date: placed,
    total_amount: money(total),
  };
  yield* saveCheckoutAnswer(db, checkoutId, JSON.stringify(answer));
  return answer;
}
