/**
 * The pixel size of each picked photo, without decoding it: the library's
 * index for a photo as it is in the library (its upright size is recorded
 * there), the file's header for the app's own copies (cropped, edited,
 * resumed from a draft).
 *
 *   const size = await pictureSize(path, photoId, { library, files });
 *   rememberPictureSize(path, bytes);   // a copy just written: read from its header
 */
import type { FilesAdapter } from '../../core/platform/files';
import type { MediaLibraryAdapter } from '../../core/platform/mediaLibrary';
import { readJpegInfo, uprightSize } from '../upload/compression';
import type { PixelSize } from './printQuality';

/** The size in a PNG's IHDR chunk; null when the bytes are not a PNG. */
function readPngSize(b: Uint8Array): PixelSize | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || sig.some((v, i) => b[i] !== v)) return null;
  const u32 = (at: number) =>
    ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  const width = u32(16);
  const height = u32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The upright pixel size from a JPEG's or a PNG's header; null for anything else. */
export function headerSize(bytes: Uint8Array): PixelSize | null {
  const jpeg = readJpegInfo(bytes);
  if (jpeg) return uprightSize(jpeg);
  return readPngSize(bytes);
}

const known = new Map<string, PixelSize>();

/** Records the size of a copy the app has just written, from the bytes in hand. */
export function rememberPictureSize(path: string, bytes: Uint8Array): void {
  const size = headerSize(bytes);
  if (size) known.set(path, size);
}

export interface SizeSources {
  library: MediaLibraryAdapter;
  files: FilesAdapter;
}

function isOwnCopy(path: string, files: FilesAdapter): boolean {
  return (
    path.startsWith(`${files.temporaryDirectory}/`) ||
    path.startsWith(`${files.documentsDirectory}/`)
  );
}

/** The upright pixel size of one picked photo; null when it cannot be told. */
export async function pictureSize(
  path: string,
  photoId: string,
  { library, files }: SizeSources,
): Promise<PixelSize | null> {
  const remembered = known.get(path);
  if (remembered) return remembered;
  try {
    if (isOwnCopy(path, files)) {
      const size = headerSize(await files.readBytes(path));
      if (size) known.set(path, size);
      return size;
    }
    const size = await library.getThumbnailSize(photoId);
    return size && size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}
