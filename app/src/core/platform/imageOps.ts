/**
 * Picture operations: expo-image-manipulator on the phone, a canvas in the
 * browser. Re-encoding as JPEG with an optional scale, and cropping. Results
 * are upright (the decoder applies the EXIF orientation) and carry no
 * metadata.
 *
 *   const ops = getImageOps();                                  // imageOpsHolder.ts
 *   const jpeg = await ops.toJpeg(source, { width: 1920, quality: 0.9 });
 *   const cut = await ops.cropJpeg(source, { originX, originY, width, height }, 0.95);
 *
 * A source is a file path (see files.ts) or the encoded bytes themselves.
 * This file holds the shape only; Metro and jest load `imageOps.native.ts` or
 * `imageOps.web.ts`. Tests put `FakeImageOps` (imageOps.fake.ts) in place
 * through `setImageOpsAdapter`.
 */

export type ImageSource = string | Uint8Array;

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** A small copy's RGBA pixels, row by row, 4 bytes a pixel. */
export interface SmallPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export interface ImageOpsAdapter {
  /** Upright pixel size of the picture. */
  size(source: ImageSource): Promise<{ width: number; height: number }>;
  /** The picture as JPEG at `quality` (0–1), scaled to `width` pixels wide when given. */
  toJpeg(source: ImageSource, options: { width?: number; quality: number }): Promise<Uint8Array>;
  /**
   * An address to show the picture small (grids): a copy of at most `maxSide`
   * pixels where the platform would otherwise decode the whole photo.
   */
  previewUri(path: string, maxSide: number): Promise<string>;
  /**
   * The upright picture's pixels in a copy of at most `maxSide` pixels a side,
   * for looking at its content (crop suggestions) without the full-size file.
   */
  smallPixels(path: string, maxSide: number): Promise<SmallPixels>;
  /** A rectangle of the upright picture, in its own pixels, as JPEG. */
  cropJpeg(source: ImageSource, rect: CropRect, quality: number): Promise<Uint8Array>;
}

export { platformImageOps } from './imageOps.native';
