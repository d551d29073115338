/**
 * The browser's picture library. Photos the user imports (file input or drag
 * and drop) are copied into the origin-private file system under /library;
 * an IndexedDB index holds each photo's album, date added, upright pixel size
 * and a 200 × 200 JPEG thumbnail made once at import. It survives reloads.
 *
 * Albums are import batches, or the folder's name when the browser gives one.
 * Pictures are measured and thumbnailed upright (the browser applies the EXIF
 * orientation when it decodes).
 */
import { readBlob, writeBlob } from './files.web';
import type { ImportReport, MediaAlbum, MediaAsset, MediaLibraryAdapter } from './mediaLibrary';

const DB_NAME = 'velmora-library';
const PHOTOS = 'photos';
const THUMBS = 'thumbs';
export const THUMB_SIZE = 200;

interface PhotoRecord {
  id: string;
  albumId: string;
  albumName: string;
  name: string;
  path: string;
  width: number;
  height: number;
  addedAt: number;
  /** Order of import, to break ties of `addedAt`. */
  seq: number;
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        const photos = db.createObjectStore(PHOTOS, { keyPath: 'id' });
        photos.createIndex('albumId', 'albumId');
        db.createObjectStore(THUMBS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opened = null;
        reject(request.error ?? new Error('the picture library could not be opened'));
      };
    });
  }
  return opened;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function allPhotos(): Promise<PhotoRecord[]> {
  const db = await database();
  return done(db.transaction(PHOTOS).objectStore(PHOTOS).getAll() as IDBRequest<PhotoRecord[]>);
}

async function photo(id: string): Promise<PhotoRecord | undefined> {
  const db = await database();
  return done(db.transaction(PHOTOS).objectStore(PHOTOS).get(id) as IDBRequest<PhotoRecord>);
}

const newestFirst = (a: PhotoRecord, b: PhotoRecord) => b.addedAt - a.addedAt || b.seq - a.seq;

// The pictures of each album, newest first, kept while the page lives.
let albumCache: Map<string, PhotoRecord[]> | null = null;

async function byAlbum(): Promise<Map<string, PhotoRecord[]>> {
  if (albumCache) return albumCache;
  const map = new Map<string, PhotoRecord[]>();
  for (const record of await allPhotos()) {
    const list = map.get(record.albumId) ?? [];
    list.push(record);
    map.set(record.albumId, list);
  }
  for (const list of map.values()) list.sort(newestFirst);
  albumCache = map;
  return map;
}

function randomId(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const IMAGE_SIGNATURES: Array<[string, number[]]> = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['gif', [0x47, 0x49, 0x46]],
  ['webp', [0x52, 0x49, 0x46, 0x46]],
  ['bmp', [0x42, 0x4d]],
];

/** The kind of picture by its first bytes, or null when it is not one we show. */
async function pictureKind(file: Blob): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  for (const [ext, sig] of IMAGE_SIGNATURES) {
    if (sig.every((b, i) => head[i] === b)) {
      if (ext === 'webp' && String.fromCharCode(...head.slice(8, 12)) !== 'WEBP') continue;
      return ext;
    }
  }
  return null;
}

/** A square thumbnail cut from the middle of the upright picture. */
async function squareThumbnail(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(THUMB_SIZE, THUMB_SIZE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const side = Math.min(bitmap.width, bitmap.height);
  ctx.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    THUMB_SIZE,
    THUMB_SIZE,
  );
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Imported 20 Dec, 14:52": the album of one import batch. */
function batchName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Imported ${now.getDate()} ${MONTHS[now.getMonth()]}, ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

function nameOf(file: Blob, index: number): string {
  return (file as File).name || `photo ${index + 1}`;
}

let seq = Date.now();

// Thumbnail addresses by media id, made once per page.
const thumbAddresses = new Map<string, string>();

export const platformMediaLibrary: MediaLibraryAdapter = {
  // The browser's own library needs no permission: the user chose every file in it.
  async requestPermission() {
    return true;
  },
  async getAlbums() {
    const albums = await byAlbum();
    const list: Array<MediaAlbum & { newest: number }> = [];
    for (const [id, photos] of albums) {
      list.push({
        id,
        title: photos[0]?.albumName ?? '',
        count: photos.length,
        newest: photos[0]?.addedAt ?? 0,
      });
    }
    list.sort((a, b) => b.newest - a.newest);
    return list.map(({ id, title, count }) => ({ id, title, count }));
  },
  async getAssetCount(albumId) {
    return (await byAlbum()).get(albumId)?.length ?? 0;
  },
  async getAssets(albumId, start, end) {
    const photos = (await byAlbum()).get(albumId) ?? [];
    return photos
      .slice(start, end)
      .map((p): MediaAsset => ({ id: p.id, width: p.width, height: p.height, addedAt: p.addedAt }));
  },
  async getThumbnailData(id) {
    try {
      const db = await database();
      const blob = await done(
        db.transaction(THUMBS).objectStore(THUMBS).get(id) as IDBRequest<Blob | undefined>,
      );
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  },
  async getFilePath(id) {
    const record = await photo(id);
    return record?.path ?? null;
  },
  async getThumbnailSize(id) {
    const record = await photo(id);
    return record ? { width: record.width, height: record.height } : null;
  },
  async thumbnailUri(id) {
    const cached = thumbAddresses.get(id);
    if (cached) return cached;
    const db = await database();
    const blob = await done(
      db.transaction(THUMBS).objectStore(THUMBS).get(id) as IDBRequest<Blob | undefined>,
    );
    if (!blob) return null;
    const address = URL.createObjectURL(blob);
    thumbAddresses.set(id, address);
    return address;
  },
  canImport: true,
  async importFiles(files, folderName) {
    const now = new Date();
    const albumId = `album-${randomId()}`;
    const albumName = folderName?.trim() || batchName(now);
    const report: ImportReport = { imported: 0, refused: [], albumId };
    for (const [index, file] of files.entries()) {
      const name = nameOf(file, index);
      const kind = await pictureKind(file).catch(() => null);
      if (!kind) {
        report.refused.push({ name, reason: 'not a photo (JPEG, PNG, WebP, GIF or BMP)' });
        continue;
      }
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      } catch {
        report.refused.push({ name, reason: 'the photo could not be read' });
        continue;
      }
      try {
        const id = randomId();
        const path = `/library/${id}.${kind}`;
        const thumb = await squareThumbnail(bitmap);
        await writeBlob(path, file);
        seq += 1;
        const record: PhotoRecord = {
          id,
          albumId,
          albumName,
          name,
          path,
          width: bitmap.width,
          height: bitmap.height,
          addedAt: now.getTime(),
          seq,
        };
        const db = await database();
        const tx = db.transaction([PHOTOS, THUMBS], 'readwrite');
        tx.objectStore(PHOTOS).put(record);
        tx.objectStore(THUMBS).put(thumb, id);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
        report.imported += 1;
      } catch {
        report.refused.push({ name, reason: 'the photo could not be stored' });
      } finally {
        bitmap.close();
      }
    }
    albumCache = null;
    return report;
  },
};

/** The stored file of a picture, for tools that need the Blob itself. */
export async function libraryBlob(id: string): Promise<Blob | null> {
  const record = await photo(id);
  return record ? readBlob(record.path) : null;
}
