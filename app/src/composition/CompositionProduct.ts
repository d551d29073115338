import type { PrintSize } from './quality/printQuality';

/** The product parameters that travel from the product levels (or the cart's add-on offer) into composition. */
export interface CompositionProduct {
  /** The product; sent as `product_id` on upload and kept as the draft's `idproduct`. */
  idproduct: string;
  /** Name of the product's top category; "Poster" selects poster composition. */
  main_parent: string;
  min_image_count: number;
  max_image_count: number;
  aspect_ratio_height: number;
  aspect_ratio_width: number;
  /** "1" when the product takes a cover image. */
  has_cover_pages: string;
  /** Pictures per row of a poster; 0 for every other product. */
  per_row: number;
  /** True when the gallery was opened from the cart's add-on offer. */
  isAddOn: boolean;
  /** The product's own name ("4 x 6 Matte Prints"), which names its drafts. */
  product_name?: string;
  /** The printed size of each photo, when the product gives one; no rating is shown without it. */
  print?: PrintSize;
}

export interface GalleryOpening {
  spec: CompositionProduct;
  /** True exactly when the product's `main_parent` is "Poster". */
  isPoster: boolean;
}
