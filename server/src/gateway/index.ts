// Online payments. The shop registers a gateway order for each payment
// transaction; a payment counts only when the gateway's success result
// carries a valid signature (HMAC-SHA256 of "order_id|payment_id" with the
// gateway secret) for an order of that very transaction, for the amount due,
// and was never used before. The simulated gateway (the default) signs with
// the same rule, so the same check guards both.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Shop } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import type { ExtendedDatabase } from '../realtime/tables.ts';
import { extendedDb } from '../realtime/tables.ts';
import { staffListChanged } from '../realtime/orderEvents.ts';

export type GatewayMode = 'simulated' | 'razorpay';

export interface GatewaySettings {
  mode: GatewayMode;
  keyId: string | null;
  secret: string | null;
  /** Base address of the real gateway's API. */
  apiUrl: string;
}

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
}

export interface SuccessResult {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

interface Gateway {
  mode: GatewayMode;
  secret: string;
  keyId: string;
}

const gateways = new WeakMap<Shop, Gateway>();
const SECRET_FILE = 'gateway-secret';

/**
 * The signing secret: the setting, or one made at first start and kept in
 * the data dir (readable by the server's user only), so that every process
 * sharing the data dir verifies the same signatures.
 */
function localSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so a process starting at the same
    // moment sees either no file or the whole secret, and the first one wins.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(tmp, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(tmp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.unlinkSync(tmp);
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(secret)) throw new Error(`${file} does not hold a gateway secret`);
  return secret;
}

export function gatewaySettings(shop: Shop): GatewaySettings {
  const s = (shop.config as { gateway?: Partial<GatewaySettings> }).gateway ?? {};
  return {
    mode: s.mode === 'razorpay' ? 'razorpay' : 'simulated',
    keyId: s.keyId ?? null,
    secret: s.secret ?? null,
    apiUrl: s.apiUrl ?? 'https://api.razorpay.com',
  };
}

export function gatewayOf(shop: Shop): Gateway {
  let g = gateways.get(shop);
  if (!g) {
    const s = gatewaySettings(shop);
    if (s.mode === 'razorpay' && (!s.keyId || !s.secret))
      throw new Error('SHOP_GATEWAY=razorpay needs SHOP_GATEWAY_KEY_ID and SHOP_GATEWAY_SECRET');
    g = {
      mode: s.mode,
      keyId: s.keyId ?? 'rzp_simulated',
      secret: s.secret ?? localSecret(shop.config.dataDir),
    };
    gateways.set(shop, g);
  }
  return g;
}

/** The simulated checkout takes payments only off production. */
export function simulatedCheckoutOn(shop: Shop): boolean {
  return gatewayOf(shop).mode === 'simulated' && shop.config.env !== 'production';
}

export function sign(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

function signatureMatches(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(sign(secret, orderId, paymentId), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature.toLowerCase(), 'hex'));
}

/** The amount the app asks the gateway to charge: rupees × 100, cut toward zero, as the app computes it. */
export function paiseOf(amountText: string): number {
  return Math.trunc(Number.parseFloat(amountText) * 100);
}

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(7).toString('hex')}`;
}

async function createRemoteOrder(
  shop: Shop,
  g: Gateway,
  transactionId: string,
  amount: number,
): Promise<string> {
  const { apiUrl } = gatewaySettings(shop);
  const res = await fetch(`${apiUrl.replace(/\/+$/, '')}/v1/orders`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${g.keyId}:${g.secret}`).toString('base64')}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ amount, currency: 'INR', receipt: transactionId }),
    signal: AbortSignal.timeout(15_000),
  }).catch(() => null);
  const body =
    res && res.ok ? ((await res.json().catch(() => null)) as { id?: unknown } | null) : null;
  if (!body || typeof body.id !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(body.id))
    refuse('The payment gateway is not reachable, please try again');
  return body.id;
}

