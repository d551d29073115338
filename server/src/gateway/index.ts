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
import { privateDir } from '../privateFiles.ts';
import type { Database } from '../db/schema.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { staffListChanged } from '../realtime/orderEvents.ts';
import { lockCustomer } from '../db/orders.ts';
import type { Steps } from '../db/steps.ts';
import { changedBy, firstOf } from '../db/steps.ts';
import { paiseFromText, rupeeText } from './paise.ts';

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
  privateDir(dataDir);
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

/** The gateway's amount for the app's rupee text: exact paise, the rule the app uses too. */
export function paiseOf(amountText: string): number {
  return paiseFromText(amountText) ?? Number.NaN;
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
  await shop.db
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
  return shop.db.selectFrom('gateway_orders').selectAll().where('id', '=', id).executeTakeFirst();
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
  const db = shop.db;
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
    // The gateway tells the shop of every capture: from here the shop owes an order or a refund.
    await recordCapture(trx, {
      tid: order.transaction_id,
      paymentId,
      paidPaise: order.amount,
      now,
    });
  });
  return {
    razorpay_payment_id: paymentId,
    razorpay_order_id: order.id,
    razorpay_signature: sign(g.secret, order.id, paymentId),
  };
}

// ---------------------------------------------------------------------------
// The shop's record of money. A captured payment ends one of two ways: an
// order takes it (`paid`), or it is owed back to the customer (`refund_due`).
// `placeWithPayment` is the one road of every order that carries a payment:
// whatever the placement answers or refuses, the payment leaves it used or
// owed, never captured and forgotten.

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
}

/** A genuine payment of this customer that the gateway captured. */
export interface CapturedPayment {
  tid: string;
  userId: number;
  paymentId: string;
  gatewayOrderId: string;
  paidPaise: number;
}

type Answer = Record<string, unknown>;

/** The text of a refusal whose payment is owed back: why, and that the money comes back. */
export function refundText(reason: string, paidPaise: number): string {
  const why = reason.trim().replace(/[.!]+$/, '');
  return `${why}. No order was placed for this payment, so the ${rupeeText(paidPaise)} you paid will be refunded.`;
}

/** A refusal of an order whose payment is owed back; its text says so, and the app reads the amount. */
export class RefundingRefusal extends Refusal {
  constructor(
    message: string,
    readonly paidPaise: number,
  ) {
    super(message, { refund_due: true, refund_amount: paidPaise / 100 });
  }
}

/**
 * A genuine payment for a different amount than the order would cost (the
 * cart changed after paying). No order is made, and the payment is owed back.
 */
