import { push } from '../core/nav/navigation';
import { SubCategory } from './SubCategory';

/** Where a walk through the product levels starts or continues. */
export interface SubCategoryArgs {
  /** The tree node to show; sent as `id` to `/products`. */
  id: string;
  /** Choices from the top category to a final product; one trail slot each. */
  steps: number;
  /** -1 for a top level, 0 for the first child level, and so on. */
  levelIndex: number;
  /** Picture of the child chosen to reach this level; empty at a top level. */
  choiceImage: string;
  /** Identity of the trail between levels: the category id, or "0" from search and the cart. */
  trailTag: string;
}

/** Opens one level of the product tree (the home feed, search and the cart's "Add New" call it). */
export function openSubCategory(args: SubCategoryArgs): void {
  push(SubCategory, args);
}
