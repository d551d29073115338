import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropRect, ImageOpsAdapter, ImageSource } from './imageOps';

let seq = 0;

/** A file address for the source; bytes are written to a temporary file first. */
async function withUri<T>(source: ImageSource, use: (uri: string) => Promise<T>): Promise<T> {
  if (typeof source === 'string') {
    return use(source.startsWith('/') ? `file://${source}` : source);
  }
  seq += 1;
  const file = new File(Paths.cache, `ops-${Date.now()}-${seq}.img`);
  file.write(source);
  try {
    return await use(file.uri);
  } finally {
    if (file.exists) file.delete();
  }
}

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
  toJpeg: (source, { width, quality }) =>
    withUri(source, (uri) =>
      savedBytes(uri, (ctx) => (width ? ctx.resize({ width }) : undefined), quality),
    ),
  cropJpeg: (source, rect: CropRect, quality) =>
    withUri(source, (uri) => savedBytes(uri, (ctx) => ctx.crop(rect), quality)),
};
