import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { ChatController } from './ChatController';

export const ChatBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ChatController, () => new ChatController());
  },
};
