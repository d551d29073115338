import { ImageFormat, Skia, type SkImage } from '@shopify/react-native-skia';

import { toUnitOffsets, type ColorMatrix } from './matrices';
import { fullRenderSize, RENDER_QUALITY } from './renderSize';

/** The picture decoded for drawing; null when the bytes are not a picture. */
export function decodePicture(bytes: Uint8Array): SkImage | null {
  return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
}

/** Where a picture sits, fitted whole and centred, in a box of points. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function containIn(
  pictureWidth: number,
  pictureHeight: number,
  boxWidth: number,
  boxHeight: number,
): Placement {
  const scale = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

/**
 * The picture scaled once to the pixels it covers on screen (its shown size
 * times the device pixel ratio). The previews draw this copy through their
 * colour filter, so moving a slider never touches the full-size picture.
 */
export function makeScreenCopy(picture: SkImage, width: number, height: number): SkImage | null {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const surface = Skia.Surface.Make(w, h);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.drawImageRect(
    picture,
    Skia.XYWHRect(0, 0, picture.width(), picture.height()),
    Skia.XYWHRect(0, 0, w, h),
    Skia.Paint(),
  );
  surface.flush();
  return surface.makeImageSnapshot();
}

/** The drawing layer's form of a colour matrix (offsets as fractions of the range). */
export function drawingMatrix(matrix: ColorMatrix): number[] {
  return toUnitOffsets(matrix);
}

/**
 * The picture drawn through the matrix at its own resolution (capped where
 * memory requires, see renderSize.ts), for "done". The preview on screen is
 * only a screen-sized copy; the print needs every pixel of the photo.
 *
 * Encoded as JPEG at quality 95 rather than PNG: a 12-megapixel photo as
 * PNG is some 20 MB and takes seconds to encode on a phone (and longer in
 * CanvasKit), while the JPEG is a few MB, and the upload re-encodes it as
 * JPEG anyway.
 */
export function renderFullSize(picture: SkImage, matrix: ColorMatrix): Uint8Array | null {
  const { width, height } = fullRenderSize(picture.width(), picture.height());
  const surface = Skia.Surface.Make(width, height);
  if (!surface) return null;
  try {
    const paint = Skia.Paint();
    paint.setColorFilter(Skia.ColorFilter.MakeMatrix(drawingMatrix(matrix)));
    surface
      .getCanvas()
      .drawImageRect(
        picture,
        Skia.XYWHRect(0, 0, picture.width(), picture.height()),
        Skia.XYWHRect(0, 0, width, height),
        paint,
      );
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    try {
      const bytes = snapshot.encodeToBytes(ImageFormat.JPEG, RENDER_QUALITY);
      return bytes.length > 0 ? bytes : null;
    } finally {
      snapshot.dispose();
    }
  } finally {
    // The surface is the largest allocation of the render: free it now
    // rather than when the garbage collector gets round to it.
    surface.dispose();
  }
}
