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
import type { CompositionProduct } from '../CompositionProduct';
import { CROP_QUALITY } from '../crop/cropController';
import { rectFromFractions, toPixels, type FractionRect } from '../crop/cropMath';
import { openCropScreen } from '../crop/openCropScreen';
import type { Photocontroller } from '../Photocontroller';
import { shuffledOrder } from '../Photocontroller';
import { suggestCrop, SUGGESTION_SIDE } from '../quality/cropSuggestion';
import { pictureSize, rememberPictureSize } from '../quality/pictureSizes';
import { QualityTracker } from '../quality/QualityTracker';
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
  /**
   * Photos cropped by "Crop all to fit", by the path of the cropped copy: the
   * file it was cut from and the frame, as fractions of that file.
   */
  autoCrops: Readonly<Record<string, { source: string; frame: FractionRect }>>;
}

/** What the note after the fit check says besides its text. */
export interface FitNoteSummary {
  /** 1-based numbers of the photos rated low; null when the product gives no print size. */
  low: number[] | null;
  /** Photos that do not fit and were not cropped here. */
  misfits: number;
}

export interface CompositionOptions {
  spec: CompositionProduct;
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
  showNote(summary: FitNoteSummary): void;
  /** The cover choice (print products with cover pages); answers the chosen id or "". */
  chooseCover?(): Promise<string>;
  /**
   * Saves the selection as a draft (absent where the screen has no such button):
   * over the draft this screen saved before when given its id, else a new one.
   * Answers the draft's id.
   */
  saveDraft?(savedId: number | null): Promise<number>;
  /** Asks "Save as draft?" before leaving; null when the user stays. */
  askLeave?(): Promise<LeaveChoice | null>;
  /** Closes the screen once leaving is settled. */
  leave?(): void;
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
  /**
   * Asked once before an upload with photos rated low for the print (1-based
   * numbers): "review" stays on the screen, "upload" goes on.
   */
  askLowQuality?(photoNumbers: number[]): Promise<'review' | 'upload'>;
}

