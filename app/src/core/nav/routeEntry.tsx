import { useState, type ComponentType, type JSX } from 'react';

import { Registry } from '../registry/Registry';
import type { NamedRoute, RouteArguments } from './navigation';
import { setCurrentRouteArguments } from './navigation';

/** Registers the controller of a named route's screen, lazily (created on its first lookup). */
export interface Binding {
  dependencies(): void;
}

/** A route table entry: the route name, the screen it shows and the binding of its controller. */
export interface RouteEntry {
  name: NamedRoute;
  screen: ComponentType;
  binding: Binding;
}

interface RouteProps {
  route: { key: string; params?: { args?: RouteArguments } };
}

/**
 * The screen of a named route with its binding run first, under the route's own
 * scope, so the controller is discarded together with the route.
 */
export function boundScreen(entry: RouteEntry): (props: RouteProps) => JSX.Element {
  const Screen = entry.screen;
  function BoundScreen({ route }: RouteProps) {
    useState(() => {
      Registry.setCurrentScope(route.key);
      setCurrentRouteArguments(route.params?.args);
      entry.binding.dependencies();
      return true;
    });
    return <Screen />;
  }
  BoundScreen.displayName = `Route(${entry.name})`;
  return BoundScreen;
}
