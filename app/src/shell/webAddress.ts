import type { NavigationState } from '@react-navigation/native';

/** Native apps have no address bar. */
export function syncWebAddress(_state: NavigationState | undefined): void {}
