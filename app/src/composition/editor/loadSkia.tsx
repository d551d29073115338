/**
 * Makes the drawing library ready. On Android Skia is part of the app and
 * there is nothing to wait for; the browser build loads CanvasKit on demand
 * (loadSkia.web.tsx). This file keeps the web file's extension: the bundler
 * tries each extension in turn, so a `loadSkia.ts` would win over it.
 */
export async function loadSkia(): Promise<void> {}
