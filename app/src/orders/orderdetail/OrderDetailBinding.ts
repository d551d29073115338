import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { OrderDetailController } from './OrderDetailController';

export const OrderDetailBinding: Binding = {
  dependencies() {
    Registry.lazyPut(OrderDetailController, () => new OrderDetailController());
  },
};
