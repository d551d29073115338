import type { NavigationState } from '@react-navigation/native';

import {
  isNamedRoute,
  navigationRef,
  pushedScreen,
  pushRestored,
  restoreStack,
  PUSHED_ROUTE,
  PUSHED_SLIDE_ROUTE,
  type NamedRouteParams,
  type NamedRoute,
  type RouteArguments,
} from '../core/nav/navigation';
import { formatAddress, pushedAddress, rebuildRoute, stackForAddress } from './webStack';

/**
 * The browser's history follows the stack, so Back and Forward behave as the
 * phone's back key does.
 *
 * Each history entry of this page load carries the depth of the stack it
 * stands for: 0 is a guard entry below the first route, 1 the first route,
 * 2 the screen pushed on it, and so on. The guard lets Back on the first route
 * be answered by the app (closing a dialog there) instead of leaving at once.
 *
 *   - a push adds an entry; closing a screen in the app goes back in history;
 *   - browser Back runs the app's `back()`; when a dialog or the screen itself
 *     used the key, the entry is pushed again and the user stays where they
 *     were; when there was nothing to close the app is left, as on a phone;
 *   - Forward onto an entry whose screen was closed opens it again when its
 *     address is enough to build it (`webStack.ts`), else goes back to where
 *     it was;
 *   - an address names its screen and arguments ("/orderdetail?id=12"), and
 *     every entry keeps the addresses of the whole stack under it: a reload
 *     builds that stack again, a typed address the screens usually under it.
 *     The entries of the earlier load count as outside the app.
 */
interface HistoryEntry {
  velmora: string;
  depth: number;
  /** The addresses of the stack this entry shows, bottom first. */
  stack?: string[];
}

// What the page was opened with, read before the app writes its own entries.
const openedAt =
  typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;
const openedStack: string[] | undefined = (() => {
  if (typeof window === 'undefined') return undefined;
  const kept = (window.history.state as Partial<HistoryEntry> | null)?.stack;
  return Array.isArray(kept) && kept.every((a) => typeof a === 'string') ? kept : undefined;
})();

const pageLoad = Math.random().toString(36).slice(2);
/** Depth of the history entry the browser shows; -1 before the first screen. */
let shownDepth = -1;
/** A traversal the app started itself, whose popstate is not the user's. */
let traversal: { timer: ReturnType<typeof setTimeout> } | null = null;
let onBack: () => boolean = () => false;

function ownEntry(state: unknown): HistoryEntry | null {
  const entry = state as Partial<HistoryEntry> | null;
  return entry && entry.velmora === pageLoad && typeof entry.depth === 'number'
    ? (entry as HistoryEntry)
    : null;
}

type Route = NavigationState['routes'][number];

/**
 * The address of a route: a named route's name with its arguments, a pushed
 * screen's table path (with the arguments it can be built from again).
 */
export function routePath(route: Route): string | undefined {
  if (isNamedRoute(route.name)) {
    const args = (route.params as NamedRouteParams<NamedRoute> | undefined)?.args;
    return formatAddress(route.name, { ...(args as RouteArguments | undefined) });
  }
  if (route.name !== PUSHED_ROUTE && route.name !== PUSHED_SLIDE_ROUTE) return undefined;
  const id = (route.params as { id?: string } | undefined)?.id;
  const screen = id ? pushedScreen(id) : undefined;
  return screen ? pushedAddress(screen.component.displayName, screen.props) : undefined;
}

const shownAddress = (): string => window.location.pathname + window.location.search;

function pathAt(state: NavigationState, index: number): string {
  const route = state.routes[Math.max(0, Math.min(index, state.routes.length - 1))];
  return (route && routePath(route)) ?? shownAddress();
}

function entry(depth: number, state?: NavigationState): HistoryEntry {
  const stack = state
    ? Array.from({ length: Math.max(0, Math.min(depth, state.routes.length)) }, (_v, i) =>
        pathAt(state, i),
      )
    : undefined;
  return stack ? { velmora: pageLoad, depth, stack } : { velmora: pageLoad, depth };
}

