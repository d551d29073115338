import { lazyScreen } from '../../core/nav/lazyScreen';
import { push } from '../../core/nav/navigation';
import type { MyOrdersProps } from './MyOrders';

// Loaded the first time the list opens.
const MyOrdersScreen = lazyScreen<MyOrdersProps>(
  () => import('./MyOrders').then((m) => m.MyOrders),
  'MyOrders',
);

export interface OpenMyOrdersOptions {
  /**
   * Opened from the order-placed dialog: leaving the list goes to a fresh home
   * screen instead of back into checkout.
   */
  afterCheckout: boolean;
}

/** Opens the order list (from the profile's "My orders" and checkout's "View Order"). */
export function openMyOrders({ afterCheckout }: OpenMyOrdersOptions): void {
  push(MyOrdersScreen, { afterCheckout });
}

declare module '../../core/nav/openers' {
  interface Openers {
    myOrders: typeof openMyOrders;
  }
}
