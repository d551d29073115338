/*
 * Joins the chat, order and session routes into one read-only list, in that order.
 */
import type { RouteEntry } from '../../core/nav/routeEntry';
import { chatRoutes } from './chatRoutes';
import { orderRoutes } from './orderRoutes';
import { sessionRoutes } from './sessionRoutes';

export const RoutesList = {
  routes: [...chatRoutes, ...orderRoutes, ...sessionRoutes] as readonly RouteEntry[],
};