function currentState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/** Brings the browser's history in line with the stack. */
function reconcile(): void {
  const state = currentState();
  if (!state || traversal) return;
  if (shownDepth < 0) {
    // First screen of this page load: whatever the address was, the app
    // starts on its first route.
    window.history.replaceState(entry(0), '', pathAt(state, 0));
    window.history.pushState(entry(1, state), '', pathAt(state, 0));
    shownDepth = 1;
  }
  const depth = state.index + 1;
  if (depth > shownDepth) {
    for (let d = shownDepth + 1; d <= depth; d += 1) {
      window.history.pushState(entry(d, state), '', pathAt(state, d - 1));
    }
    shownDepth = depth;
  } else if (depth < shownDepth) {
    goBy(depth - shownDepth);
  } else {
    const path = pathAt(state, depth - 1);
    const kept = ownEntry(window.history.state);
    const stack = entry(depth, state).stack ?? [];
    if (shownAddress() !== path || !kept || (kept.stack ?? []).join('\n') !== stack.join('\n')) {
      window.history.replaceState(entry(depth, state), '', path);
    }
  }
}

/** Moves through history on the app's own account; the popstate that follows is not the user's. */
function goBy(delta: number): void {
  const timer = setTimeout(() => {
    // No popstate came (nothing to go to): carry on from where the browser is.
    traversal = null;
    shownDepth = ownEntry(window.history.state)?.depth ?? shownDepth;
    reconcile();
  }, 500);
  traversal = { timer };
  window.history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  if (traversal) {
    clearTimeout(traversal.timer);
    traversal = null;
    shownDepth = ownEntry(event.state)?.depth ?? shownDepth;
    reconcile();
    return;
  }
  const target = ownEntry(event.state);
  if (!target) {
    // An entry of an earlier load of the page: the app was left; keep going.
    window.history.back();
    return;
  }
  const state = currentState();
  const stackDepth = state ? state.index + 1 : 1;
  if (target.depth > shownDepth) {
    if (target.depth <= stackDepth) {
      shownDepth = target.depth;
      reconcile();
      return;
    }
    // Forward onto a screen that was closed: open it again when its address
    // is enough to build it, else that entry is dropped.
    const reopened = target.depth === stackDepth + 1 ? rebuildRoute(shownAddress()) : null;
    if (reopened && 'named' in reopened && reopened.named === '/home') {
      goBy(shownDepth - target.depth);
    } else if (reopened) {
      shownDepth = target.depth;
      pushRestored(reopened);
    } else {
      goBy(shownDepth - target.depth);
    }
    return;
  }
  let steps = shownDepth - target.depth;
  shownDepth = target.depth;
  while (steps > 0) {
    steps -= 1;
    if (!onBack()) {
      // Nothing to close on the first route: Back leaves the app.
      if (shownDepth === 0) {
        window.history.back();
        return;
      }
      break;
    }
  }
  reconcile();
}

/**
 * Builds the stack the page's address stands for, before the first screen's
 * history entry is written: the screens of the stack kept with the entry
 * across a reload, or those under a typed address. Only on top of the home
 * shell: a customer who has not started yet sees the first route alone.
 */
export function restoreWebStack(): void {
  if (typeof window === 'undefined' || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState() as NavigationState | undefined;
  if (!state || state.routes.length !== 1 || state.routes[0]?.name !== '/home') return;
  const routes = stackForAddress(openedAt, openedStack);
  const only = routes[0];
  if (routes.length === 1 && only && 'named' in only && !only.args.tab) return;
  restoreStack(routes);
}

/** Follows the stack after every change of the navigation state. */
export function syncWebAddress(_state: NavigationState | undefined): void {
  if (typeof window === 'undefined') return;
  reconcile();
}

/** Sends the browser's Back and Forward through the app's back; returns the removal. */
export function listenToBrowserHistory(back: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  onBack = back;
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    onBack = () => false;
  };
}
