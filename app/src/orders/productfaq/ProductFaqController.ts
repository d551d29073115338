import { currentRouteArguments, type RouteArguments } from '../../core/nav/navigation';

/** Controller of the "/productfaq" route; reads the route's arguments when it is created. */
export class ProductFaqController {
  readonly args: RouteArguments = currentRouteArguments();
}