export class PaymentMismatch extends RefundingRefusal {
  constructor(
    paidPaise: number,
    readonly duePaise: number,
  ) {
    super(
      `Your cart changed after payment, so no order was placed. The ${rupeeText(paidPaise)} you paid will be refunded`,
      paidPaise,
    );
  }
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
 * The payment an order request carries, when it is genuine: signed by the
 * gateway, for a gateway order of the request's own transaction, which
 * belongs to this customer, and (on the simulated gateway) captured. Anything
 * else is refused: no money of this customer is behind it.
 */
export async function verifyCapturedPayment(
  shop: Shop,
  db: Kysely<Database>,
  p: OnlinePaymentFields,
): Promise<CapturedPayment> {
  const g = gatewayOf(shop);
  if (!shop.config.onlinePaymentEnabled)
    refuse('Online payment is not available yet, please choose cash on delivery');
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
  return {
    tid: p.tid,
    userId: p.userId,
    paymentId: result.razorpay_payment_id,
    gatewayOrderId: order.id,
    paidPaise: order.amount,
  };
}

/** The gateway captured this transaction's payment: from now on the shop owes an order or a refund. */
export async function recordCapture(
  db: Kysely<Database>,
  c: { tid: string; paymentId: string; paidPaise: number; now: number },
): Promise<void> {
  await db
    .updateTable('payment_transactions')
    .set({
      status: 'captured',
      payment_id: c.paymentId,
      paid_amount: c.paidPaise,
      captured_at: c.now,
    })
    .where('id', '=', c.tid)
    .where('status', '=', 'created')
    .execute();
}

const SETTLED_REFUNDING = 'This payment is being refunded, so no order was placed';

/**
 * Claims a captured payment for the order being created, inside the order's
 * own transaction: if the order is not created, the claim is rolled back with
 * it. A payment used before, owed back already, or for another amount than
 * the order costs is refused.
 */
export function* claimOnlinePayment(
  shop: Shop,
  payment: CapturedPayment,
  duePaise: number,
  checkoutId: number,
): Steps<void> {
  const db = shop.db;
  const used = yield* firstOf(
    db
      .selectFrom('used_payments')
      .select('payment_id')
      .where((eb) =>
        eb.or([
          eb('payment_id', '=', payment.paymentId),
          eb('gateway_order_id', '=', payment.gatewayOrderId),
        ]),
      ),
  );
  if (used) refuse('This payment has already been used for an order');
  const txn = yield* firstOf(
    db.selectFrom('payment_transactions').select('status').where('id', '=', payment.tid),
  );
  if (txn?.status === 'refund_due' || txn?.status === 'refunded')
    throw new RefundingRefusal(refundText(SETTLED_REFUNDING, payment.paidPaise), payment.paidPaise);
  // The order must cost exactly what was paid.
  if (payment.paidPaise !== duePaise) throw new PaymentMismatch(payment.paidPaise, duePaise);
  try {
    yield* changedBy(
      db.insertInto('used_payments').values({
        payment_id: payment.paymentId,
        gateway_order_id: payment.gatewayOrderId,
        created_at: shop.now(),
      }),
    );
  } catch (err) {
    // Another order claimed it at the same moment (a unique key said no).
    if (/unique|duplicate/i.test(String((err as Error).message)))
      refuse('This payment has already been used for an order');
    throw err;
  }
  // The one move from captured to paid; a payment found owed back meanwhile is not taken.
  const moved = yield* changedBy(
    db
      .updateTable('payment_transactions')
      .set({
        status: 'paid',
        checkout_id: checkoutId,
        payment_id: payment.paymentId,
        paid_amount: payment.paidPaise,
      })
      .where('id', '=', payment.tid)
      .where('status', 'in', ['created', 'captured']),
  );
  if (moved !== 1)
    throw new RefundingRefusal(refundText(SETTLED_REFUNDING, payment.paidPaise), payment.paidPaise);
}

/** What became of a payment once its order request ended. */
export type PaymentFate =
  | { kind: 'owed'; paidPaise: number; reason: string; now: boolean }
  | { kind: 'used'; answer: Answer | null }
  | { kind: 'unknown' };

/**
 * Settles a payment that the order request just ended did not take: still
 * captured, it becomes owed back with this reason (one atomic move, behind
 * the customer's order lock, so it never races an order taking it). Tells
 * what the payment is now: owed (now or before), or used by an order (with
 * that order's answer).
 */
export async function settleUnusedPayment(
  shop: Shop,
  payment: { tid: string; userId: number | null; paidPaise: number; paymentId?: string | null },
  reason: string,
): Promise<PaymentFate> {
  const fate = await shop.db.transaction().execute(async (trx): Promise<PaymentFate> => {
    if (payment.userId !== null) await lockCustomer(trx, shop.kind, payment.userId);
    let move = trx
      .updateTable('payment_transactions')
      .set((eb) => ({
        status: 'refund_due',
        refund_due: payment.paidPaise,
        paid_amount: payment.paidPaise,
        refund_reason: reason,
        refund_at: shop.now(),
        payment_id: eb.fn.coalesce('payment_id', eb.val(payment.paymentId ?? null)),
      }))
      .where('id', '=', payment.tid)
      .where('status', 'in', ['created', 'captured']);
    move =
      payment.userId === null
        ? move.where('user_id', 'is', null)
        : move.where('user_id', '=', payment.userId);
    const moved = Number((await move.executeTakeFirst()).numUpdatedRows) === 1;
    const row = await trx
      .selectFrom('payment_transactions')
      .select(['status', 'refund_due', 'refund_reason', 'checkout_id'])
      .where('id', '=', payment.tid)
      .executeTakeFirst();
    if (row?.status === 'refund_due' || row?.status === 'refunded')
      return {
        kind: 'owed',
        paidPaise: row.refund_due ?? payment.paidPaise,
        reason: row.refund_reason ?? reason,
        now: moved,
      };
    if (row?.status === 'paid') {
      const checkout =
        row.checkout_id === null
          ? undefined
          : await trx
              .selectFrom('checkouts')
              .select('answer_json')
              .where('id', '=', row.checkout_id)
              .executeTakeFirst();
      return {
        kind: 'used',
        answer: checkout ? (JSON.parse(checkout.answer_json) as Answer) : null,
      };
    }
    return { kind: 'unknown' };
  });
  // Once committed, the consoles' Refunds view shows it at once.
  if (fate.kind === 'owed' && fate.now) staffListChanged(shop, 'refunds', payment.tid);
  return fate;
}

/**
 * Places an order that carries a captured payment. Whatever `place` answers
 * or refuses, the payment ends taken by an order or owed back:
 *   - the order took it: its answer;
 *   - refused (any refusal, including ones added later): the payment is owed
 *     back at once and the refusal says so, with the amount;
 *   - answered without taking it (a repeat of an earlier request): owed back too;
 *   - an order had taken it already (a resend): that order's answer.
 * Unexpected errors leave it captured; the sweep settles it later.
 */
export async function placeWithPayment(
  shop: Shop,
  payment: CapturedPayment | null,
  place: () => Promise<Answer>,
  reasonOf: (refusal: string) => string = (refusal) => refusal,
): Promise<Answer> {
  if (!payment) return place();
  let answer: Answer | null = null;
  let refusal: Refusal | null = null;
  try {
    answer = await place();
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    refusal = err;
  }
  const why =
    refusal instanceof RefundingRefusal
      ? refusal.message
      : refundText(
          reasonOf(refusal?.message ?? 'This order request repeats one that was placed before'),
          payment.paidPaise,
        );
  const fate = await settleUnusedPayment(shop, payment, why);
  if (fate.kind === 'used') {
    if (fate.answer) return fate.answer;
    if (answer) return answer;
  }
  if (fate.kind === 'owed') throw new RefundingRefusal(fate.reason, fate.paidPaise);
  if (refusal) throw refusal;
  return answer as Answer;
}

/**
 * Before an account goes: its payment records stay (the account's own id
 * becomes null with it), without the delivery choice they no longer need. A
 * captured payment that no order took is owed back at once.
 */
export async function keepPaymentRecordsOf(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('payment_transactions')
    .set((eb) => ({
      status: 'refund_due',
      refund_due: eb.fn.coalesce('paid_amount', 'amount'),
      paid_amount: eb.fn.coalesce('paid_amount', 'amount'),
      refund_reason:
        'The account was deleted before an order took this payment, so it will be refunded.',
      refund_at: now,
    }))
    .where('user_id', '=', userId)
    .where('status', '=', 'captured')
    .execute();
  await db
    .updateTable('payment_transactions')
    .set({ address_id: null, promocode: null })
    .where('user_id', '=', userId)
    .execute();
}

/**
 * The real gateway's captured payment for one of its orders, asked through
 * its payments API: the capture when there is one, null when there is none,
 * undefined when the gateway could not tell (unreachable, an odd answer).
 * Only the real gateway is asked; the simulated one records its captures.
 */
export async function capturedOnGateway(
  shop: Shop,
  gatewayOrderId: string,
): Promise<{ paymentId: string; paidPaise: number; at: number } | null | undefined> {
  const g = gatewayOf(shop);
  if (g.mode !== 'razorpay') return undefined;
  const { apiUrl } = gatewaySettings(shop);
  const res = await fetch(
    `${apiUrl.replace(/\/+$/, '')}/v1/orders/${encodeURIComponent(gatewayOrderId)}/payments`,
    {
      headers: {
        authorization: `Basic ${Buffer.from(`${g.keyId}:${g.secret}`).toString('base64')}`,
      },
      signal: AbortSignal.timeout(15_000),
    },
  ).catch(() => null);
  const body =
    res && res.ok ? ((await res.json().catch(() => null)) as { items?: unknown } | null) : null;
  if (!body || !Array.isArray(body.items)) return undefined;
  for (const item of body.items as Array<Record<string, unknown>>) {
    if (
      item &&
      item.status === 'captured' &&
      typeof item.id === 'string' &&
      /^[A-Za-z0-9_]{1,64}$/.test(item.id) &&
      Number.isSafeInteger(item.amount) &&
      (item.amount as number) > 0
    )
      return {
        paymentId: item.id,
        paidPaise: item.amount as number,
        at: Number.isFinite(item.created_at) ? (item.created_at as number) * 1000 : shop.now(),
      };
  }
  return null;
}
