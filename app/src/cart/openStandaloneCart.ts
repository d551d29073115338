import { push } from '../core/nav/navigation';
import { CartNav } from './CartNav';

/**
 * Opens the cart on its own, on top of the current stack (after an upload).
 * Its back arrow leads home and empties the stack, so the screens of the
 * finished selection cannot be reached again.
 */
export function openStandaloneCart(): void {
  push(CartNav, { standalone: true });
}
