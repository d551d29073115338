import { currentRouteArguments, type RouteArguments } from '../../core/nav/navigation';

/** Controller of the "/orderdetail" route; reads the route's arguments when it is created. */
export class OrderDetailController {
  readonly args: RouteArguments = currentRouteArguments();
}
