/*
 * Gives the registry a factory that builds HomeController from the route's arguments when first
 * needed.
 */
import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { HomeController } from './HomeController';

export const HomeBinding: Binding = {
  dependencies(args) {
    Registry.lazyPut(HomeController, () => new HomeController(args));
  },
};
