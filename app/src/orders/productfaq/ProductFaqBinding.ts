/*
 * Registers a lazy factory for ProductFaqController, so the route's arguments reach the
 * constructor when the controller is first built.
 */
import type { NamedRouteArgs } from '../../core/nav/navigation';
import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { ProductFaqController } from './ProductFaqController';

export const ProductFaqBinding: Binding<NamedRouteArgs['/productfaq']> = {
  dependencies(args) {
    Registry.lazyPut(ProductFaqController, () => new ProductFaqController(args));
  },
};
