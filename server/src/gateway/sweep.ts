// The payment sweep: a captured payment that no order took within the
// settle time (SHOP_PAYMENT_SETTLE_MINUTES, 30 by default) is settled by the
// server itself. When the customer chose an address before paying and the
// cart still costs what was paid, the order is placed from the payment;
// otherwise the payment becomes `refund_due`.
//
// With the real gateway, payments whose order request never reached the
// shop are found by asking the gateway's payments API.
//
// Every process runs the sweep. A round is taken by one process at a time
// (a lease row moved by one conditional update), and each payment moves
// from `captured` by one conditional update too, so two processes never
// settle one payment twice, on SQLite as on PostgreSQL.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { Refusal } from '../http/envelope.ts';
import { placeOrder } from '../services/checkout.ts';
import {
  type CapturedPayment,
  RefundingRefusal,
  capturedOnGateway,
  gatewayOf,
  placeWithPayment,
  recordCapture,
  refundText,
  settleUnusedPayment,
} from './index.ts';

export interface SweepOutcome {
  tid: string;
  outcome: 'placed' | 'refund_due';
}

const LEASE_KEY = 'lease:payment-sweep';
/** A round that has not released its lease by then is taken to have died. */
const LEASE_MS = 5 * 60_000;
const BATCH = 100;

async function takeLease(shop: Shop, now: number): Promise<number | null> {
  const token = randomInt(1, 2 ** 31 - 1);
  await shop.db
    .insertInto('throttles')
    .values({ key: LEASE_KEY, count: 0, window_start: 0, last_at: 0 })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const taken = await shop.db
    .updateTable('throttles')
    .set({ count: token, window_start: now + LEASE_MS, last_at: now })
    .where('key', '=', LEASE_KEY)
    .where('window_start', '<=', now)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1 ? token : null;
}

async function releaseLease(shop: Shop, token: number): Promise<void> {
  await shop.db
    .updateTable('throttles')
    .set({ window_start: 0 })
    .where('key', '=', LEASE_KEY)
    .where('count', '=', token)
    .execute();
}

/** How far back the real gateway is asked about transactions that never reported a capture. */
const ASK_WITHIN_MS = 24 * 60 * 60_000;
/** The same transaction is asked about at most this often. */
const ASK_EVERY_MS = 10 * 60_000;
const asked = new WeakMap<Shop, Map<string, number>>();

/**
 * With the real gateway the shop hears of a capture only when the app's
 * order request arrives; for payments whose request never came, the gateway
 * itself is asked, so they are settled like the others.
 */
async function learnCaptures(shop: Shop, now: number): Promise<void> {
  if (gatewayOf(shop).mode !== 'razorpay') return;
  const settle = shop.config.paymentSettleMs;
  let memory = asked.get(shop);
  if (!memory) asked.set(shop, (memory = new Map()));
  const rows = await shop.db
    .selectFrom('payment_transactions')
    .innerJoin('gateway_orders', 'gateway_orders.transaction_id', 'payment_transactions.id')
    .select(['payment_transactions.id', 'gateway_orders.id as gateway_order_id'])
    .where('payment_transactions.status', '=', 'created')
    .where('payment_transactions.created_at', '<=', now - settle)
    .where('payment_transactions.created_at', '>', now - ASK_WITHIN_MS)
    .orderBy('payment_transactions.created_at')
    .limit(BATCH)
    .execute();
  for (const row of rows) {
    const last = memory.get(row.id);
    if (last !== undefined && now - last < ASK_EVERY_MS) continue;
    memory.set(row.id, now);
    const capture = await capturedOnGateway(shop, row.gateway_order_id);
    if (capture)
      await recordCapture(shop.db, {
        tid: row.id,
        paymentId: capture.paymentId,
        paidPaise: capture.paidPaise,
        // Old enough to be settled in this round: its order is overdue already.
        now: Math.min(capture.at, now - settle),
      });
  }
  for (const [id, at] of memory) if (now - at > ASK_WITHIN_MS) memory.delete(id);
}

