import { currentRouteArguments, type RouteArguments } from '../../core/nav/navigation';

/** Controller of the "/chat" route; reads the route's arguments when it is created. */
export class ChatController {
  readonly args: RouteArguments = currentRouteArguments();
}
