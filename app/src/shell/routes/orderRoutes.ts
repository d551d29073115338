/*
 * Maps the order detail and product FAQ routes to loaders; both import the same module, so
 * whichever runs second reuses the one already loaded.
 */
import type { RouteEntry } from '../../core/nav/routeEntry';

export const orderRoutes: RouteEntry[] = [
  {
    name: '/orderdetail',
    load: async () => {
      const { OrderDetail, OrderDetailBinding } = await import('./orderScreens');
      return { screen: OrderDetail, binding: OrderDetailBinding };
    },
  },
  {
    name: '/productfaq',
    load: async () => {
      const { ProductFaq, ProductFaqBinding } = await import('./orderScreens');
      return { screen: ProductFaq, binding: ProductFaqBinding };
    },
  },
];
