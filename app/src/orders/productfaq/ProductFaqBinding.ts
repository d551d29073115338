import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { ProductFaqController } from './ProductFaqController';

export const ProductFaqBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ProductFaqController, () => new ProductFaqController());
  },
};
