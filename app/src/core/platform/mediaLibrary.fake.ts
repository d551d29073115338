/*
 * Answers the media library interface from one in-memory array of photos, without touching a
 * device. Albums are not stored but derived from the photos' `album` strings, which serve as both
 * id and title, so a change to the array shows in albums, counts and pages at once. Lookups by id
 * go through `find`, and an unknown id gives null rather than an error.
 */
import type {
  ImportReport,
  MediaAlbum,
  MediaAsset,
  MediaLibraryAdapter,
  MediaPermission,
} from './mediaLibrary';

export interface FakePhoto extends MediaAsset {
  album: string;
  /** Where the full-size file is; null when the library cannot give it. */
  path: string | null;
  /** False for a picture without thumbnail data. */
  hasThumbnail?: boolean;
}

/**
 * A picture library for tests: albums by name, photos in the order given
 * (newest first), and the permission answers per kind.
 */
export class FakeMediaLibrary implements MediaLibraryAdapter {
  readonly canImport = false;
  readonly permissionRequests: MediaPermission[] = [];
  permissions: Record<MediaPermission, boolean> = { storage: true, photos: true, videos: true };

  constructor(readonly photos: FakePhoto[] = []) {}

  async requestPermission(kind: MediaPermission): Promise<boolean> {
    this.permissionRequests.push(kind);
    return this.permissions[kind];
  }

  async getAlbums(): Promise<MediaAlbum[]> {
    // The Set keeps first-seen order: photos in albums B, A, B give B with count 2, then A with
    // count 1.
    const names = [...new Set(this.photos.map((p) => p.album))];
    return names.map((name) => ({
      id: name,
      title: name,
      count: this.photos.filter((p) => p.album === name).length,
    }));
  }

  async getAssetCount(albumId: string): Promise<number> {
    return this.photos.filter((p) => p.album === albumId).length;
  }

  async getAssets(albumId: string, start: number, end: number): Promise<MediaAsset[]> {
    // `slice` leaves `end` out and stops at the last photo, so 1 to 5 over three photos gives the
    // last two. The mapping drops the fields that only the fake has.
    return this.photos
      .filter((p) => p.album === albumId)
      .slice(start, end)
      .map(({ id, width, height, addedAt }) => ({ id, width, height, addedAt }));
  }

  private find(id: string): FakePhoto | undefined {
    return this.photos.find((p) => p.id === id);
  }

  async getThumbnailData(id: string): Promise<Uint8Array | null> {
    const p = this.find(id);
    // Only an explicit false withholds the data; a photo without the flag has a thumbnail.
    return p && p.hasThumbnail !== false ? new Uint8Array([0xff, 0xd8, 0xff]) : null;
  }

  async getFilePath(id: string): Promise<string | null> {
    return this.find(id)?.path ?? null;
  }

  async getThumbnailSize(id: string): Promise<{ width: number; height: number } | null> {
    const p = this.find(id);
    return p ? { width: p.width, height: p.height } : null;
  }

  async thumbnailUri(id: string): Promise<string | null> {
    return this.find(id) ? `fake://thumb/${id}` : null;
  }

  async importFiles(): Promise<ImportReport> {
    return { imported: 0, refused: [] };
  }
}
