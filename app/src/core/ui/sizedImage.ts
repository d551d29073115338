import { PixelRatio } from 'react-native';

import { getAppConfig } from '../config';

const SHOP_PICTURE = /^\/(pictures|uploads)\/(.+)$/;

/**
 * The widths the shop server makes copies at. An address names one of them,
 * so every screen and device that draws a picture at about the same size
 * shares one address, one copy and one cache entry.
 */
export const SIZED_STEPS = [64, 128, 192, 256, 384, 512, 768, 1024, 1280, 1600, 2048];

/**
 * The address of a shop picture at the size it is drawn: the shop server
 * answers `/sized/<pixels>/…` with the picture scaled to that width (in WebP
 * for a browser). `drawnWidth` is in logical pixels; the device's pixel ratio
 * is applied here, and the result rounded up to the next of `SIZED_STEPS`.
 * Addresses of other hosts are left as they are.
 */
export function sizedImageUrl(
  url: string,
  drawnWidth: number,
  pixelRatio = PixelRatio.get(),
): string {
  if (!url || !(drawnWidth > 0)) return url;
  let parsed: URL;
  let shop: URL;
  try {
    shop = new URL(getAppConfig().apiHost);
    parsed = new URL(url, shop);
  } catch {
    return url;
  }
  const match = SHOP_PICTURE.exec(parsed.pathname);
  if (parsed.origin !== shop.origin || !match) return url;
  const wanted = Math.ceil(drawnWidth * (pixelRatio > 0 ? pixelRatio : 1));
  const pixels = SIZED_STEPS.find((w) => w >= wanted) ?? SIZED_STEPS[SIZED_STEPS.length - 1]!;
  return `${parsed.origin}/sized/${pixels}/${match[1]}/${match[2]}${parsed.search}`;
}