function minutesText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * One round of the sweep. Resolves with what it settled, or null when
 * another process holds the round.
 */
export async function sweepPayments(shop: Shop): Promise<SweepOutcome[] | null> {
  const now = shop.now();
  const token = await takeLease(shop, now);
  if (token === null) return null;
  const outcomes: SweepOutcome[] = [];
  try {
    await learnCaptures(shop, now);
    const due = await shop.db
      .selectFrom('payment_transactions')
      .leftJoin('gateway_orders', 'gateway_orders.transaction_id', 'payment_transactions.id')
      .select([
        'payment_transactions.id',
        'payment_transactions.user_id',
        'payment_transactions.amount',
        'payment_transactions.paid_amount',
        'payment_transactions.payment_id',
        'payment_transactions.address_id',
        'payment_transactions.promocode',
        'gateway_orders.id as gateway_order_id',
      ])
      .where('payment_transactions.status', '=', 'captured')
      .where('payment_transactions.captured_at', '<=', now - shop.config.paymentSettleMs)
      .orderBy('payment_transactions.captured_at')
      .limit(BATCH)
      .execute();
    for (const row of due) {
      const outcome = await settleOne(shop, row);
      if (outcome) outcomes.push({ tid: row.id, outcome });
    }
  } finally {
    await releaseLease(shop, token);
  }
  return outcomes;
}

async function settleOne(
  shop: Shop,
  row: {
    id: string;
    user_id: number | null;
    amount: number;
    paid_amount: number | null;
    payment_id: string | null;
    address_id: number | null;
    promocode: string | null;
    gateway_order_id: string | null;
  },
): Promise<SweepOutcome['outcome'] | null> {
  const paidPaise = row.paid_amount ?? row.amount;
  const late = `No order arrived within ${minutesText(shop.config.paymentSettleMs)} of the payment`;
  const user =
    row.user_id === null || row.address_id === null || !row.payment_id || !row.gateway_order_id
      ? undefined
      : await shop.db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', row.user_id)
          .executeTakeFirst();
  if (user && row.address_id !== null && row.payment_id && row.gateway_order_id) {
    // The order chosen before paying, placed from the payment while the cart still costs what was paid.
    const payment: CapturedPayment = {
      tid: row.id,
      userId: user.id,
      paymentId: row.payment_id,
      gatewayOrderId: row.gateway_order_id,
      paidPaise,
    };
    const addressId = row.address_id;
    try {
      const answer = await placeWithPayment(
        shop,
        payment,
        () =>
          placeOrder(
            shop,
            user,
            { addressId, mode: '2', promoText: row.promocode ?? '', requestId: null },
            payment,
          ),
        (refusal) => `${late}, and the order could not be placed from it (${refusal})`,
      );
      return answer.success === true ? 'placed' : null;
    } catch (err) {
      if (err instanceof RefundingRefusal) return 'refund_due';
      if (!(err instanceof Refusal)) throw err;
    }
  }
  const fate = await settleUnusedPayment(
    shop,
    { tid: row.id, userId: row.user_id, paidPaise, paymentId: row.payment_id },
    refundText(late, paidPaise),
  );
  return fate.kind === 'owed' && fate.now ? 'refund_due' : null;
}

/** Runs the sweep in this process every `paymentSweepMs` while the server is up. */
export function scheduleSweep(app: FastifyInstance, shop: Shop): void {
  const every = shop.config.paymentSweepMs;
  if (!every) return;
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<unknown> | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = sweepPayments(shop)
        .then((outcomes) => {
          if (outcomes?.length) app.log.warn({ outcomes }, 'payment sweep settled payments');
        })
        .catch((err: unknown) => app.log.error({ err }, 'payment sweep failed'))
        .finally(() => {
          running = null;
        });
    }, every);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
