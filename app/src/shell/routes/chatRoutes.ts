import type { RouteEntry } from '../../core/nav/routeEntry';
import { Chat } from '../../orders/chat/Chat';
import { ChatBinding } from '../../orders/chat/ChatBinding';

export const chatRoutes: RouteEntry[] = [{ name: '/chat', screen: Chat, binding: ChatBinding }];
