// Orders: payment transactions, order creation from the cart (safe to
// repeat), the order list and the order detail with its tracking steps.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findAddress } from '../db/addresses.ts';
import {
  checkoutAnswer,
  hasConversation,
  insertCheckout,
  insertOrder,
  insertPaymentTransaction,
  latestCheckout,
  listOrdersOf,
  lockCustomer,
  orderOf,
  removeOrderedLines,
  saveCheckoutAnswer,
  trackingOf,
} from '../db/orders.ts';
import type { Shop } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { User } from '../db/schema.ts';
import { sha256 } from '../http/auth.ts';
import { userOf } from '../http/signedIn.ts';
import { Refusal, ok, refuse } from '../http/envelope.ts';
import { Fields } from '../http/fields.ts';
import { fullAddress } from './addresses.ts';
import { money } from './catalogue.ts';
import {
  COD_CHARGE,
  codCeilingText,
  evaluatePromo,
  loadCart,
  recordPromoUse,
} from './cartService.ts';
import { formatDate } from './dates.ts';
import { staffListChanged } from '../realtime/orderEvents.ts';
import {
  type CapturedPayment,
  claimOnlinePayment,
  createGatewayOrder,
  placeWithPayment,
  recordCapture,
  verifyCapturedPayment,
} from '../gateway/index.ts';
import { paiseFromText, rupeeText } from '../gateway/paise.ts';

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

