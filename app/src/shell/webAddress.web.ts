import type { NavigationState } from '@react-navigation/native';

import {
  isNamedRoute,
  pushedScreen,
  PUSHED_ROUTE,
  PUSHED_SLIDE_ROUTE,
} from '../core/nav/navigation';

/**
 * Shows the top screen in the address bar ("/home", "/onboarding", "/login" …).
 * The address is only a display: a reload always starts the app afresh, so
 * replaceState is used and no browser history is kept.
 */
export function syncWebAddress(state: NavigationState | undefined): void {
  if (!state || typeof window === 'undefined') return;
  const top = state.routes[state.index];
  if (!top) return;
  let path: string | undefined;
  if (isNamedRoute(top.name)) {
    path = top.name;
  } else if (top.name === PUSHED_ROUTE || top.name === PUSHED_SLIDE_ROUTE) {
    const id = (top.params as { id?: string } | undefined)?.id;
    const screen = id ? pushedScreen(id) : undefined;
    const name = screen?.component.displayName ?? screen?.component.name;
    if (name) path = `/${name.toLowerCase()}`;
  }
  if (path && window.location.pathname !== path) {
    window.history.replaceState(null, '', path);
  }
}
