import { PlaceholderScreen } from '../../core/nav/PlaceholderScreen';
import { useController } from '../../core/registry/useController';
import { OrderDetailController } from './OrderDetailController';

export function OrderDetail() {
  const controller = useController(OrderDetailController);
  const args = Object.entries(controller.args)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
  return (
    <PlaceholderScreen
      name="OrderDetail"
      details={args ? `Route /orderdetail — ${args}` : 'Route /orderdetail'}
    />
  );
}
