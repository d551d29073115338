import { useLayoutEffect, useState, type ComponentType, type JSX } from 'react';

import { Registry } from '../registry/Registry';
import type { NamedRoute, NamedRouteArgs, NamedRouteParams } from './navigation';
import { ScreenLandmark } from './ScreenLandmark';

/**
 * Registers the controller of a named route's screen, lazily (created on its
 * first lookup). It receives the route's arguments, an empty map when the
 * route was opened without any, and hands them to the controller's factory.
 */
export interface Binding<A = NamedRouteArgs['/home']> {
  dependencies(args?: A): void;
}

/** A route table entry: the route name, the screen it shows and the binding of its controller. */
export type RouteEntry = {
  [N in NamedRoute]: { name: N; screen: ComponentType; binding: Binding<NamedRouteArgs[N]> };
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
  const Screen = entry.screen;
  const binding = entry.binding as Binding<Record<string, string>>;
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
  BoundScreen.displayName = `Route(${entry.name})`;
  return BoundScreen;
}
