import { push } from '../core/nav/navigation';
import { AddressOrderPunch, type AddressOrderPunchProps } from './AddressOrderPunch';

/** Opens address choice and order placement with what the cart decided. */
export function openCheckout(args: AddressOrderPunchProps): void {
  push(AddressOrderPunch, args);
}
