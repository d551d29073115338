/**
 * The state and operations of a composition screen (print, poster, and the
 * draft screens, which pass what differs as options).
 *
 *   const c = new CompositionController({ spec, photos, images, isPoster: false, ... });
 *   await c.onContinue();       // minimum check → fit check → cover choice → upload
 *   await c.crop(i); await c.edit(i); c.remove(i); await c.insertdata();
 *
 * Screens draw `c.store` (checkDone, savedAsDraft, uploading, preparing,
 * progress) and the picked set's own store.
 */
import { createStore } from 'zustand/vanilla';

import type { FilesAdapter } from '../../core/platform/files';
import type { ImageOpsAdapter } from '../../core/platform/imageOps';
import type { MediaLibraryAdapter } from '../../core/platform/mediaLibrary';
import {
  Constant,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
} from '../../core/ui';
import type { AppImageProvider } from '../AppImageProvider';
import type { CompositionSpec } from '../CompositionSpec';
import { openCropScreen } from '../crop/openCropScreen';
import type { Photocontroller } from '../Photocontroller';
import { shuffledOrder } from '../Photocontroller';
import { uploadImages, type UploadOutcome, type UploadRequest } from '../upload/uploadImages';
import { calculateImageDimension } from './fitCheck';

export interface CompositionState {
  checkDone: boolean;
  savedAsDraft: boolean;
  uploading: boolean;
  preparing: boolean;
  progress: number;
  coverImageId: string;
  uploadCounter: number;
}

export interface CompositionOptions {
  spec: CompositionSpec;
  photos: Photocontroller;
  isPoster: boolean;
  library: MediaLibraryAdapter;
  files: FilesAdapter;
  ops: ImageOpsAdapter;
  /** The current picture shared with the photo editor. */
  images: AppImageProvider;
  /** Opens the photo editor and settles when it closes. */
  openEditor(): Promise<void>;
  /** Shows the note dialog after every fit check. */
  showNote(): void;
  /** The cover choice (print products with cover pages); answers the chosen id or "". */
  chooseCover?(): Promise<string>;
  /** Saves the selection as a draft (absent where the screen has no such button). */
  saveDraft?(): Promise<void>;
  /** Runs after a successful upload (the draft screens delete their row first, etc.). */
  afterUpload(): Promise<void>;
  /** Shows a failed upload. */
  reportFailure(outcome: Exclude<UploadOutcome, { type: 'uploaded' }>): void;
  /** The upload's time limit. */
  timeoutMs: number;
  /** Opens the crop screen; the shared one unless a test passes another. */
  crop?: typeof openCropScreen;
  /** The upload request; the shop API's multipart client unless a test passes another. */
  send?: UploadRequest['send'];
  /** The local time text of cropped and edited file names. */
  now?: () => Date;
}

let copySeq = 0;

/** "20261220T143501123-1": unique per file within a run. */
export function dateTimeText(now: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  copySeq += 1;
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}T` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}` +
    `${pad(now.getMilliseconds(), 3)}-${copySeq}`
  );
}

export class CompositionController {
  readonly store = createStore<CompositionState>(() => ({
    checkDone: false,
    savedAsDraft: false,
    uploading: false,
    preparing: false,
    progress: 0,
    coverImageId: '',
    uploadCounter: 0,
  }));
  private open = true;

  constructor(readonly options: CompositionOptions) {}

  get state(): CompositionState {
    return this.store.getState();
  }

