import { Registry } from '../core/registry/Registry';
import { sharePreferenceController } from '../core/session';

/**
 * Reloads the cart and the saved addresses after a sign-in from inside the app.
 * The cart feature registers it (its controller's `getcartDetails` and
 * `getAddress`, looked up or registered by type), so this folder does not
 * depend on the cart's code.
 */
export type CartRefresher = () => void;

let cartRefresher: CartRefresher | null = null;

export function setCartRefresher(refresher: CartRefresher | null): void {
  cartRefresher = refresher;
}

/**
 * After a sign-in or registration opened from inside the app: the profile tab's
 * cached fields and the cart are reloaded before the opener is shown again.
 */
export function refreshAfterInAppSignIn(): void {
  Registry.put(sharePreferenceController, () => new sharePreferenceController()).getvalue();
  cartRefresher?.();
}
