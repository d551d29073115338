import {
  Endpoints,
  isSuccess,
  postForm,
  textOrEmpty,
  type ApiResult,
  type EndpointRequests,
  type FailureKind,
} from '../core/api';
import { getStorage } from '../core/platform';

export type OrderFields = EndpointRequests['create_order'] & { request_id: string };

/** How order creation is repeated when the server cannot be reached. */
export interface OrderRetryTiming {
  attempts: number;
  /** Time each attempt is given to answer. */
  attemptMs: number;
  /** Pause before the next attempt. */
  waitMs: number;
  /** How the pause is waited (tests count the waits instead of sitting them out). */
  sleep?: (ms: number) => Promise<void>;
}

export const ORDER_RETRY: OrderRetryTiming = { attempts: 20, attemptMs: 10_000, waitMs: 2_000 };

declare global {
  // Browser tests shorten the retry clock through this hook (never set by the app itself).
  var __velmoraOrderRetryTiming: Partial<OrderRetryTiming> | undefined;
}

let timingOverride: Partial<OrderRetryTiming> | null = null;

/** Tests set a short clock; `null` restores the real one. */
export function setOrderRetryTiming(timing: Partial<OrderRetryTiming> | null): void {
  timingOverride = timing;
}

export function orderRetryTiming(): OrderRetryTiming {
  const hook = typeof globalThis === 'undefined' ? undefined : globalThis.__velmoraOrderRetryTiming;
  return { ...ORDER_RETRY, ...(hook ?? {}), ...(timingOverride ?? {}) };
}

