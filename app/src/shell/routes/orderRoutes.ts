import type { RouteEntry } from '../../core/nav/routeEntry';
import { OrderDetail } from '../../orders/orderdetail/OrderDetail';
import { OrderDetailBinding } from '../../orders/orderdetail/OrderDetailBinding';
import { ProductFaq } from '../../orders/productfaq/ProductFaq';
import { ProductFaqBinding } from '../../orders/productfaq/ProductFaqBinding';

export const orderRoutes: RouteEntry[] = [
  { name: '/orderdetail', screen: OrderDetail, binding: OrderDetailBinding },
  { name: '/productfaq', screen: ProductFaq, binding: ProductFaqBinding },
];
