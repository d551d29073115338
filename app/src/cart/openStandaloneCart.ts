import { lazyScreen } from '../core/nav/lazyScreen';
import { push } from '../core/nav/navigation';
import { getCartController } from './CartController';

const CartNav = lazyScreen(() => import('./CartNav').then((m) => m.CartNav), 'CartNav');

/**
 * Opens the cart on its own, on top of the current stack (after an upload).
 * Its back arrow leads home and empties the stack, so the screens of the
 * finished selection cannot be reached again.
 */
export function openStandaloneCart(): void {
  push(CartNav, { standalone: true });
}

/**
 * After something was added to the cart elsewhere: fetches the cart again,
 * runs `beforeOpening` once its lines are there, and opens it on its own.
 */
export async function openFreshCart(beforeOpening?: () => void): Promise<void> {
  await getCartController().getcartDetails();
  beforeOpening?.();
  openStandaloneCart();
}

declare module '../core/nav/openers' {
  interface Openers {
    freshCart: typeof openFreshCart;
  }
}
