import type { NamedRouteArgs } from '../../core/nav/navigation';

/** Controller of the "/chat" route; its binding hands it the route's arguments. */
export class ChatController {
  constructor(readonly args: NamedRouteArgs['/chat'] = {}) {}
}
