/**
 * The pixel size "done" renders a filtered or adjusted picture at: the
 * picture's own size, never larger, and smaller only where memory requires.
 *
 * The memory cap: the render holds the decoded picture and a drawing surface
 * of the result at 4 bytes a pixel each (in the browser both live in
 * CanvasKit's WebAssembly heap, on the phone in the app's native memory), and
 * then its encoded bytes. At 24 megapixels that is about 96 MB for the surface
 * on top of the decoded picture, which low-end phones and a browser tab still
 * give. A larger photo (a 48- or 108-megapixel sensor mode) is rendered
 * scaled down to 24 megapixels, far more than any print we sell needs.
 */
export const MAX_RENDER_PIXELS = 24_000_000;

/** JPEG quality of a rendered picture (see `renderFullSize` for why JPEG). */
export const RENDER_QUALITY = 95;

export function fullRenderSize(
  width: number,
  height: number,
  maxPixels: number = MAX_RENDER_PIXELS,
): { width: number; height: number } {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w * h <= maxPixels) return { width: w, height: h };
  const scale = Math.sqrt(maxPixels / (w * h));
  return {
    width: Math.max(1, Math.floor(w * scale)),
    height: Math.max(1, Math.floor(h * scale)),
  };
}
