/**
 * How sharp a photo will print: its pixels over the print's inches.
 *
 *   const print = printSizeOf(product);              // null: the product has no size
 *   const r = rateForPrint({ width: 4032, height: 3024 }, print!);
 *   // r.ppi 302, r.level 'great'
 *
 * The print is filled: a photo of other proportions is cut to the print's
 * shape, so the side that runs out of pixels first sets the pixels per inch.
 * Everything here is pure; the sizes come from the library's index or the
 * file's header (pictureSizes.ts), never from decoding the photo.
 */

export const MM_PER_INCH = 25.4;

/** Pixels per inch from which each level starts, before a product's factor. */
export const QUALITY_THRESHOLDS = { great: 300, good: 200, fair: 150 } as const;

export type QualityLevel = 'great' | 'good' | 'fair' | 'low';

/** The printed size of each photo of a product, and the factor on the thresholds. */
export interface PrintSize {
  widthMm: number;
  heightMm: number;
  /** Multiplies the thresholds: below 1 for products seen from afar (posters). */
  ppiFactor: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface PrintRating {
  /** Effective pixels per inch, rounded to a whole number. */
  ppi: number;
  level: QualityLevel;
}

/** A positive finite number from a product field (text or number); null otherwise. */
function positive(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return n > 0 && Number.isFinite(n) ? n : null;
}

/**
 * The print size from a product record's `print_width_mm`, `print_height_mm`
 * and `print_ppi_factor`; null when either side is missing or not a positive
 * number, and then no rating is shown. A missing or unusable factor is 1.
 */
export function printSizeOf(product: {
  print_width_mm?: unknown;
  print_height_mm?: unknown;
  print_ppi_factor?: unknown;
}): PrintSize | null {
  const widthMm = positive(product.print_width_mm);
  const heightMm = positive(product.print_height_mm);
  if (widthMm === null || heightMm === null) return null;
  return { widthMm, heightMm, ppiFactor: positive(product.print_ppi_factor) ?? 1 };
}

/** Effective pixels per inch of `pixels` filling the print, on the limiting side. */
export function effectivePpi(pixels: PixelSize, print: PrintSize): number {
  const across = pixels.width / (print.widthMm / MM_PER_INCH);
  const down = pixels.height / (print.heightMm / MM_PER_INCH);
  return Math.min(across, down);
}

export function levelFor(ppi: number, ppiFactor = 1): QualityLevel {
  const f = ppiFactor > 0 && Number.isFinite(ppiFactor) ? ppiFactor : 1;
  if (ppi >= QUALITY_THRESHOLDS.great * f) return 'great';
  if (ppi >= QUALITY_THRESHOLDS.good * f) return 'good';
  if (ppi >= QUALITY_THRESHOLDS.fair * f) return 'fair';
  return 'low';
}

/** The rating of a photo (or of a crop of it) of `pixels` on the product's print; null when not measurable. */
export function rateForPrint(
  pixels: PixelSize | null,
  print: PrintSize | null,
): PrintRating | null {
  if (!pixels || !print) return null;
  if (!(pixels.width > 0) || !(pixels.height > 0)) return null;
  const ppi = effectivePpi(pixels, print);
  // The level is judged on the rounded figure the customer is shown.
  const shown = Math.round(ppi);
  return { ppi: shown, level: levelFor(shown, print.ppiFactor) };
}

export const LEVEL_TEXT: Record<QualityLevel, string> = {
  great: 'Great',
  good: 'Good',
  fair: 'Fair',
  low: 'Low',
};

/** What a level means for the print, in the customer's words. */
export const LEVEL_MEANING: Record<QualityLevel, string> = {
  great: 'sharp at this size',
  good: 'sharp at this size',
  fair: 'a little soft at this size',
  low: 'may print blurry',
};

/** "print quality low, may print blurry (96 pixels per inch)": the spoken form of a rating. */
export function ratingPhrase(rating: PrintRating): string {
  return `print quality ${LEVEL_TEXT[rating.level].toLowerCase()}, ${LEVEL_MEANING[rating.level]} (${rating.ppi} pixels per inch)`;
}