export default function orderRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/create_transaction', async (req) => {
    const user = userOf(req);
    const f = new Fields(req.body);
    const amountText = f.text('amount', { label: 'amount', max: 20 });
    const gateway = f.text('gateway', { label: 'gateway', max: 40 });
    // The order chosen before paying, so that a payment whose order never arrives can still become it.
    const addressId = f.text('address_id', { optional: true, max: 20 });
    const promoText = f.text('promocode', { optional: true, max: 40 }).toUpperCase();
    if (!shop.config.onlinePaymentEnabled)
      refuse('Online payment is not available yet, please choose cash on delivery');
    if (gateway !== 'Razorpay') refuse('Unsupported payment gateway');
    const amount = /^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(amountText)
      ? paiseFromText(amountText)
      : undefined;
    if (amount === undefined) refuse('Amount is not valid');
    const waiting = await unplacedPayment(db, user.id);
    if (waiting)
      refuse(
        `Your payment of ${rupeeText(waiting.paid_amount ?? waiting.amount)} is received and its order is still being placed. Please check My Orders before paying again.`,
        { unplaced_payment: true },
      );
    const cart = await loadCart(shop, db, user.id);
    if (!cart.lines.length) refuse('Your cart is empty');
    if (amount <= 0 || amount > cart.subtotal) refuse('The amount does not match your cart');
    const id = `txn_${randomBytes(12).toString('hex')}`;
    await insertPaymentTransaction(db, {
      id,
      userId: user.id,
      amount,
      gateway,
      now: shop.now(),
      addressId: /^[1-9][0-9]{0,15}$/.test(addressId) ? Number(addressId) : null,
      promocode: promoText || null,
    });
    const gatewayOrder = await createGatewayOrder(shop, id, amountText);
    return ok({ id, order_id: gatewayOrder.id });
  });

  app.post('/create_order', async (req) => {
    const user = userOf(req);
    const f = new Fields(req.body);
    const addressId = f.id('address_id', 'delivery address');
    const mode = f.oneOf('payment_mode', 'payment mode', ['1', '2'] as const);
    const promoText = f.text('promocode', { optional: true, max: 40 }).toUpperCase();
    const requestId = f.text('request_id', { optional: true, max: 100 }) || null;
    if (requestId && !/^[A-Za-z0-9_.:-]+$/.test(requestId)) refuse('Request id is not valid');
    // An online order needs the gateway's signed success result for a payment of this customer.
    const payment =
      mode === '2'
        ? await verifyCapturedPayment(shop, db, {
            userId: user.id,
            tid: f.text('tid', { label: 'transaction id', max: 100 }),
            txnOrderId: f.text('txn_order_id', { optional: true, max: 100 }),
            bankTxnId: f.text('bank_txn_id', { optional: true, max: 100 }),
            pgResponse: f.text('pg_response', { optional: true, max: 2000 }),
          })
        : null;
    if (payment) await recordCapture(db, { ...payment, now: shop.now() });
    return placeWithPayment(shop, payment, () =>
      placeOrder(shop, user, { addressId, mode, promoText, requestId }, payment),
    );
  });

  app.post('/order_list', async (req) => {
    const user = userOf(req);
    const rows = await listOrdersOf(db, user.id);
    // Payments that became no order, each with what happens to the money (an added field).
    const refunds = await db
      .selectFrom('payment_transactions')
      .select(['id', 'status', 'refund_due', 'refund_reason', 'refund_at', 'created_at'])
      .where('user_id', '=', user.id)
      .where('status', 'in', ['refund_due', 'refunded'])
      .orderBy('refund_at', 'desc')
      .execute();
    return ok({
      refunds: refunds.map((r) => ({
        id: r.id,
        amount: money(r.refund_due ?? 0),
        status: r.status,
        reason: r.refund_reason ?? '',
        date: formatDate(r.refund_at ?? r.created_at, shop.config.timeZone),
      })),
      list: rows.map((o) => ({
        id: String(o.id),
        first_image: shop.url(o.first_image),
        oldest_parent: o.oldest_parent,
        uploaded_image_count: o.image_count,
        product_name: o.product_name,
        status: o.status,
        creation_time: formatDate(o.created_at, shop.config.timeZone),
        price: money(o.price),
        first_name: o.ship_first_name,
        last_name: o.ship_last_name,
      })),
    });
  });

  app.post('/order_detail', async (req) => {
    const user = userOf(req);
    const id = new Fields(req.body).id('order_id', 'order');
    const o = await orderOf(db, user.id, id);
    if (!o) refuse('Order not found');
    const steps = await trackingOf(db, o.id);
    const chat = await hasConversation(db, user.id, o.id);
    return ok({
      id: String(o.id),
      oldest_parent: o.oldest_parent,
      first_image: shop.url(o.first_image),
      product_name: o.product_name,
      status: o.status,
      total_amount: String(money(o.price)),
      description: o.description,
      creation_time: formatDate(o.created_at, shop.config.timeZone),
      delivery_tracking: o.delivery_tracking,
      full_address: o.ship_full_address,
      ship_to: `${o.ship_first_name} ${o.ship_last_name}`,
      uploaded_image_count: String(o.image_count),
      is_active_chat: chat ? '1' : '0',
      track: steps.map((s) => ({
        type: s.type,
        status: String(s.status),
        date: s.date_text ?? '',
        is_sub: s.is_sub,
        sub: { instruction: s.instruction, location: s.location },
      })),
    });
  });
}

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
  const { addressId, mode, promoText, requestId } = request;
  const online = mode === '2';
  if (online && !payment)
    refuse('Payment could not be verified, please contact support if money was deducted');
  const earlier = async (from: Db = db): Promise<Answer | null> => {
    if (!requestId) return null;
    const stored = await checkoutAnswer(from, user.id, requestId);
    return stored ? (JSON.parse(stored) as Answer) : null;
  };
  const first = await earlier();
  if (first) return first;

  const fingerprint = sha256(`${addressId}|${mode}|${promoText}`);
  const now = shop.now();
  try {
    const answer = await db.transaction().execute(async (trx): Promise<Answer> => {
      // The app repeats a request that is slow to answer while the first
      // attempt may still be running: one customer's orders are made one at a time.
      await lockCustomer(trx, shop.kind, user.id);
      // Behind the lock, an attempt that finished first is always visible.
      const done = await earlier(trx);
      if (done) return done;
      const address = await findAddress(trx, user.id, addressId);
      if (!address) refuse('Address not found, please select a delivery address');
      const cart = await loadCart(shop, trx, user.id, true);
      if (!cart.lines.length) {
        // A repeat of an order that already emptied the cart gets the first answer.
        const recent = await latestCheckout(trx, user.id);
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
        online && promoText ? await evaluatePromo(shop, trx, user, promoText, cart.subtotal) : null;
      const discount = promo?.discount ?? 0;
      const codCharge = online ? 0 : COD_CHARGE;
      const total = cart.subtotal - discount + codCharge;

      const checkoutId = await insertCheckout(trx, {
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
      if (payment) await claimOnlinePayment(shop, trx, payment, total, checkoutId);
      if (promo) await recordPromoUse(trx, promo, user.id, checkoutId, now);

      // Each cart line becomes one order; the discount is shared in proportion
      // to the lines' amounts and the delivery charge goes with the first line.
      const orderList: Array<{ id: string; product: string; price: number }> = [];
      let discountLeft = discount;
      for (const [i, line] of cart.lines.entries()) {
        const share =
          i === cart.lines.length - 1
            ? discountLeft
            : Math.floor((discount * line.amount) / Math.max(1, cart.subtotal));
        discountLeft -= share;
        const price = line.amount - share + (i === 0 ? codCharge : 0);
        const orderId = await insertOrder(
          trx,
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
            date_text: position === 0 ? formatDate(now, shop.config.timeZone) : null,
            is_sub: 0,
            instruction: '',
            location: '',
          })),
        );
        orderList.push({ id: String(orderId), product: line.node.name, price: money(price) });
      }
      const lineIds = cart.lines.map((l) => l.id);
      if ((await removeOrderedLines(trx, user.id, lineIds)) !== lineIds.length)
        refuse('Your cart changed while ordering, please try again');

      const answer: Answer = {
        success: true,
        msg: 'Order placed successfully',
        order_list: orderList,
        date: formatDate(now, shop.config.timeZone),
        total_amount: money(total),
      };
      await saveCheckoutAnswer(trx, checkoutId, JSON.stringify(answer));
      return answer;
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
