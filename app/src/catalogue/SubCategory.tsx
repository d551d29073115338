import { PlaceholderScreen } from '../core/nav/PlaceholderScreen';
import type { SubCategoryArgs } from './openSubCategory';

/** Stands in for the product levels until they are built. */
export function SubCategory({ id }: SubCategoryArgs) {
  return <PlaceholderScreen name="SubCategory" details={`Product levels of ${id}`} />;
}
SubCategory.displayName = 'SubCategory';
