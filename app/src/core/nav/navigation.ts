import type { ComponentType } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Registry } from '../registry/Registry';
import { runBackHandlers } from './backHandlers';

/** The five screens reachable by name. Every other screen is pushed as an instance. */
export type NamedRoute = '/chat' | '/orderdetail' | '/productfaq' | '/onboarding' | '/home';

export const NAMED_ROUTES: readonly NamedRoute[] = [
  '/chat',
  '/orderdetail',
  '/productfaq',
  '/onboarding',
  '/home',
];

/** Arguments travel with the navigation call as text keys and text values. */
export type RouteArguments = Record<string, string>;

/**
 * The arguments each named route takes. A route opened without its argument
 * map gets an empty one, and its controller then loads nothing.
 */
export interface NamedRouteArgs {
  /** `id`: the order id as text, or "0" for a support chat about no order. */
  '/chat': { id?: string };
  /** `id`: the order id as text. */
  '/orderdetail': { id?: string };
  /** `id`: the product id. */
  '/productfaq': { id?: string };
  '/onboarding': Record<string, never>;
  /** `tab`: the tab shown at first ("cart", "home" or "profile"); the feed when absent. */
  '/home': { tab?: string };
}

/** What the navigator keeps as a named route's params. */
export interface NamedRouteParams<N extends NamedRoute> {
  args?: NamedRouteArgs[N];
}

/** Route names of the stack that hosts pushed screen instances. */
export const PUSHED_ROUTE = 'screen';
export const PUSHED_SLIDE_ROUTE = 'screen-slide';

export type StackParams = {
  [K in NamedRoute]: NamedRouteParams<K> | undefined;
} & {
  [PUSHED_ROUTE]: { id: string };
  [PUSHED_SLIDE_ROUTE]: { id: string };
};

export const navigationRef = createNavigationContainerRef<StackParams>();

interface PushedScreen {
  component: ComponentType<object>;
  props: object;
}

const pushedScreens = new Map<string, PushedScreen>();
let pushedSeq = 0;

function rememberScreen<P extends object>(component: ComponentType<P>, props: P): string {
  pushedSeq += 1;
  const id = `s${pushedSeq}`;
  pushedScreens.set(id, { component: component as ComponentType<object>, props });
  return id;
}

/** The component and props behind a pushed route (undefined after a reload of the web page). */
export function pushedScreen(id: string): PushedScreen | undefined {
  return pushedScreens.get(id);
}

let loginScreen: ComponentType<{ openedInApp: boolean }> | null = null;

/** The shell tells navigation which screen is the login screen (avoids a dependency cycle). */
export function setLoginScreen(component: ComponentType<{ openedInApp: boolean }>): void {
  loginScreen = component;
}

/** Handlers for the topmost dialog or bottom sheet; the UI overlay registers one. */
let overlayBack: (() => boolean) | null = null;

export function setOverlayBackHandler(handler: (() => boolean) | null): void {
  overlayBack = handler;
}

// Navigation asked for before the container is mounted (during start-up) waits
// here until the container reports that it is ready.
const pendingActions: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  pendingActions.push(action);
}

/** Runs `action` once the navigator is there (at once when it is). */
export function whenNavigatorReady(action: () => void): void {
  whenReady(action);
}

/** The navigation container's ready callback: runs what was asked for before it existed. */
export function onNavigatorReady(): void {
  for (const action of pendingActions.splice(0)) action();
}

/** Every route key in a navigation state, nested states included. */
export function routeKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const keys = new Set<string>();
  const walk = (s: NavigationState | PartialState<NavigationState> | undefined): void => {
    if (!s) return;
    for (const route of s.routes) {
      if (route.key) keys.add(route.key);
      walk(route.state as NavigationState | undefined);
    }
  };
  walk(state);
  return keys;
}

/** Discards what lived with every route of the current stack before the stack is replaced. */
function disposeWholeStack(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  for (const key of routeKeys(state)) Registry.disposeScope(key);
}

// 1. open a named route with an argument map
export function openNamed<N extends NamedRoute>(
  name: N,
  args: NamedRouteArgs[N] = {} as NamedRouteArgs[N],
): void {
  const params: NamedRouteParams<N> = { args: { ...args } };
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
}

// 2. open "/home" on top of the current stack
export function openHomeOnTop(): void {
  whenReady(() => navigationRef.dispatch(StackActions.push('/home', { args: {} })));
}

// 3. go home: remove every route and show "/home"
export function goHome(): void {
  whenReady(() => {
    disposeWholeStack();
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
  });
}

