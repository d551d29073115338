import type { CompositionProduct, GalleryOpening } from '../composition/CompositionProduct';
import { printSizeOf } from '../composition/quality/printQuality';
import { textOrEmptyNullAsWord } from '../core/api';
import { EMPTY_SLOT, type UIController } from './UIController';

/** A child row of a `/products` answer, as the server sends it. */
export interface ProductChild {
  id?: unknown;
  name?: unknown;
  image_url?: unknown;
  description?: unknown;
  is_final_product?: unknown;
  price?: unknown;
  max_image_count?: unknown;
  min_image_count?: unknown;
  aspect_ratio_height?: unknown;
  aspect_ratio_width?: unknown;
  per_row?: unknown;
  main_parent?: unknown;
  has_cover_pages?: unknown;
  print_width_mm?: unknown;
  print_height_mm?: unknown;
  print_ppi_factor?: unknown;
}

export const TOP_LEVEL = -1;

/** Only the number 1 marks a final product (the text "1" does not). */
export function isFinalProduct(child: ProductChild): boolean {
  return child.is_final_product === 1;
}

/** `is_active` 0, as a number or as text, means the node is not available yet. */
export function isComingSoon(isActive: unknown): boolean {
  return textOrEmptyNullAsWord(isActive) === '0';
}

/** The description line of a row: none for a missing, empty or "null" description. */
export function rowDescription(child: ProductChild): string | null {
  if (child.description === null || child.description === undefined) return null;
  const text = textOrEmptyNullAsWord(child.description);
  return text === '' || text === 'null' ? null : text;
}

/** The pill of a row: the price of a final product, "Select" for a deeper level. */
export function rowPill(child: ProductChild): string {
  return isFinalProduct(child) ? `₹ ${textOrEmptyNullAsWord(child.price)} /-` : 'Select';
}

/** A whole number written as decimal digits (or a JavaScript integer); NaN otherwise. */
export function parseWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return Number.NaN;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : Number.NaN;
}

/**
 * What the gallery is opened with for a final product, or null when the
 * product's counts or ratio sides are not usable whole numbers: the gallery
 * cannot enforce "between 2.5 and 8 pictures" or compare against a ratio with
 * a side of 0, so such a product is reported as not available instead.
 */
export function galleryOpeningFor(child: ProductChild): GalleryOpening | null {
  const mainParent = textOrEmptyNullAsWord(child.main_parent);
  const isPoster = mainParent === 'Poster';
  const min = parseWhole(child.min_image_count);
  const max = parseWhole(child.max_image_count);
  const ratioH = parseWhole(child.aspect_ratio_height);
  const ratioW = parseWhole(child.aspect_ratio_width);
  const perRow = isPoster ? parseWhole(child.per_row) : 0;
  const counts = [min, max, perRow];
  if (counts.some((n) => Number.isNaN(n) || n < 0)) return null;
  if (!(ratioH > 0) || !(ratioW > 0)) return null;
  const spec: CompositionProduct = {
    idproduct: textOrEmptyNullAsWord(child.id),
    main_parent: mainParent,
    product_name: textOrEmptyNullAsWord(child.name),
    min_image_count: min,
    max_image_count: max,
    aspect_ratio_height: ratioH,
    aspect_ratio_width: ratioW,
    has_cover_pages: textOrEmptyNullAsWord(child.has_cover_pages),
    per_row: perRow,
    isAddOn: false,
  };
  const print = printSizeOf(child);
  if (print) spec.print = print;
  return { spec, isPoster };
}

/** Opening a level: a top level starts a fresh trail; a deeper one fills its slot. */
export function enterLevel(
  trail: UIController,
  levelIndex: number,
  steps: number,
  choiceImage: string,
): void {
  if (levelIndex === TOP_LEVEL) {
    trail.clear();
    trail.addItems(steps);
  } else {
    trail.addItemsbyIndex(levelIndex, choiceImage);
  }
}

/** Leaving a deeper level empties its slot again; leaving a top level changes nothing. */
export function leaveLevel(trail: UIController, levelIndex: number): void {
  if (levelIndex !== TOP_LEVEL) trail.addItemsbyIndex(levelIndex, EMPTY_SLOT);
}
