/** The payment gateway's checkout, as the app uses it. */
import { adapterSlot } from './adapterSlot';
import { platformPayment } from './payment';

export type PaymentEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

export type PaymentResult = Record<string, unknown>;

/** What the checkout is opened with (amount in paise). */
export interface CheckoutOptions {
  key: string;
  amount: number;
  name: string;
  description: string;
  prefill: { contact: string; email: string };
  method: { netbanking: boolean };
  /** The gateway order made for this payment by `/create_transaction`. */
  order_id: string;
}

/**
 * One checkout client: subscribe to the three events, open the checkout (the
 * outcome arrives later as exactly one event), drop every subscription. After
 * `clear` no handler runs, whatever arrives late.
 */
export interface PaymentClient {
  on(event: PaymentEvent, handler: (result: PaymentResult) => void): void;
  /** Throws when the checkout cannot be opened. */
  open(options: CheckoutOptions): void;
  clear(): void;
}

export interface PaymentAdapter {
  createClient(): PaymentClient;
}

const slot = adapterSlot<PaymentAdapter>(() => platformPayment);

/** The platform's adapter, unless a test has put a fake in place. */
export const getPayment = slot.get;

/** Tests put a fake in place; null brings the platform's adapter back. */
export const setPaymentAdapter = slot.set;

export { PaymentSubscriptions } from './paymentSubscriptions';