// 4. push a screen instance with the platform's standard page transition
export function push<P extends object>(component: ComponentType<P>, props: P): void {
  const id = rememberScreen(component, props);
  whenReady(() => navigationRef.dispatch(StackActions.push(PUSHED_ROUTE, { id })));
}

// 5. push a screen with a right-to-left slide of 200 ms
export function pushSlide<P extends object>(component: ComponentType<P>, props: P): void {
  const id = rememberScreen(component, props);
  whenReady(() => navigationRef.dispatch(StackActions.push(PUSHED_SLIDE_ROUTE, { id })));
}

// 6. replace the whole stack with the login screen in entry mode
export function replaceWithLogin(): void {
  if (!loginScreen) throw new Error('No login screen is set');
  const id = rememberScreen(loginScreen, { openedInApp: false });
  whenReady(() => {
    disposeWholeStack();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: PUSHED_ROUTE, params: { id } }] }),
    );
  });
}

/** One route of a stack rebuilt from a web address: a named route, or a screen instance. */
export type RestoredRoute =
  | { named: NamedRoute; args: RouteArguments }
  | { screen: ComponentType<object>; props: object; slide?: boolean };

function restoredRoute(route: RestoredRoute): { name: keyof StackParams; params: object } {
  if ('named' in route) return { name: route.named, params: { args: { ...route.args } } };
  const id = rememberScreen(route.screen, route.props);
  return { name: route.slide ? PUSHED_SLIDE_ROUTE : PUSHED_ROUTE, params: { id } };
}

/**
 * Replaces the whole stack with `routes`, the last one on top (a web page
 * reloaded, or opened at an address). Nothing happens for an empty list.
 */
export function restoreStack(routes: readonly RestoredRoute[]): void {
  if (routes.length === 0) return;
  whenReady(() => {
    disposeWholeStack();
    navigationRef.dispatch(
      CommonActions.reset({ index: routes.length - 1, routes: routes.map(restoredRoute) }),
    );
  });
}

/** Sets the arguments of the route `key` (the web address follows them). */
export function setRouteArgs(key: string, args: RouteArguments): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ ...CommonActions.setParams({ args }), source: key });
}

/** Opens one rebuilt route on top of the stack (browser Forward onto a closed screen). */
export function pushRestored(route: RestoredRoute): void {
  const { name, params } = restoredRoute(route);
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params as never)));
}

// 7. back: close the topmost dialog or bottom sheet; else let the screen that
// takes the back key use it; else close the topmost route. Returns false when
// there was nothing to close (the caller may then leave the app).
export function back(): boolean {
  if (overlayBack?.()) return true;
  if (runBackHandlers()) return true;
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

let previousKeys = new Set<string>();
// Which pushed-screen record each live route shows.
const screenIdByRouteKey = new Map<string, string>();

/**
 * Called on every change of the navigation state: discards the controllers and
 * pushed-screen records of removed routes, and makes the top route the scope of
 * registrations from now on.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const keys = routeKeys(state);
  const walk = (s: NavigationState | undefined): void => {
    if (!s) return;
    for (const route of s.routes) {
      const params = route.params as { id?: string } | undefined;
      if ((route.name === PUSHED_ROUTE || route.name === PUSHED_SLIDE_ROUTE) && params?.id) {
        screenIdByRouteKey.set(route.key, params.id);
      }
      walk(route.state as NavigationState | undefined);
    }
  };
  walk(state);
  for (const key of previousKeys) {
    if (keys.has(key)) continue;
    Registry.disposeScope(key);
    const id = screenIdByRouteKey.get(key);
    if (id) pushedScreens.delete(id);
    screenIdByRouteKey.delete(key);
  }
  previousKeys = keys;
  const top = state?.routes[state.index];
  if (top) Registry.setCurrentScope(isNamedRoute(top.name) ? top.key : null);
}

/**
 * What is on top of the stack: a named route with its arguments, or a pushed
 * screen by its `displayName`; null before the navigator is ready.
 */
export function topScreen(): { name: string; args: RouteArguments } | null {
  if (!navigationRef.isReady()) return null;
  const route = navigationRef.getCurrentRoute();
  if (!route) return null;
  if (isNamedRoute(route.name)) {
    const params = route.params as NamedRouteParams<NamedRoute> | undefined;
    return { name: route.name, args: { ...(params?.args as RouteArguments | undefined) } };
  }
  const id = (route.params as { id?: string } | undefined)?.id;
  const screen = id ? pushedScreens.get(id) : undefined;
  return { name: screen?.component.displayName ?? route.name, args: {} };
}

export function isNamedRoute(name: string): name is NamedRoute {
  return (NAMED_ROUTES as readonly string[]).includes(name);
}
