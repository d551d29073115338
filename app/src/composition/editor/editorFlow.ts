import type { AppImageProvider } from '../AppImageProvider';

/**
 * What the editor's home does with the current picture, free of any screen:
 * crop replaces it only when the crop screen answers bytes; a filter or
 * adjustment "done" replaces it with the captured preview.
 */
export async function cropInto(
  provider: AppImageProvider,
  crop: (bytes: Uint8Array) => Promise<Uint8Array | null>,
): Promise<boolean> {
  const bytes = provider.currentImage;
  if (!bytes) return false;
  const cropped = await crop(bytes);
  if (!cropped || cropped.length === 0) return false;
  provider.changeImage(cropped);
  return true;
}

/** Applies a captured preview; a failed capture leaves the picture as it was. */
export function applyCapture(provider: AppImageProvider, captured: Uint8Array | null): boolean {
  if (!captured || captured.length === 0) return false;
  provider.changeImage(captured);
  return true;
}
