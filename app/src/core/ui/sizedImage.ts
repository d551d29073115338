import { PixelRatio } from 'react-native';

import { getAppConfig } from '../config';

const SHOP_PICTURE = /^\/(pictures|uploads)\/(.+)$/;

/**
 * The address of a shop picture at the size it is drawn: the shop server
 * answers `/sized/<pixels>/…` with the picture scaled to that width (rounded
 * up to one of a few steps). `drawnWidth` is in logical pixels; the device's
 * pixel ratio is applied here. Addresses of other hosts are left as they are.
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
  const pixels = Math.ceil(drawnWidth * (pixelRatio > 0 ? pixelRatio : 1));
  return `${parsed.origin}/sized/${pixels}/${match[1]}/${match[2]}${parsed.search}`;
}
