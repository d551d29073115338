/*
 * Registers a factory that builds the order screen's controller from its route arguments;
 * `lazyPut` receives the function, not a finished controller.
 */
import type { NamedRouteArgs } from '../../core/nav/navigation';
import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { OrderDetailController } from './OrderDetailController';

export const OrderDetailBinding: Binding<NamedRouteArgs['/orderdetail']> = {
  dependencies(args) {
    Registry.lazyPut(OrderDetailController, () => new OrderDetailController(args));
  },
};
