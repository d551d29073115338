/**
 * The device's picture library: the phone's gallery through
 * expo-media-library on Android; in the browser, a library the user fills by
 * importing photos (kept in the origin-private file system with an IndexedDB
 * index, see mediaLibrary.web.ts).
 *
 *   const library = getMediaLibrary();            // mediaLibraryHolder.ts
 *   if (await library.requestPermission('storage')) {
 *     const albums = await library.getAlbums();   // images only, newest first
 *     const photos = await library.getAssets(albums[0].id, 0, 1000);
 *   }
 *
 * This file holds the shape only; Metro and jest load `mediaLibrary.native.ts`
 * or `mediaLibrary.web.ts` in its place. Tests put `FakeMediaLibrary`
 * (mediaLibrary.fake.ts) in place through `setMediaLibraryAdapter`.
 */

export type MediaPermission = 'storage' | 'photos' | 'videos';

export interface MediaAlbum {
  id: string;
  /** May be empty; the gallery shows "Unnamed" then. */
  title: string;
  /** Pictures in the album (images only). */
  count: number;
}

export interface MediaAsset {
  id: string;
  /** Upright pixel size. */
  width: number;
  height: number;
  /** When the picture was added to the library, ms since 1970. */
  addedAt: number;
}

/** What an import of files into the library did, file by file. */
export interface ImportReport {
  imported: number;
  /** Files refused, each with the reason shown to the user. */
  refused: Array<{ name: string; reason: string }>;
  /** The album the batch went into. */
  albumId?: string;
}

export interface MediaLibraryAdapter {
  /** Asks for one kind of access; true when granted (partial access counts). */
  requestPermission(kind: MediaPermission): Promise<boolean>;
  /** Albums holding images, videos excluded, without a synthetic all-pictures album. */
  getAlbums(): Promise<MediaAlbum[]>;
  getAssetCount(albumId: string): Promise<number>;
  /** Pictures from position `start` up to (not including) `end`, newest added first. */
  getAssets(albumId: string, start: number, end: number): Promise<MediaAsset[]>;
  /** The picture's 200 × 200 JPEG thumbnail data; null when the library has none. */
  getThumbnailData(id: string): Promise<Uint8Array | null>;
  /** The path of the picture's full-size file; null when it cannot be had. */
  getFilePath(id: string): Promise<string | null>;
  /** Pixel size of the picture's thumbnail (same proportions as the picture). */
  getThumbnailSize(id: string): Promise<{ width: number; height: number } | null>;
  /** An address an image view shows the picture's thumbnail from, by media id. */
  thumbnailUri(id: string): Promise<string | null>;
  /** Whether photos can be imported into this library (the browser's). */
  readonly canImport: boolean;
  /** Imports files as one album; each unreadable file is refused on its own. */
  importFiles(files: readonly Blob[], folderName?: string): Promise<ImportReport>;
}

export { platformMediaLibrary } from './mediaLibrary.native';
