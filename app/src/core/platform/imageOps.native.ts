/*
 * Sizes, re-encodes, crops and samples pictures with expo-image-manipulator, which works on
 * addresses. `withUri` therefore gives every source an address first, and `savedBytes` renders,
 * saves and reads back the JPEG results. Temporary files made on the way are deleted.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropRect, ImageOpsAdapter, ImageSource } from './imageOps';

/**
 * Keeps names apart when two sources are written within the same millisecond.
 */
let seq = 0;

/** A file address for the source; bytes are written to a temporary file first. */
async function withUri<T>(source: ImageSource, work: (uri: string) => Promise<T>): Promise<T> {
  if (typeof source === 'string') {
    return work(source.startsWith('/') ? `file://${source}` : source);
  }
  seq += 1;
  const file = new File(Paths.cache, `ops-${Date.now()}-${seq}.img`);
  file.write(source);
  try {
    // The await matters: without it the file would be deleted while `work` is still using it.
    return await work(file.uri);
  } finally {
    if (file.exists) file.delete();
  }
}

/**
 * `build` queues the changes on the context; nothing is drawn until `renderAsync`. The saved file
 * only carries the bytes and is deleted once read.
 */
async function savedBytes(
  uri: string,
  build: (ctx: ReturnType<typeof ImageManipulator.manipulate>) => void,
  quality: number,
): Promise<Uint8Array> {
  const ctx = ImageManipulator.manipulate(uri);
  build(ctx);
  const ref = await ctx.renderAsync();
  const saved = await ref.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const out = new File(saved.uri);
  try {
    return await out.bytes();
  } finally {
    if (out.exists) out.delete();
  }
}

export const platformImageOps: ImageOpsAdapter = {
  // Android's image view decodes at the size it draws (resizeMethod "resize").
  previewUri: async (path) => (path.startsWith('/') ? `file://${path}` : path),
  size: (source) =>
    withUri(source, async (uri) => {
      const ref = await ImageManipulator.manipulate(uri).renderAsync();
      return { width: ref.width, height: ref.height };
    }),
  // Without a width nothing is queued, so the picture is only re-encoded at its own size.
  toJpeg: (source, { width, quality }) =>
    withUri(source, (uri) =>
      savedBytes(uri, (ctx) => (width ? ctx.resize({ width }) : undefined), quality),
    ),
  smallPixels: (path, maxSide) =>
    withUri(path, async (uri) => {
      const ctx = ImageManipulator.manipulate(uri);
      const full = await ctx.renderAsync();
      // Never enlarges. A 4000 by 3000 picture with `maxSide` 400 gives scale 0.1 and width 400,
      // and the height follows in proportion. The lower bound of 1 below keeps a very narrow
      // picture from rounding to width 0.
      const scale = Math.min(1, maxSide / Math.max(full.width, full.height));
      const small = await ImageManipulator.manipulate(uri)
        .resize({ width: Math.max(1, Math.round(full.width * scale)) })
        .renderAsync();
      const saved = await small.saveAsync({ format: SaveFormat.PNG, base64: true });
      // The pixels come from the base64 text, so the saved file is not needed.
      if (saved.uri) new File(saved.uri).delete();
      // Skia (already in the app for the editor) reads the small PNG's pixels.
      const { Skia, AlphaType, ColorType } = await import('@shopify/react-native-skia');
      const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBase64(saved.base64 ?? ''));
      if (!image) throw new Error('the small copy could not be read');
      // The size is taken from the decoded copy, so it matches the pixels read even where scaling
      // rounded the height.
      const width = image.width();
      const height = image.height();
      const data = image.readPixels(0, 0, {
        width,
        height,
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Unpremul,
      });
      // `readPixels` can also return null or floats; only bytes fit the four-bytes-a-pixel result.
      if (!(data instanceof Uint8Array)) throw new Error('the small copy has no pixels');
      return { width, height, data };
    }),
  cropJpeg: (source, rect: CropRect, quality) =>
    withUri(source, (uri) => savedBytes(uri, (ctx) => ctx.crop(rect), quality)),
};
