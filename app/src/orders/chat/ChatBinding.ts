/*
 * Registers a factory that builds the chat controller with the route's arguments, for the chat
 * screen to look up.
 */
import type { NamedRouteArgs } from '../../core/nav/navigation';
import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { ChatController } from './ChatController';

export const ChatBinding: Binding<NamedRouteArgs['/chat']> = {
  dependencies(args) {
    Registry.lazyPut(ChatController, () => new ChatController(args));
  },
};
