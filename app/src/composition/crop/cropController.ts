/**
 * What the crop screen does with the picture's file: a path to read it from
 * (bytes handed in are written to a temporary file), its size and display
 * address, and the cropped JPEG.
 */
import { useEffect, useState } from 'react';

import { back } from '../../core/nav/navigation';
import { getFiles } from '../../core/platform/filesHolder';
import { getImageOps } from '../../core/platform/imageOpsHolder';
import { showSnackBar } from '../../core/ui';
import { toPixels, type Rect, type Size } from './cropMath';
import type { CropRequest } from './openCropScreen';

/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 0.95;

let sourceSeq = 0;

/** A file path for the picture (bytes are written to a temporary file first). */
async function sourcePath(source: CropRequest['source']): Promise<string> {
  if (typeof source === 'string') return source;
  const files = getFiles();
  sourceSeq += 1;
  const path = `${files.temporaryDirectory}/crop-source-${Date.now()}-${sourceSeq}.jpg`;
  await files.writeBytes(path, source);
  return path;
}

export interface CropSource {
  path: string;
  uri: string;
  picture: Size;
}

/**
 * The picture to crop, once its file is ready; null while it loads. A picture
 * that cannot be opened says so and leaves the screen.
 */
export function useCropSource(source: CropRequest['source']): CropSource | null {
  const [loaded, setLoaded] = useState<CropSource | null>(null);
  useEffect(() => {
    let live = true;
    let written: string | null = null;
    (async () => {
      try {
        const path = await sourcePath(source);
        if (typeof source !== 'string') written = path;
        const [uri, picture] = await Promise.all([
          getFiles().displayUri(path),
          getImageOps().size(path),
        ]);
        if (live) setLoaded({ path, uri, picture });
      } catch {
        if (!live) return;
        showSnackBar('This photo could not be opened');
        back();
      }
    })();
    return () => {
      live = false;
      // The copy made of bytes handed in is this screen's own.
      if (written) void getFiles().remove(written);
    };
  }, [source]);
  return loaded;
}

/** The part of the picture under `rect` (drawn at `frame` size) as JPEG bytes. */
export function cropToJpeg(
  { path, picture }: CropSource,
  rect: Rect,
  frame: Size,
): Promise<Uint8Array> {
  const px = toPixels(rect, frame, picture);
  return getImageOps().cropJpeg(
    path,
    { originX: px.x, originY: px.y, width: px.width, height: px.height },
    CROP_QUALITY,
  );
}
