import { recordsOf, textOrEmpty } from '../core/api';

/** One line of the cart (`/cart` → `list`), read once from the answer. */
export interface CartLine {
  id: string;
  /** The picture the line shows when it has no collage. */
  firstImage: string;
  /** The product family, "Poster" for posters; the line's title. */
  oldestParent: string;
  productName: string;
  /** An ordinary line (`is_add_on` 0) has a quantity and "Add New"; an add-on has neither. */
  ordinary: boolean;
  quantity: number;
  /** The line's price as the server writes it. */
  totalAmount: string;
  /** Where "Add New" opens the catalogue: the product and its number of levels. */
  parentProductId: string;
  steps: number;
}

export function toCartLine(r: Record<string, unknown>): CartLine {
  return {
    id: textOrEmpty(r.id),
    firstImage: textOrEmpty(r.first_image),
    oldestParent: textOrEmpty(r.oldest_parent),
    productName: textOrEmpty(r.product_name),
    ordinary: textOrEmpty(r.is_add_on) === '0',
    quantity: Number(r.quantity ?? 1),
    totalAmount: textOrEmpty(r.total_amount),
    parentProductId: textOrEmpty(r.parent_product_id),
    steps: Number.parseInt(textOrEmpty(r.steps), 10) || 0,
  };
}

/** The lines of a `/cart` list; entries that are not objects are left out. */
export function toCartLines(list: unknown): CartLine[] {
  return recordsOf(list).map(toCartLine);
}
