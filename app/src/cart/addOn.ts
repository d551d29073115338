/*
 * Interprets the add-on offer attached to a cart: one function decides how the offer is shown, the
 * other converts its loosely typed fields into the opening the gallery expects. Both are pure and
 * read only the offer they are given.
 */
import type { GalleryOpening } from '../composition/CompositionProduct';
import { printSizeOf } from '../composition/quality/printQuality';
import { textOrEmpty } from '../core/api';
import type { AddOnOffer } from './CartController';

/** "1" is a banner, "2" an add-on product; anything else shows nothing. */
export function offerKind(addOn: AddOnOffer | undefined): 'banner' | 'product' | null {
  const status = textOrEmpty(addOn?.offer_status);
  if (status === '1') return 'banner';
  if (status === '2') return 'product';
  return null;
}

/**
 * Missing or non-numeric text makes parseInt return NaN, which becomes 0 here; "6" gives 6.
 */
const whole = (value: unknown): number => Number.parseInt(textOrEmpty(value), 10) || 0;

/** The gallery opening for the offered product. */
export function addOnSpec(addOn: AddOnOffer): GalleryOpening {
  const mainParent = textOrEmpty(addOn.main_parent);
  const isPoster = mainParent === 'Poster';
  const print = printSizeOf(addOn);
  return {
    isPoster,
    spec: {
      idproduct: textOrEmpty(addOn.product_id),
      main_parent: mainParent,
      max_image_count: whole(addOn.max_image_count),
      min_image_count: whole(addOn.min_image_count),
      aspect_ratio_height: whole(addOn.aspect_ratio_height),
      aspect_ratio_width: whole(addOn.aspect_ratio_width),
      has_cover_pages: textOrEmpty(addOn.has_cover_pages),
      per_row: isPoster ? whole(addOn.per_row) : 0,
      isAddOn: true,
      ...(print ? { print } : {}),
    },
  };
}
