import { PlaceholderScreen } from '../../core/nav/PlaceholderScreen';
import { useController } from '../../core/registry/useController';
import { ProductFaqController } from './ProductFaqController';

export function ProductFaq() {
  const controller = useController(ProductFaqController);
  const args = Object.entries(controller.args)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
  return (
    <PlaceholderScreen
      name="ProductFaq"
      details={args ? `Route /productfaq — ${args}` : 'Route /productfaq'}
    />
  );
}