/** Registers the gateway order of a shop payment transaction. */
export async function createGatewayOrder(
  shop: Shop,
  transactionId: string,
  amountText: string,
): Promise<GatewayOrder> {
  const g = gatewayOf(shop);
  const amount = paiseOf(amountText);
  if (!Number.isSafeInteger(amount) || amount <= 0) refuse('Amount is not valid');
  const id =
    g.mode === 'razorpay'
      ? await createRemoteOrder(shop, g, transactionId, amount)
      : newId('order');
  await extendedDb(shop)
    .insertInto('gateway_orders')
    .values({
      id,
      transaction_id: transactionId,
      amount,
      currency: 'INR',
      status: 'created',
      created_at: shop.now(),
    })
    .execute();
  return { id, amount, currency: 'INR' };
}

export async function findGatewayOrder(shop: Shop, id: string) {
  return extendedDb(shop)
    .selectFrom('gateway_orders')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The simulated checkout's outcome. Paying records a captured payment and
 * returns the signed success result; failing records a failed attempt.
 */
export async function simulatePayment(
  shop: Shop,
  orderId: string,
  outcome: 'pay' | 'fail',
  method: string,
): Promise<SuccessResult | { code: string; message: string }> {
  const g = gatewayOf(shop);
  if (!simulatedCheckoutOn(shop)) refuse('The simulated checkout is switched off on this server');
  const db = extendedDb(shop);
  const order = await findGatewayOrder(shop, orderId);
  if (!order) refuse('Unknown payment order');
  if (order.status === 'paid') refuse('This order has already been paid');
  const paymentId = newId('pay');
  const now = shop.now();
  if (outcome === 'fail') {
    await db
      .insertInto('gateway_payments')
      .values({ id: paymentId, order_id: order.id, status: 'failed', method, created_at: now })
      .execute();
    return { code: 'PAYMENT_FAILED', message: 'The payment was declined' };
  }
  await db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('gateway_orders')
      .set({ status: 'paid' })
      .where('id', '=', order.id)
      .where('status', '=', 'created')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) refuse('This order has already been paid');
    await trx
      .insertInto('gateway_payments')
      .values({ id: paymentId, order_id: order.id, status: 'captured', method, created_at: now })
      .execute();
  });
  return {
    razorpay_payment_id: paymentId,
    razorpay_order_id: order.id,
    razorpay_signature: sign(g.secret, order.id, paymentId),
  };
}

export interface OnlinePaymentFields {
  userId: number;
  /** The shop's transaction id (`tid`). */
  tid: string;
  /** The gateway order id the app took from the success result (`txn_order_id`). */
  txnOrderId: string;
  /** The gateway payment id (`bank_txn_id`). */
  bankTxnId: string;
  /** The gateway's success result as JSON (`pg_response`). */
  pgResponse: string;
  /** What the order costs, in paise. */
  duePaise: number;
}

const REFUNDING = 'This payment did not match your order and is being refunded, please pay again';

/**
 * A genuine payment for a different amount than the order would cost (the
 * cart changed after paying). No order is made; the caller records the
 * payment as owed back once the order's transaction has rolled back.
 */
export class PaymentMismatch extends Refusal {
  constructor(
    readonly transactionId: string,
    readonly userId: number,
    readonly paidPaise: number,
    readonly duePaise: number,
  ) {
    super(
      `Your cart changed after payment, so no order was placed. The ₹ ${(paidPaise / 100).toFixed(2)} you paid will be refunded`,
    );
  }
}

/** Marks a mismatched payment as owed back, for the staff console's refund list. */
export async function recordRefundDue(shop: Shop, m: PaymentMismatch): Promise<void> {
  await shop.db
    .updateTable('payment_transactions')
    .set({
      status: 'refund_due',
      refund_due: m.paidPaise,
      paid_amount: m.paidPaise,
      refund_reason: `paid ₹ ${(m.paidPaise / 100).toFixed(2)}, the cart came to ₹ ${(m.duePaise / 100).toFixed(2)} when ordering`,
    })
    .where('id', '=', m.transactionId)
    .where('user_id', '=', m.userId)
    .where('status', '!=', 'refund_due')
    .execute();
  staffListChanged(shop, 'refunds', m.transactionId);
}

const NOT_VERIFIED = 'Payment could not be verified, please contact support if money was deducted';

