/*
 * Keeps one client's payment handlers and calls them in the order they were added. Clearing is
 * final: the flag is never reset, so later subscriptions and events are ignored.
 */
import type { PaymentEvent, PaymentResult } from './paymentHolder';

/** Handlers by event, shared by the platform clients. */
export class PaymentSubscriptions {
  private handlers = new Map<PaymentEvent, Array<(result: PaymentResult) => void>>();
  private cleared = false;

  on(event: PaymentEvent, handler: (result: PaymentResult) => void): void {
    if (this.cleared) return;
    // Builds a new array, so a handler added during an emit waits for the next one.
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
