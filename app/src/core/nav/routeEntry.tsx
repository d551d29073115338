import { lazy, Suspense, useLayoutEffect, useState, type ComponentType, type JSX } from 'react';

import { Registry } from '../registry/Registry';
import type { NamedRoute, NamedRouteArgs, NamedRouteParams } from './navigation';
import { ScreenLandmark } from './ScreenLandmark';
import { ScreenLoading } from './ScreenLoading';

/**
 * Registers the controller of a named route's screen, lazily (created on its
 * first lookup). It receives the route's arguments, an empty map when the
 * route was opened without any, and hands them to the controller's factory.
 */
export interface Binding<A = NamedRouteArgs['/home']> {
  dependencies(args?: A): void;
}

/** The screen a named route shows and the binding of its controller. */
export interface RouteParts<A> {
  screen: ComponentType;
  binding: Binding<A>;
}

/**
 * A route table entry: the route name with its screen and binding, or with a
 * loader of both for a route whose modules are fetched the first time it
 * opens (a separate chunk in the web build).
 */
export type RouteEntry = {
  [N in NamedRoute]:
    | ({ name: N } & RouteParts<NamedRouteArgs[N]>)
    | { name: N; load: () => Promise<RouteParts<NamedRouteArgs[N]>> };
}[NamedRoute];

interface RouteProps {
  route: { key: string; params?: NamedRouteParams<NamedRoute> };
}

/**
 * The screen of a named route with its binding run first, under the route's own
 * scope, so the controller is discarded together with the route. The binding
 * runs in a layout effect, before the first paint: the screen is drawn in the
 * same frame, once its controller can be found.
 */
export function boundScreen(entry: RouteEntry): (props: RouteProps) => JSX.Element | null {
  if ('load' in entry) return loadedScreen(entry.name, entry.load);
  return bindScreen(entry.name, entry);
}

/**
 * A route whose parts load on demand: the quiet loading page until they
 * arrive, then the bound screen, its binding run under the route's scope
 * before the screen's first drawing as for any other route. The parts are
 * fetched once and kept for every later opening.
 */
function loadedScreen(
  name: NamedRoute,
  load: () => Promise<RouteParts<never>>,
): (props: RouteProps) => JSX.Element {
  const Bound = lazy(async () => ({ default: bindScreen(name, await load()) }));
  function LoadedRoute(props: RouteProps) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Bound {...props} />
      </Suspense>
    );
  }
  LoadedRoute.displayName = `Route(${name})`;
  return LoadedRoute;
}

function bindScreen(
  name: NamedRoute,
  parts: RouteParts<never>,
): (props: RouteProps) => JSX.Element | null {
  const Screen = parts.screen;
  const binding = parts.binding as Binding<Record<string, string>>;
  function BoundScreen({ route }: RouteProps) {
    const [bound, setBound] = useState(false);
    useLayoutEffect(() => {
      Registry.setCurrentScope(route.key);
      binding.dependencies({ ...(route.params?.args ?? {}) });
      setBound(true);
      // The key names the route for its whole life; its arguments never change.
    }, [route.key]);
    if (!bound) return null;
    return (
      <ScreenLandmark>
        <Screen />
      </ScreenLandmark>
    );
  }
  BoundScreen.displayName = `Route(${name})`;
  return BoundScreen;
}
