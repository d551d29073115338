import type { NavigationState } from '@react-navigation/native';

/** Native apps have no address bar. */
export function syncWebAddress(_state: NavigationState | undefined): void {}

/** Native apps have no browser history; the back key is heard in `hardwareBack`. */
export function listenToBrowserHistory(_back: () => boolean): () => void {
  return () => undefined;
}

/** Native apps are not opened at an address. */
export function restoreWebStack(): void {}
