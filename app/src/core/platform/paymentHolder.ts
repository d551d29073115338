/** The payment gateway's checkout, as the app uses it. */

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

let override: PaymentAdapter | null = null;

/** Tests put a fake in place; null brings the platform's adapter back. */
export function setPaymentAdapter(adapter: PaymentAdapter | null): void {
  override = adapter;
}

export function paymentOverride(): PaymentAdapter | null {
  return override;
}

/** Handlers by event, shared by the platform clients. */
export class PaymentSubscriptions {
  private handlers = new Map<PaymentEvent, Array<(result: PaymentResult) => void>>();
  private cleared = false;

  on(event: PaymentEvent, handler: (result: PaymentResult) => void): void {
    if (this.cleared) return;
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: PaymentEvent, result: PaymentResult): void {
    if (this.cleared) return;
    for (const handler of this.handlers.get(event) ?? []) handler(result);
  }

  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }

  get isCleared(): boolean {
    return this.cleared;
  }
}