  /** The screen has closed: a late upload answer no longer opens the cart. */
  close(): void {
    this.open = false;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The header's "Continue >". */
  async onContinue(): Promise<void> {
    const { spec, photos } = this.options;
    if (this.state.uploading) return;
    if (photos.count < spec.min_image_count) {
      showSnackBar(`Minimum ${spec.min_image_count} required`, {
        durationMs: SNACK_BAR_1_SECOND_MS,
      });
      return;
    }
    if (!this.state.checkDone) {
      this.store.setState({ checkDone: true });
      await this.runFitCheck();
      return;
    }
    if (!this.options.isPoster && spec.has_cover_pages === '1' && this.options.chooseCover) {
      const cover = await this.options.chooseCover();
      this.store.setState({ coverImageId: cover });
      if (cover) await this.upload();
      return;
    }
    await this.upload();
  }

  /** The fit check with its blocking spinner and the note dialog after it. */
  async runFitCheck(): Promise<void> {
    const { photos, spec, library } = this.options;
    const closeSpinner = Constant.simpleLoading();
    try {
      const flags = await calculateImageDimension(
        photos.photoIds,
        photos.fitFlags,
        spec.aspect_ratio_width,
        spec.aspect_ratio_height,
        library,
      );
      photos.setFitFlags(flags);
    } finally {
      closeSpinner();
    }
    this.options.showNote();
  }

  private async copyPath(bytes: Uint8Array): Promise<string> {
    const { files } = this.options;
    const now = (this.options.now ?? (() => new Date()))();
    const path = `${files.temporaryDirectory}/image${dateTimeText(now)}.png`;
    await files.writeBytes(path, bytes);
    return path;
  }

  /** "Crop": the crop screen locked to the product's ratio. */
  async crop(index: number): Promise<void> {
    const { photos, spec, files } = this.options;
    const path = photos.imagePaths[index];
    if (!path) return;
    let source: Uint8Array;
    try {
      source = await files.readBytes(path);
    } catch {
      showSnackBar('This photo could not be opened');
      return;
    }
    const w = spec.aspect_ratio_width;
    const h = spec.aspect_ratio_height;
    const bytes = await (this.options.crop ?? openCropScreen)({
      source,
      ratios: [{ label: `${w}:${h}`, value: w / h }],
      allowTurn: false,
      print: spec.print ?? null,
    });
    if (!bytes) return;
    const copy = await this.copyPath(bytes);
    // The picture may have moved while the crop screen was open.
    const at = photos.imagePaths.indexOf(path);
    if (at >= 0) photos.replacePath(at, copy, 'checkfalse');
  }

  /** "Edit": the photo editor on the picture; its result replaces the file. */
  async edit(index: number): Promise<void> {
    const { photos, files, images } = this.options;
    const path = photos.imagePaths[index];
    if (!path) return;
    try {
      images.changeImage(await files.readBytes(path));
    } catch {
      showSnackBar('This photo could not be opened');
      return;
    }
    await this.options.openEditor();
    const bytes = images.currentImage;
    if (!bytes) return;
    const copy = await this.copyPath(bytes);
    const at = photos.imagePaths.indexOf(path);
    if (at >= 0) photos.replacePath(at, copy);
  }

  /** Crop for a misfit, edit for the rest (the poster cells' tap). */
  async cropOrEdit(index: number): Promise<void> {
    if (this.options.photos.fitFlags[index] === 'true') await this.crop(index);
    else await this.edit(index);
  }

  remove(index: number): void {
    this.options.photos.removebyIndex(index);
  }

  /** "Add Images": back to the gallery, which still holds the picks. */
  addImages(): void {
    this.store.setState({ checkDone: false });
  }

  /** All four lists move together, so marks and checks stay with their pictures. */
  shuffle(random?: () => number): void {
    const { photos } = this.options;
    photos.reorder(shuffledOrder(photos.count, random));
  }

  /** "Save as Draft". */
  async insertdata(): Promise<void> {
    if (this.options.photos.count === 0) {
      showSnackBar('Please select Images', { durationMs: SNACK_BAR_1_SECOND_MS });
      return;
    }
    if (!this.options.saveDraft) return;
    try {
      await this.options.saveDraft();
    } catch {
      showSnackBar('The draft could not be saved', { durationMs: SNACK_BAR_4_SECONDS_MS });
      return;
    }
    showSnackBar('Saved in Draft', { durationMs: SNACK_BAR_1_SECOND_MS });
    this.store.setState({ savedAsDraft: true });
  }

  /** Compression, the request, and what follows its answer. */
  async upload(): Promise<void> {
    const { photos, files, ops, spec } = this.options;
    if (this.state.uploading) return;
    this.store.setState({ uploading: true, preparing: true, progress: 0 });
    const outcome = await uploadImages({
      paths: [...photos.imagePaths],
      coverImageId: this.options.isPoster ? '' : this.state.coverImageId,
      productId: spec.idproduct,
      timeoutMs: this.options.timeoutMs,
      nextNumber: () => {
        const n = this.state.uploadCounter + 1;
        this.store.setState({ uploadCounter: n });
        return n;
      },
      onPreparing: (preparing) => this.store.setState({ preparing }),
      onProgress: (progress) => this.store.setState({ progress }),
      files,
      ops,
      send: this.options.send,
    });
    if (outcome.type === 'uploaded') {
      await this.options.afterUpload();
      return;
    }
    this.store.setState({ uploading: false, preparing: false });
    this.options.reportFailure(outcome);
  }
}
