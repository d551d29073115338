/**
 * The proportion check of composition.
 *
 *   const flags = await calculateImageDimension(photos.photoIds, photos.fitFlags, 3, 2, library);
 *   photos.setFitFlags(flags);
 *
 * Each picture is measured by its media id in the library (its thumbnail keeps
 * the picture's proportions), not by the file in `imagePaths`.
 */
import type { MediaLibraryAdapter } from '../../core/platform/mediaLibrary';
import type { FitFlag } from '../Photocontroller';

export const FIT_TOLERANCE = 0.01;

/** The new flag of one picture of `width` × `height` against the product's sides. */
export function fitFlagFor(
  width: number,
  height: number,
  ratioWidth: number,
  ratioHeight: number,
  previous: string,
): FitFlag {
  const d = Math.abs(width / height - ratioWidth / ratioHeight);
  if (d < FIT_TOLERANCE) return 'false';
  return previous === 'checkfalse' ? 'checkfalse' : 'true';
}

/**
 * Measures every picture at once and answers the new flags. A picture the
 * library cannot measure keeps its flag.
 */
export async function calculateImageDimension(
  photoIds: readonly string[],
  fitFlags: readonly string[],
  ratioWidth: number,
  ratioHeight: number,
  library: MediaLibraryAdapter,
): Promise<string[]> {
  const sizes = await Promise.all(
    photoIds.map((id) => library.getThumbnailSize(id).catch(() => null)),
  );
  return sizes.map((size, i) => {
    const previous = fitFlags[i] ?? 'false';
    if (!size || size.height <= 0) return previous;
    return fitFlagFor(size.width, size.height, ratioWidth, ratioHeight, previous);
  });
}
