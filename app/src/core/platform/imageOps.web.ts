import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { readBlob } from './files.web';
import type { CropRect, ImageOpsAdapter, ImageSource } from './imageOps';

/** An object address for the source for as long as `use` runs. */
async function withUri<T>(source: ImageSource, use: (uri: string) => Promise<T>): Promise<T> {
  const blob =
    typeof source === 'string'
      ? await readBlob(source)
      : new Blob([source as Uint8Array<ArrayBuffer>]);
  const uri = URL.createObjectURL(blob);
  try {
    return await use(uri);
  } finally {
    URL.revokeObjectURL(uri);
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
  const answer = await fetch(saved.uri);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (saved.uri.startsWith('blob:')) URL.revokeObjectURL(saved.uri);
  return bytes;
}

export const platformImageOps: ImageOpsAdapter = {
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
