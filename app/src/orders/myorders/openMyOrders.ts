import { push } from '../../core/nav/navigation';
import { MyOrders } from './MyOrders';

export interface OpenMyOrdersOptions {
  /**
   * Opened from the order-placed dialog: leaving the list goes to a fresh home
   * screen instead of back into checkout.
   */
  afterCheckout: boolean;
}

/** Opens the order list (from the profile's "My orders" and checkout's "View Order"). */
export function openMyOrders({ afterCheckout }: OpenMyOrdersOptions): void {
  push(MyOrders, { afterCheckout });
}
