/**
 * The gallery picker's state and operations, for `MyImageGallery` and the
 * draft gallery (which passes its own picked-picture set).
 *
 *   const gallery = new GalleryController(spec, getPhotocontroller(), getMediaLibrary());
 *   await gallery.getalbums();          // albums, then the first album's pictures
 *   await gallery.pick(asset.id);       // the picking steps; false when the limit sheet is due
 */
import { createStore } from 'zustand/vanilla';

import type {
  ImportReport,
  MediaAlbum,
  MediaAsset,
  MediaLibraryAdapter,
} from '../../core/platform/mediaLibrary';
import type { CompositionProduct } from '../CompositionProduct';
import type { Photocontroller } from '../Photocontroller';

/** An album shows at most its newest 1000 pictures. */
export const ALBUM_CAP = 1000;

export interface GalleryState {
  albums: MediaAlbum[];
  media: MediaAsset[];
  selectedIndex: number;
  loading: boolean;
  /** The albums have been asked for at least once (an empty library can be told apart). */
  loaded: boolean;
  importing: boolean;
}

export type PickOutcome = 'added' | 'removed' | 'limit' | 'unavailable';

export class GalleryController {
  readonly store = createStore<GalleryState>(() => ({
    albums: [],
    media: [],
    selectedIndex: 0,
    loading: false,
    loaded: false,
    importing: false,
  }));
  private open = true;
  private mediaRequest = 0;

  constructor(
    readonly spec: CompositionProduct,
    readonly photos: Photocontroller,
    readonly library: MediaLibraryAdapter,
  ) {}

  /** The screen has closed: late answers are dropped. */
  close(): void {
    this.open = false;
  }

  /** Storage access, or else photos and videos together. */
  async promptPermissionSetting(): Promise<boolean> {
    if (await this.library.requestPermission('storage')) return true;
    if (!(await this.library.requestPermission('photos'))) return false;
    return this.library.requestPermission('videos');
  }

  async getalbums(preferAlbumId?: string): Promise<void> {
    if (!(await this.promptPermissionSetting())) {
      if (this.open) this.store.setState({ loaded: true });
      return;
    }
    let albums: MediaAlbum[];
    try {
      albums = await this.library.getAlbums();
    } catch {
      albums = [];
    }
    if (!this.open) return;
    const preferred = preferAlbumId ? albums.findIndex((a) => a.id === preferAlbumId) : -1;
    const index = preferred >= 0 ? preferred : 0;
    this.store.setState({ albums, loaded: true, selectedIndex: index, media: [] });
    if (albums.length > 0) await this.getmedia(index);
  }

  async getmedia(index: number): Promise<void> {
    const album = this.store.getState().albums[index];
    if (!album) return;
    const request = ++this.mediaRequest;
    this.store.setState({ selectedIndex: index, loading: true });
    let media: MediaAsset[] = [];
    try {
      const count = await this.library.getAssetCount(album.id);
      media = await this.library.getAssets(album.id, 0, Math.min(count, ALBUM_CAP));
    } catch {
      media = [];
    }
    // Only the latest album asked for is shown.
    if (!this.open || request !== this.mediaRequest) return;
    this.store.setState({ media, loading: false });
  }

  /** The picking steps for a tap on a picture cell. */
  async pick(mediaId: string): Promise<PickOutcome> {
    const path = await this.library.getFilePath(mediaId).catch(() => null);
    if (!path) return 'unavailable';
    const at = this.photos.imagePaths.indexOf(path);
    if (at >= 0) {
      this.photos.removebyIndex(at);
      return 'removed';
    }
    if (this.photos.count >= this.spec.max_image_count) return 'limit';
    this.photos.addImages(path, mediaId, mediaId);
    return 'added';
  }

  /** Imports files into the library, then shows the album they went into. */
  async importFiles(files: Blob[], folderName?: string): Promise<ImportReport> {
    this.store.setState({ importing: true });
    try {
      const report = await this.library.importFiles(files, folderName);
      if (this.open && report.imported > 0) await this.getalbums(report.albumId);
      return report;
    } finally {
      if (this.open) this.store.setState({ importing: false });
    }
  }
}
