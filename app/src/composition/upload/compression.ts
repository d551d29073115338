/**
 * Compression of the picked pictures before the upload.
 *
 *   const path = await compressForUpload(picturePath, nextNumber(), deps);
 *   // `${temporaryDirectory}/image<n>.png`, JPEG bytes at quality 90
 *
 * Each picture is re-encoded as JPEG at quality 90, upright, without its
 * metadata, scaled down (never up) to the smallest size that still covers
 * 1920 × 1080, with up to 5 attempts. The picked files are left as they are.
 */
import type { FilesAdapter } from '../../core/platform/files';
import type { ImageOpsAdapter } from '../../core/platform/imageOps';

export const COVER_WIDTH = 1920;
export const COVER_HEIGHT = 1080;
export const UPLOAD_QUALITY = 0.9;
export const COMPRESSION_ATTEMPTS = 5;

export interface JpegInfo {
  /** Stored pixel size (before the orientation tag is applied). */
  width: number;
  height: number;
  /** EXIF orientation 1–8; 1 when there is none. */
  orientation: number;
}

function u16(b: Uint8Array, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** The orientation tag of an EXIF block starting at `at` ("Exif\0\0"), or 1. */
function exifOrientation(b: Uint8Array, at: number, end: number): number {
  if (String.fromCharCode(...b.subarray(at, at + 4)) !== 'Exif') return 1;
  const tiff = at + 6;
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = u16(b, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(b, entry, little) === 0x0112) {
      const value = u16(b, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Size and orientation from a JPEG's headers; null when the bytes are not a readable JPEG. */
export function readJpegInfo(b: Uint8Array): JpegInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = u16(b, at + 2, false);
    const end = Math.min(b.length, at + 2 + length);
    if (marker === 0xe1) orientation = exifOrientation(b, at + 4, end);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && at + 9 <= b.length) {
      return { height: u16(b, at + 5, false), width: u16(b, at + 7, false), orientation };
    }
    at += 2 + length;
  }
  return null;
}

/** The picture's size once turned upright: orientations 5–8 swap the sides. */
export function uprightSize(info: JpegInfo): { width: number; height: number } {
  return info.orientation >= 5
    ? { width: info.height, height: info.width }
    : { width: info.width, height: info.height };
}

/**
 * The size the upload sends an upright picture at: scaled by one factor to
 * the smallest size that still covers 1920 × 1080, never enlarged.
 */
export function compressionTarget(
  width: number,
  height: number,
): { width: number; height: number } {
  const scale = Math.max(COVER_WIDTH / width, COVER_HEIGHT / height);
  if (scale >= 1) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export interface CompressionDeps {
  files: FilesAdapter;
  ops: ImageOpsAdapter;
}

/** The file name of the n-th compressed picture of a screen. */
export function compressedName(n: number): string {
  return `image${n}.png`;
}

/** Compresses one picture into the temporary directory; rejects after the last attempt fails. */
export async function compressForUpload(
  path: string,
  number: number,
  { files, ops }: CompressionDeps,
): Promise<string> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= COMPRESSION_ATTEMPTS; attempt++) {
    try {
      const bytes = await files.readBytes(path);
      const info = readJpegInfo(bytes);
      const upright = info ? uprightSize(info) : await ops.size(bytes);
      const target = compressionTarget(upright.width, upright.height);
      const jpeg = await ops.toJpeg(bytes, {
        width: target.width === upright.width ? undefined : target.width,
        quality: UPLOAD_QUALITY,
      });
      const out = `${files.temporaryDirectory}/${compressedName(number)}`;
      await files.writeBytes(out, jpeg);
      return out;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}
