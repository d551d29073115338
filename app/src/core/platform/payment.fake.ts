import {
  PaymentSubscriptions,
  type CheckoutOptions,
  type PaymentAdapter,
  type PaymentClient,
  type PaymentEvent,
  type PaymentResult,
} from './paymentHolder';

/** A checkout that records what it was opened with; the test decides the outcome. */
export class FakePayment implements PaymentAdapter {
  readonly opened: CheckoutOptions[] = [];
  /** Set to make `open` throw, as a checkout that cannot start does. */
  openError: Error | null = null;
  private clients: PaymentSubscriptions[] = [];

  createClient(): PaymentClient {
    const subscriptions = new PaymentSubscriptions();
    this.clients.push(subscriptions);
    return {
      on: (event, handler) => subscriptions.on(event, handler),
      open: (options) => {
        if (this.openError) throw this.openError;
        this.opened.push(options);
      },
      clear: () => subscriptions.clear(),
    };
  }

  /** Delivers an outcome to the newest client, as the gateway would. */
  emit(event: PaymentEvent, result: PaymentResult): void {
    this.clients[this.clients.length - 1]?.emit(event, result);
  }

  get lastCleared(): boolean {
    return this.clients[this.clients.length - 1]?.isCleared ?? false;
  }
}