export type LeaveChoice = 'save' | 'discard';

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
    autoCrops: {},
  }));
  private open = true;
  /** The print-quality ratings; null when the product gives no print size. */
  readonly quality: QualityTracker | null;
  private stopQuality: () => void = () => undefined;
  /** The low-rated paths the customer chose to upload anyway. */
  private lowAccepted: string | null = null;
  /** The draft saved from this screen, and the picks as they were saved. */
  private savedId: number | null = null;
  private savedPicks: string | null = null;
  private leaveSettled = false;
  private asking = false;

  constructor(readonly options: CompositionOptions) {
    const { spec, library, files } = options;
    this.quality = spec.print
      ? new QualityTracker(spec.print, (path, id) => pictureSize(path, id, { library, files }))
      : null;
  }

  /**
   * Starts measuring the ratings once the screen has drawn its first frame
   * (its mount calls this): a grid of many photos appears first and its
   * ratings follow. The fit check and the upload measure for themselves.
   */
  startRatings(): void {
    const quality = this.quality;
    if (!quality || !this.open) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      timer = setTimeout(() => {
        if (this.open) this.stopQuality = quality.follow(this.options.photos);
      }, 0);
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(start) : null;
    if (frame === null) start();
    this.stopQuality = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }

  get state(): CompositionState {
    return this.store.getState();
  }

  /** The screen has closed: a late upload answer no longer opens the cart. */
  close(): void {
    this.open = false;
    this.stopQuality();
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
    if (!(await this.confirmQuality())) return;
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
    let low: number[] | null = null;
    try {
      const flags = await calculateImageDimension(
        photos.photoIds,
        photos.fitFlags,
        spec.aspect_ratio_width,
        spec.aspect_ratio_height,
        library,
      );
      photos.setFitFlags(flags);
      if (this.quality) low = (await this.quality.lowPositions(photos)).map((i) => i + 1);
    } finally {
      closeSpinner();
    }
    const misfits = photos.fitFlags.filter((f) => f === 'true').length;
    this.options.showNote({ low, misfits });
  }

  /**
   * With photos rated low for the print, asks once whether to review them or
   * upload anyway; true to go on. The same low photos are not asked about
   * twice.
   */
  async confirmQuality(): Promise<boolean> {
    const { photos, askLowQuality } = this.options;
    if (!this.quality || !askLowQuality) return true;
    const low = await this.quality.lowPositions(photos);
    if (low.length === 0) return true;
    const key = low.map((i) => photos.imagePaths[i]).join('\n');
    if (this.lowAccepted === key) return true;
    const answer = await askLowQuality(low.map((i) => i + 1));
    if (answer !== 'upload') return false;
    this.lowAccepted = key;
    return true;
  }

  private async copyPath(bytes: Uint8Array): Promise<string> {
    const { files } = this.options;
    const now = (this.options.now ?? (() => new Date()))();
    const path = `${files.temporaryDirectory}/image${dateTimeText(now)}.png`;
    await files.writeBytes(path, bytes);
    rememberPictureSize(path, bytes);
    return path;
  }

  /** The product's proportions, width ÷ height. */
  private get ratio(): number {
    return this.options.spec.aspect_ratio_width / this.options.spec.aspect_ratio_height;
  }

  /** The suggested frame of the product's proportions for a photo; null when none can be had. */
  async suggestFrame(path: string): Promise<FractionRect | null> {
    try {
      const small = await this.options.ops.smallPixels(path, SUGGESTION_SIDE);
      return await suggestCrop(small, this.ratio);
    } catch {
      return null;
    }
  }

  /**
   * "Crop": the crop screen locked to the product's ratio, opening on the
   * suggested frame. A photo cropped by "Crop all to fit" opens its original
   * again, on the frame that was applied.
   */
  async crop(index: number): Promise<void> {
    const { photos, spec, files } = this.options;
    const path = photos.imagePaths[index];
    if (!path) return;
    const auto = this.state.autoCrops[path];
    const sourcePath = auto?.source ?? path;
    let source: Uint8Array;
    try {
      source = await files.readBytes(sourcePath);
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
      initialFrame: auto?.frame ?? (await this.suggestFrame(sourcePath)),
      print: spec.print ?? null,
    });
    if (!bytes) return;
    const copy = await this.copyPath(bytes);
    // The picture may have moved while the crop screen was open.
    const at = photos.imagePaths.indexOf(path);
    if (at >= 0) photos.replacePath(at, copy, 'checkfalse');
    this.forgetAutoCrop(path);
  }

  private forgetAutoCrop(path: string): void {
    if (!(path in this.state.autoCrops)) return;
    const autoCrops = { ...this.state.autoCrops };
    delete autoCrops[path];
    this.store.setState({ autoCrops });
  }

  /**
   * "Crop all to fit": every photo that does not fit is cut to the product's
   * proportions on its suggested frame, at full resolution. Each keeps its
   * original, so the crop screen can still change the frame.
   */
  async cropAllToFit(): Promise<void> {
    const { photos, ops } = this.options;
    const misfits = photos.imagePaths.filter((_p, i) => photos.fitFlags[i] === 'true');
    if (misfits.length === 0) return;
    const closeSpinner = Constant.simpleLoading();
    let failed = 0;
    try {
      for (const path of misfits) {
        try {
          const frame = (await this.suggestFrame(path)) ?? { x: 0, y: 0, width: 1, height: 1 };
          const size = await ops.size(path);
          const rect = toPixels(rectFromFractions(size, frame, this.ratio), size, size);
          const bytes = await ops.cropJpeg(
            path,
            { originX: rect.x, originY: rect.y, width: rect.width, height: rect.height },
            CROP_QUALITY,
          );
          const copy = await this.copyPath(bytes);
          const at = photos.imagePaths.indexOf(path);
          if (at < 0) continue;
          photos.replacePath(at, copy, 'checkfalse');
          this.store.setState({
            autoCrops: { ...this.state.autoCrops, [copy]: { source: path, frame } },
          });
        } catch {
          failed += 1;
        }
      }
    } finally {
      closeSpinner();
    }
    if (failed > 0) {
      showSnackBar(
        failed === 1 ? 'One photo could not be cropped' : `${failed} photos could not be cropped`,
        { durationMs: SNACK_BAR_4_SECONDS_MS },
      );
    }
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

  /** Crop for a misfit or a photo cropped by "Crop all to fit", edit for the rest. */
  async cropOrEdit(index: number): Promise<void> {
    const { photos } = this.options;
    const path = photos.imagePaths[index] ?? '';
    if (photos.fitFlags[index] === 'true' || path in this.state.autoCrops) await this.crop(index);
    else await this.edit(index);
  }

  remove(index: number): void {
    this.options.photos.removebyIndex(index);
  }

  /** "Add Images": back to the gallery, which still holds the picks. */
  addImages(): void {
    this.store.setState({ checkDone: false });
    // The gallery below keeps the picks: going there is not leaving them.
    this.allowLeave();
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
    await this.saveDraft();
  }

  private picksText(): string {
    const { imagePaths, photoNames, photoIds, fitFlags } = this.options.photos;
    return JSON.stringify([imagePaths, photoNames, photoIds, fitFlags]);
  }

  private async saveDraft(): Promise<boolean> {
    if (!this.options.saveDraft) return false;
    const picks = this.picksText();
    try {
      this.savedId = await this.options.saveDraft(this.savedId);
    } catch {
      showSnackBar('The draft could not be saved', { durationMs: SNACK_BAR_4_SECONDS_MS });
      return false;
    }
    this.savedPicks = picks;
    showSnackBar('Saved in Draft', { durationMs: SNACK_BAR_1_SECOND_MS });
    this.store.setState({ savedAsDraft: true });
    return true;
  }

  /** The draft this screen saved, while it has saved one. */
  get savedDraftId(): number | null {
    return this.savedId;
  }

  /** Picks that leaving would lose: some are picked and not saved as a draft as they are now. */
  get hasUnsavedPicks(): boolean {
    if (!this.options.saveDraft || this.options.photos.count === 0) return false;
    return this.savedPicks !== this.picksText();
  }

  /** "Add Images" and a settled question let the next back close the screen without asking. */
  allowLeave(): void {
    this.leaveSettled = true;
  }

  /**
   * Back (the arrow, the back key, the browser's Back): true when it is taken
   * to ask "Save as draft?" first. Save stores the draft and leaves, Discard
   * leaves, and closing the question stays.
   */
  interceptBack(): boolean {
    if (this.leaveSettled || this.state.uploading || !this.hasUnsavedPicks) return false;
    if (!this.options.askLeave || !this.options.leave) return false;
    if (!this.asking) void this.askToLeave();
    return true;
  }

  private async askToLeave(): Promise<void> {
    this.asking = true;
    try {
      const choice = await this.options.askLeave!();
      if (choice === null || !this.open) return;
      if (choice === 'save' && !(await this.saveDraft())) return;
      this.leaveSettled = true;
      this.options.leave!();
    } finally {
      this.asking = false;
    }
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