/** The kinds after which another attempt is made: the order may not have arrived. */
const RETRIED: readonly FailureKind[] = ['noConnection', 'client', 'timeout'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Posts `/create_order` with the same fields (and so the same `request_id`)
 * until an answer arrives: at most `attempts` tries, each given `attemptMs`,
 * `waitMs` apart, repeated only after no connection, a client failure or a
 * time-out. Whatever the answer says ends the loop; so does any other failure.
 */
export async function sendOrderWithRetry(
  fields: OrderFields,
  timing: OrderRetryTiming = orderRetryTiming(),
): Promise<ApiResult> {
  let result: ApiResult | undefined;
  for (let attempt = 1; attempt <= timing.attempts; attempt += 1) {
    if (attempt > 1) await (timing.sleep ?? sleep)(timing.waitMs);
    result = await postForm(Endpoints.create_order, fields, {
      timeoutMs: timing.attemptMs,
      missingKey: 'empty',
    });
    if (result.ok || !RETRIED.includes(result.kind)) return result;
  }
  return result as ApiResult;
}

/** What registering an online payment (`/create_transaction`) came to. */
export type TransactionOutcome =
  /** The gateway order to open, and the shop's id of the transaction. */
  | { kind: 'registered'; transactionId: string; gatewayOrderId: string }
  /** Our time limit ran out or the request could not be sent: nothing is said. */
  | { kind: 'unanswered' }
  /** No answer from the server. */
  | { kind: 'failed' }
  /** The server refused; `waitingPayment` names an earlier payment still waiting for its order. */
  | { kind: 'refused'; waitingPayment: string };

/** Registers the payment about to be made, before the gateway opens. */
export async function createTransaction(
  fields: EndpointRequests['create_transaction'],
): Promise<TransactionOutcome> {
  const result = await postForm(Endpoints.create_transaction, fields);
  if (!result.ok) {
    return result.kind === 'timeout' || result.kind === 'other'
      ? { kind: 'unanswered' }
      : { kind: 'failed' };
  }
  if (!isSuccess(result.data)) {
    const waiting = result.data.unplaced_payment === true ? textOrEmpty(result.data.error) : '';
    return { kind: 'refused', waitingPayment: waiting };
  }
  return {
    kind: 'registered',
    transactionId: textOrEmpty(result.data.id),
    gatewayOrderId: textOrEmpty(result.data.order_id),
  };
}

export const OrderFailureTexts = {
  noConnection: 'Payment received but server is unreachable. Please check your orders later.',
  timeout: 'Server is taking too long. Please check your orders later.',
  client: 'Server not responding. Please try again later.',
  other: 'Something went wrong. Please check your orders.',
  refused: 'Order failed',
} as const;

/** The 4-second text for an order request that ended without an answer. */
export function orderFailureText(kind: FailureKind): string {
  switch (kind) {
    case 'noConnection':
      return OrderFailureTexts.noConnection;
    case 'timeout':
      return OrderFailureTexts.timeout;
    case 'client':
      return OrderFailureTexts.client;
    default:
      return OrderFailureTexts.other;
  }
}

/**
 * After a successful payment every way of getting no answer (no connection,
 * a time-out, a server error) says the same: the payment is safe, the order
 * is kept on the device and sent again.
 */
export function paidOrderFailureText(): string {
  return OrderFailureTexts.noConnection;
}

/** A fresh id for one checkout: letters and digits only, as the server accepts. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return `ord${Date.now().toString(36)}${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// ---------------------------------------------------------------------------
// Paid orders the server has not confirmed yet. Written before the first
// attempt and removed once the server has answered, so a payment survives an
// unreachable server and even the app being closed during the retries.

const PENDING_PREFIX = 'pending_order:';

export interface PendingOrder {
  fields: OrderFields;
  savedAt: number;
}

export async function rememberPaidOrder(fields: OrderFields): Promise<void> {
  const record: PendingOrder = { fields, savedAt: Date.now() };
  try {
    await getStorage().setItem(PENDING_PREFIX + fields.request_id, JSON.stringify(record));
  } catch (error) {
    console.log(`paid order could not be kept on the device -- ${String(error)}`);
  }
}

export async function forgetPaidOrder(requestId: string): Promise<void> {
  try {
    await getStorage().removeItem(PENDING_PREFIX + requestId);
  } catch (error) {
    console.log(`paid order record could not be removed -- ${String(error)}`);
  }
}

export async function pendingPaidOrders(): Promise<PendingOrder[]> {
  let all: Record<string, string>;
  try {
    all = await getStorage().getAll();
  } catch {
    return [];
  }
  const records: PendingOrder[] = [];
  for (const [key, value] of Object.entries(all)) {
    if (!key.startsWith(PENDING_PREFIX)) continue;
    try {
      const record = JSON.parse(value) as PendingOrder;
      if (record?.fields?.request_id) records.push(record);
    } catch {
      // A damaged record cannot be sent; leave it for inspection.
    }
  }
  return records.sort((a, b) => a.savedAt - b.savedAt);
}

/** A kept paid order that the server refused: its text, and whether the payment is being refunded. */
export interface RefusedPaidOrder {
  msg: string;
  refund: boolean;
  /** Rupees, when the server named them. */
  amount?: number;
}

/** What one resend of the kept paid orders came to. */
export interface KeptOrdersOutcome {
  /** The answers of the orders the server placed (or had placed). */
  placed: Array<Record<string, unknown>>;
  refused: RefusedPaidOrder[];
  /** Orders still kept: the server could not be reached. */
  waiting: number;
}

/** Whether this device still holds a paid order the server has not confirmed. */
export async function hasKeptPaidOrders(): Promise<boolean> {
  return (await pendingPaidOrders()).length > 0;
}

/** A refusal of a paid order as the customer is told of it. */
export function refusedPaidOrder(answer: Record<string, unknown>): RefusedPaidOrder {
  const amount = Number(answer.refund_amount);
  const msg = typeof answer.msg === 'string' && answer.msg ? answer.msg : OrderFailureTexts.refused;
  return {
    msg,
    refund: answer.refund_due === true,
    ...(Number.isFinite(amount) && answer.refund_amount !== undefined ? { amount } : {}),
  };
}

let submitting: Promise<KeptOrdersOutcome> | null = null;

/**
 * Sends every paid order still waiting on this device once more, with its
 * original `request_id` (the server answers a repeat with the first order, so
 * this never makes a second one). A record goes once the server has answered
 * (an order, or a refusal, which for a captured payment means it is being
 * refunded); it stays while the server cannot be reached, and when the
 * session has expired (the same account can send it once signed in again).
 * Safe to call from several places: calls made meanwhile share one resend.
 */
export function submitPendingOrders(): Promise<KeptOrdersOutcome> {
  if (submitting) return submitting;
  submitting = (async () => {
    const outcome: KeptOrdersOutcome = { placed: [], refused: [], waiting: 0 };
    for (const record of await pendingPaidOrders()) {
      const result = await postForm(Endpoints.create_order, record.fields, {
        timeoutMs: orderRetryTiming().attemptMs,
        missingKey: 'empty',
      });
      if (!result.ok || result.data.session_expired === true) {
        outcome.waiting += 1;
        continue;
      }
      await forgetPaidOrder(record.fields.request_id);
      if (result.data.success === true) outcome.placed.push(result.data);
      else outcome.refused.push(refusedPaidOrder(result.data));
    }
    return outcome;
  })().finally(() => {
    submitting = null;
  });
  return submitting;
}
