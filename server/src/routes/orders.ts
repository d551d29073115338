// Orders: payment transactions, order creation from the cart (safe to
// repeat), the order list and the order detail with its tracking steps.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  hasConversation,
  insertPaymentTransaction,
  listOrdersOf,
  orderOf,
  refundsOf,
  trackingOf,
  unplacedPayment,
} from '../db/orders.ts';
import type { Shop } from '../context.ts';
import { userOf } from '../http/signedIn.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields } from '../http/fields.ts';
import { money } from '../services/catalogue.ts';
import { loadCart } from '../services/cart.ts';
import { placeOrder } from '../services/checkout.ts';
import { formatDate } from '../dates.ts';
import {
  createGatewayOrder,
  placeWithPayment,
  recordCapture,
  verifyCapturedPayment,
} from '../gateway/index.ts';
import { paiseFromText, rupeeText } from '../gateway/paise.ts';

export default function orderRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  // Prepares an online payment: checks the amount against the cart, stores a transaction and opens
  // the matching order at the gateway. No shop order is made here; that happens in
  // `/create_order`.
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
    // The amount is rupees as text with at most two decimals: "499", "499.5" and "499.50" pass,
    // while "1,000", "-5" and "499.505" are refused. Checking the form first means paiseFromText
    // sees only plain numbers.
    const amount = /^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(amountText)
      ? paiseFromText(amountText)
      : undefined;
    if (amount === undefined) refuse('Amount is not valid');
    // A customer whose earlier payment still waits for its order is stopped here, before a second
    // payment can be started for the same purchase. The extra field lets the client tell this
    // refusal from the others.
    const waiting = await unplacedPayment(db, user.id);
    if (waiting)
      refuse(
        `Your payment of ${rupeeText(waiting.paid_amount ?? waiting.amount)} is received and its order is still being placed. Please check My Orders before paying again.`,
        { unplaced_payment: true },
      );
    const cart = await loadCart(shop, db, user.id);
    if (!cart.lines.length) refuse('Your cart is empty');
    // The amount may be below the subtotal, which leaves room for a promo discount, but it can't
    // be zero or more than the cart is worth.
    if (amount <= 0 || amount > cart.subtotal) refuse('The amount does not match your cart');
    const id = `txn_${randomBytes(12).toString('hex')}`;
    // Stored before the gateway is called, so the gateway's order refers to a transaction that
    // already exists. The address is optional at this point: text that doesn't look like an id is
    // stored as null and doesn't stop the payment.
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
    // `id` is the shop's own transaction and `order_id` is the gateway's order.
    return ok({ id, order_id: gatewayOrder.id });
  });

  // Places the order for the cart. Mode '2' is online payment and must prove a captured payment
  // first; mode '1' goes on with `payment` as null.
  app.post('/create_order', async (req) => {
    const user = userOf(req);
    const f = new Fields(req.body);
    const addressId = f.id('address_id', 'delivery address');
    const mode = f.oneOf('payment_mode', 'payment mode', ['1', '2'] as const);
    const promoText = f.text('promocode', { optional: true, max: 40 }).toUpperCase();
    // A missing or empty request id becomes null, and the character check below is then skipped.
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
    // The capture is recorded before the order is attempted, so the money received stays on record
    // even if placing the order fails.
    if (payment) await recordCapture(db, { ...payment, now: shop.now() });
    // placeOrder is handed over as a function, so placeWithPayment decides when it runs and can
    // act on its outcome together with the payment.
    return placeWithPayment(shop, payment, () =>
      placeOrder(shop, user, { addressId, mode, promoText, requestId }, payment),
    );
  });

  app.post('/order_list', async (req) => {
    const user = userOf(req);
    const rows = await listOrdersOf(db, user.id);
    // Payments that became no order, each with what happens to the money (an added field).
    const refunds = await refundsOf(db, user.id);
    // A refund without an amount shows 0, and one without a refund date shows the day the payment
    // was created. Dates are written in the shop's time zone.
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
    // The lookup takes both the user and the order id, so another customer's order gets the same
    // answer as one that doesn't exist.
    const o = await orderOf(db, user.id, id);
    if (!o) refuse('Order not found');
    const steps = await trackingOf(db, o.id);
    const chat = await hasConversation(db, user.id, o.id);
    // The total and the picture count are strings here, while `/order_list` sends the count as it
    // is stored; clients of each path depend on its own form.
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
