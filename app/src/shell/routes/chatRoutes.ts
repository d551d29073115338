/*
 * Maps the chat route to a loader that imports its screen and binding on demand.
 */
import type { RouteEntry } from '../../core/nav/routeEntry';

export const chatRoutes: RouteEntry[] = [
  {
    name: '/chat',
    load: async () => {
      const { Chat, ChatBinding } = await import('./orderScreens');
      return { screen: Chat, binding: ChatBinding };
    },
  },
];