function parseResult(text: string): SuccessResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(NOT_VERIFIED);
  }
  const r = parsed as Record<string, unknown> | null;
  const fields = ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature'] as const;
  if (
    !r ||
    typeof r !== 'object' ||
    fields.some((k) => typeof r[k] !== 'string' || r[k] === '' || (r[k] as string).length > 200)
  )
    refuse(NOT_VERIFIED);
  return {
    razorpay_payment_id: r.razorpay_payment_id as string,
    razorpay_order_id: r.razorpay_order_id as string,
    razorpay_signature: r.razorpay_signature as string,
  };
}

/**
 * Checks an online payment and claims it for the order being created, inside
 * the order's own transaction: if the order is not created, the claim is
 * rolled back with it; a payment or gateway order claimed before is refused.
 */
export async function claimOnlinePayment(
  shop: Shop,
  trx: Kysely<Database>,
  p: OnlinePaymentFields,
): Promise<SuccessResult> {
  const g = gatewayOf(shop);
  if (!shop.config.onlinePaymentEnabled)
    refuse('Online payment is not available yet, please choose cash on delivery');
  const db = trx as unknown as Kysely<ExtendedDatabase>;
  const result = parseResult(p.pgResponse);
  if (
    !signatureMatches(
      g.secret,
      result.razorpay_order_id,
      result.razorpay_payment_id,
      result.razorpay_signature,
    )
  )
    refuse(NOT_VERIFIED);
  // The plain fields must tell the same story as the signed result.
  if (
    (p.txnOrderId && p.txnOrderId !== result.razorpay_order_id) ||
    (p.bankTxnId && p.bankTxnId !== result.razorpay_payment_id)
  )
    refuse(NOT_VERIFIED);
  const order = await db
    .selectFrom('gateway_orders')
    .innerJoin('payment_transactions', 'payment_transactions.id', 'gateway_orders.transaction_id')
    .select([
      'gateway_orders.id',
      'gateway_orders.amount',
      'gateway_orders.transaction_id',
      'payment_transactions.user_id',
    ])
    .where('gateway_orders.id', '=', result.razorpay_order_id)
    .executeTakeFirst();
  if (!order || order.transaction_id !== p.tid || order.user_id !== p.userId) refuse(NOT_VERIFIED);
  if (g.mode === 'simulated') {
    const payment = await db
      .selectFrom('gateway_payments')
      .select(['order_id', 'status'])
      .where('id', '=', result.razorpay_payment_id)
      .executeTakeFirst();
    if (!payment || payment.order_id !== order.id || payment.status !== 'captured')
      refuse(NOT_VERIFIED);
  }
  const used = await db
    .selectFrom('used_payments')
    .select('payment_id')
    .where((eb) =>
      eb.or([
        eb('payment_id', '=', result.razorpay_payment_id),
        eb('gateway_order_id', '=', order.id),
      ]),
    )
    .executeTakeFirst();
  if (used) refuse('This payment has already been used for an order');
  const txn = await db
    .selectFrom('payment_transactions')
    .select('status')
    .where('id', '=', p.tid)
    .executeTakeFirst();
  if (txn?.status === 'refund_due') refuse(REFUNDING);
  // The order must match what was paid: the app cuts paise toward zero when it
  // opens the checkout, so one paisa of rounding is the only difference allowed.
  if (Math.abs(order.amount - p.duePaise) > 1)
    throw new PaymentMismatch(p.tid, p.userId, order.amount, p.duePaise);
  try {
    await db
      .insertInto('used_payments')
      .values({
        payment_id: result.razorpay_payment_id,
        gateway_order_id: order.id,
        created_at: shop.now(),
      })
      .execute();
  } catch (err) {
    // Another order claimed it at the same moment (a unique key said no).
    if (/unique|duplicate/i.test(String((err as Error).message)))
      refuse('This payment has already been used for an order');
    throw err;
  }
  await db
    .updateTable('payment_transactions')
    .set({ status: 'paid' })
    .where('id', '=', p.tid)
    .execute();
  return result;
}
