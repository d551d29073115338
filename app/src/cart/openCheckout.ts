import { lazyScreen } from '../core/nav/lazyScreen';
import { push } from '../core/nav/navigation';
import type { AddressOrderPunchProps } from './AddressOrderPunch';

/** Checkout and payment are loaded the first time a customer checks out. */
const AddressOrderPunch = lazyScreen<AddressOrderPunchProps>(
  () => import('./AddressOrderPunch').then((m) => m.AddressOrderPunch),
  'AddressOrderPunch',
);

/** Opens address choice and order placement with what the cart decided. */
export function openCheckout(args: AddressOrderPunchProps): void {
  push(AddressOrderPunch, args);
}
