import { readBlob } from './files.web';
import type { CropRect, ImageOpsAdapter, ImageSource } from './imageOps';

/**
 * In the browser the operations draw on a canvas directly: expo-image-manipulator's
 * web build encodes every rendered step as a full-size PNG before the JPEG,
 * extra work on large photos that the upload does for every picture. The
 * browser applies the EXIF orientation when it decodes, and a canvas keeps no
 * metadata.
 */
async function blobOf(source: ImageSource): Promise<Blob> {
  return typeof source === 'string'
    ? readBlob(source)
    : new Blob([source as Uint8Array<ArrayBuffer>]);
}

async function jpegBytes(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw the picture on');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

// Small copies by path and size, made once while the page lives.
const previews = new Map<string, Promise<string>>();

export const platformImageOps: ImageOpsAdapter = {
  previewUri(path, maxSide) {
    const key = `${maxSide}:${path}`;
    let made = previews.get(key);
    if (!made) {
      made = (async () => {
        const full = await createImageBitmap(await blobOf(path), {
          imageOrientation: 'from-image',
        });
        try {
          const scale = Math.min(1, maxSide / Math.max(full.width, full.height));
          const width = Math.max(1, Math.round(full.width * scale));
          const height = Math.max(1, Math.round(full.height * scale));
          const bytes = await jpegBytes(full, width, height, 0.85);
          return URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
          );
        } finally {
          full.close();
        }
      })();
      made.catch(() => previews.delete(key));
      previews.set(key, made);
    }
    return made;
  },
  async smallPixels(path, maxSide) {
    // The grid's small copy of the photo, made once per page, is what is looked at.
    const small = await createImageBitmap(
      await (await fetch(await this.previewUri(path, maxSide))).blob(),
    );
    try {
      const canvas = new OffscreenCanvas(small.width, small.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas to draw the picture on');
      ctx.drawImage(small, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, small.width, small.height);
      return { width, height, data };
    } finally {
      small.close();
    }
  },
  async size(source) {
    const bitmap = await createImageBitmap(await blobOf(source), {
      imageOrientation: 'from-image',
    });
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
  async toJpeg(source, { width, quality }) {
    const blob = await blobOf(source);
    const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    let bitmap = full;
    try {
      if (width && width < full.width) {
        const height = Math.max(1, Math.round((full.height * width) / full.width));
        // The browser's own high-quality downscale while decoding.
        bitmap = await createImageBitmap(full, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'high',
        });
      }
      return await jpegBytes(bitmap, bitmap.width, bitmap.height, quality);
    } finally {
      if (bitmap !== full) bitmap.close();
      full.close();
    }
  },
  async cropJpeg(source, rect: CropRect, quality) {
    const full = await createImageBitmap(await blobOf(source), { imageOrientation: 'from-image' });
    try {
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas to draw the picture on');
      ctx.drawImage(
        full,
        rect.originX,
        rect.originY,
        rect.width,
        rect.height,
        0,
        0,
        rect.width,
        rect.height,
      );
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      full.close();
    }
  },
};
