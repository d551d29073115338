/**
 * Makes the drawing library ready. On Android Skia is part of the app and
 * there is nothing to wait for; the browser build loads CanvasKit on demand
 * (loadSkia.web.tsx).
 */
export async function loadSkia(): Promise<void> {}
