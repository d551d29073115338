import { useEffect, useLayoutEffect, useState, type ComponentType, type JSX } from 'react';

import { Registry } from '../registry/Registry';
import { showSnackBar } from '../ui/Constant';
import {
  goHome,
  navigationRef,
  type NamedRoute,
  type NamedRouteArgs,
  type NamedRouteParams,
} from './navigation';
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

/** Shown when the parts of a route loaded on demand cannot be fetched. */
export const ROUTE_LOAD_FAILED_TEXT =
  'Could not open this page. Check your connection and try again.';

/**
 * A route whose parts load on demand: the quiet loading page until they
 * arrive, then the bound screen, its binding run under the route's scope
 * before the screen's first drawing as for any other route. The parts are
 * fetched once and kept for every later opening. When they cannot be fetched
 * the route closes (to home when nothing is below it) with a snack bar, and
 * the next opening tries again.
 */
function loadedScreen(
  name: NamedRoute,
  load: () => Promise<RouteParts<never>>,
): (props: RouteProps) => JSX.Element {
  let Bound: ((props: RouteProps) => JSX.Element | null) | null = null;
  let pending: Promise<void> | null = null;
  function LoadedRoute(props: RouteProps) {
    const [ready, setReady] = useState(Bound !== null);
    useEffect(() => {
      if (ready) return;
      let live = true;
      pending ??= load().then((parts) => {
        Bound = bindScreen(name, parts);
      });
      pending.then(
        () => {
          if (live) setReady(true);
        },
        (error: unknown) => {
          pending = null;
          console.log(`could not load ${name} -- ${String(error)}`);
          if (!live) return;
          if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
          else goHome();
          showSnackBar(ROUTE_LOAD_FAILED_TEXT);
        },
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (!ready || !Bound) return <ScreenLoading />;
    return <Bound {...props} />;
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
      // eslint-disable-next-line react-hooks/exhaustive-deps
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
