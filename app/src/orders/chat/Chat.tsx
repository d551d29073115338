import { PlaceholderScreen } from '../../core/nav/PlaceholderScreen';
import { useController } from '../../core/registry/useController';
import { ChatController } from './ChatController';

export function Chat() {
  const controller = useController(ChatController);
  const args = Object.entries(controller.args)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
  return <PlaceholderScreen name="Chat" details={args ? `Route /chat — ${args}` : 'Route /chat'} />;
}
