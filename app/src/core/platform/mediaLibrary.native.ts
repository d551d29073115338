/*
 * Reads the phone's picture library through expo-media-library, photos only and newest first.
 * `getAssets` and `assetOf` fill the shared `known` map, from which the thumbnail methods take
 * their records; an id not yet listed is looked up once and then kept. In the lookups by id a
 * failed library call becomes null, and a failed permission request counts as refused, while
 * errors in listing albums or pages reach the caller.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Library from 'expo-media-library/legacy';

import type { MediaAlbum, MediaAsset, MediaLibraryAdapter, MediaPermission } from './mediaLibrary';

/** Asset records of the last pages read, so a tap or the fit check need not ask again. */
const known = new Map<string, Library.Asset>();

function granted(answer: Library.PermissionResponse): boolean {
  // Android 14's partial access ("limited") still lets the app list the chosen pictures.
  return answer.granted || answer.accessPrivileges === 'limited';
}

async function assetOf(id: string): Promise<Library.Asset | null> {
  const cached = known.get(id);
  if (cached) return cached;
  try {
    const info = await Library.getAssetInfoAsync(id);
    known.set(id, info);
    return info;
  } catch {
    // A failure is not stored, so the next call for this id asks the library again.
    return null;
  }
}

const PAGE = 200;

export const platformMediaLibrary: MediaLibraryAdapter = {
  async requestPermission(kind: MediaPermission) {
    try {
      // False asks for more than write-only access. The two other kinds name a single media type,
      // while `storage` leaves the choice to the library's default.
      if (kind === 'storage') return granted(await Library.requestPermissionsAsync(false));
      return granted(
        await Library.requestPermissionsAsync(false, [kind === 'photos' ? 'photo' : 'video']),
      );
    } catch {
      return false;
    }
  },
  async getAlbums() {
    // getAlbumsAsync lists folders only; the synthetic "all pictures" view is never among them.
    const albums = await Library.getAlbumsAsync({ includeSmartAlbums: false });
    const withImages: Array<MediaAlbum & { newest: number }> = [];
    // One query per album gives both figures needed: the total, and the newest photo's time for
    // sorting. A folder with only videos has a total of 0 and is left out.
    for (const album of albums) {
      const page = await Library.getAssetsAsync({
        album,
        mediaType: Library.MediaType.photo,
        sortBy: [[Library.SortBy.creationTime, false]],
        first: 1,
      });
      if (page.totalCount === 0) continue;
      withImages.push({
        id: album.id,
        title: album.title ?? '',
        count: page.totalCount,
        newest: page.assets[0]?.creationTime ?? 0,
      });
    }
    withImages.sort((a, b) => b.newest - a.newest);
    return withImages.map(({ id, title, count }) => ({ id, title, count }));
  },
  async getAssetCount(albumId) {
    // Only the total is wanted, so no records are requested.
    const page = await Library.getAssetsAsync({
      album: albumId,
      mediaType: Library.MediaType.photo,
      first: 0,
    });
    return page.totalCount;
  },
  async getAssets(albumId, start, end) {
    const out: MediaAsset[] = [];
    let after: string | undefined;
    let position = 0;
    // Pages follow a cursor, not an offset, so each call walks from the newest photo and counts
    // past those before `start`. For 250 to 300, the first page of 200 is skipped whole; the
    // second asks for 100, skips 50 and keeps 50.
    while (position < end) {
      const page = await Library.getAssetsAsync({
        album: albumId,
        mediaType: Library.MediaType.photo,
        sortBy: [[Library.SortBy.creationTime, false]],
        first: Math.min(PAGE, end - position),
        after,
      });
      for (const asset of page.assets) {
        if (position >= start && position < end) {
          known.set(asset.id, asset);
          out.push({
            id: asset.id,
            width: asset.width,
            height: asset.height,
            addedAt: asset.creationTime,
          });
        }
        position += 1;
      }
      // Ends the walk when the album is shorter than `end`; an empty page would not move
      // `position` and could loop forever.
      if (!page.hasNextPage || page.assets.length === 0) break;
      after = page.endCursor;
    }
    return out;
  },
  async getThumbnailData(id) {
    const asset = await assetOf(id);
    if (!asset) return null;
    try {
      // With both sides given the result is exactly 200 × 200, so a 4000 × 3000 photo is squeezed;
      // `getThumbnailSize` supplies the true proportions.
      const thumb = await manipulateAsync(asset.uri, [{ resize: { width: 200, height: 200 } }], {
        compress: 0.8,
        format: SaveFormat.JPEG,
        base64: true,
      });
      if (!thumb.base64) return null;
      // `atob` gives one character per byte, so each character code fits a byte.
      const text = globalThis.atob(thumb.base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return bytes;
    } catch {
      return null;
    }
  },
  async getFilePath(id) {
    try {
      // Asks the library even for a known id, because records from a page listing carry no
      // `localUri`.
      const info = await Library.getAssetInfoAsync(id);
      return info.localUri ?? null;
    } catch {
      return null;
    }
  },
  async getThumbnailSize(id) {
    const asset = await assetOf(id);
    return asset ? { width: asset.width, height: asset.height } : null;
  },
  async thumbnailUri(id) {
    const asset = await assetOf(id);
    return asset?.uri ?? null;
  },
  canImport: false,
  async importFiles() {
    return { imported: 0, refused: [] };
  },
};
