import { createStore } from 'zustand/vanilla';

import { facebookEvent } from '../../core/analytics/facebookEvent';
import { getFiles } from '../../core/platform/filesHolder';
import type { MediaLibraryAdapter } from '../../core/platform/mediaLibrary';
import { showSnackBar, SNACK_BAR_1_SECOND_MS } from '../../core/ui';
import type { FitFlag } from '../Photocontroller';
import { calculateImageDimension } from '../parts/fitCheck';
import { type Databasehelper } from './Databasehelper';
import { DRAFT_FAILURE_TEXT, type DraftController } from './DraftController';
import { changedPicturesRecord, readDraft } from './draftRecord';
import {
  POSTER_UPLOAD_LIMIT_MS,
  PRINT_UPLOAD_LIMIT_MS,
  type UploadOutcome,
  type UploadRequest,
} from './draftUpload';
import type { PhotocontrollerDraft } from './PhotocontrollerDraft';

export const MISSING_PICTURES_TEXT =
  'Some pictures of this draft are no longer on this device. Remove the marked pictures or add them again before you continue.';
export const DRAFT_GONE_TEXT = 'This draft is no longer available';

export interface DraftCompositionState {
  /** The draft was read (or found gone). */
  opened: boolean;
  /** The draft is not in the store any more. */
  gone: boolean;
  name: string;
  maximumPics: number;
  minimumPics: number;
  idproduct: string;
  aspect_ratio_height: number;
  aspect_ratio_width: number;
  per_row: number;
  /** "1" when the product asks for a cover; null for a draft kept before this was stored. */
  has_cover_pages: string | null;
  /** Paths whose files can no longer be read. */
  missing: string[];
  checkDone: boolean;
  uploading: boolean;
  preparing: boolean;
  progress: number;
  coverImageId: string;
  uploadCounter: number;
}

/** What the controller needs from the world outside the draft store. */
export interface DraftCompositionDeps {
  db: () => Databasehelper;
  drafts: DraftController;
  photos: PhotocontrollerDraft;
  library: () => MediaLibraryAdapter;
  upload: (request: UploadRequest) => Promise<UploadOutcome>;
  /** Asks the user for a cover; answers its id, or "" when none was chosen. */
  chooseCover: () => Promise<string>;
  /** Shows the fit-check note dialog. */
  showNote: () => void;
  /** Shows the network error dialog. */
  showNetworkError: () => void;
  /** Refreshes the cart and opens it on its own. */
  openCart: () => Promise<void>;
  now: () => Date;
}

/**
 * The composition screen of a resumed draft (print or poster). Every change
 * of pictures is written back to the draft at once; the draft is deleted only
 * once the shop has taken the upload.
 */
export class DraftCompositionController {
  readonly store = createStore<DraftCompositionState>(() => ({
    opened: false,
    gone: false,
    name: '',
    maximumPics: 0,
    minimumPics: 0,
    idproduct: '',
    aspect_ratio_height: 0,
    aspect_ratio_width: 0,
    per_row: 0,
    has_cover_pages: null,
    missing: [],
    checkDone: false,
    uploading: false,
    preparing: false,
    progress: 0,
    coverImageId: '',
    uploadCounter: 0,
  }));
  private closed = false;

  constructor(
    readonly id: number,
    readonly isPoster: boolean,
    private readonly deps: DraftCompositionDeps,
  ) {}

  get photos(): PhotocontrollerDraft {
    return this.deps.photos;
  }

  /** The screen left the stack; a late upload answer then stops before opening the cart. */
  close(): void {
    this.closed = true;
  }

  /** Reads the draft into the shared set and notes pictures whose files are gone. */
  async open(): Promise<void> {
    let records;
    try {
      records = await this.deps.db().queryspecific(this.id);
    } catch (error) {
      console.log(`Draft ${this.id} could not be read: ${String(error)}`);
      showSnackBar(DRAFT_FAILURE_TEXT);
      this.store.setState({ opened: true, gone: true });
      return;
    }
    if (records.length === 0) {
      this.store.setState({ opened: true, gone: true });
      return;
    }
    const draft = readDraft(records[0]);
    this.deps.photos.takeDraft(draft.lists);
    this.store.setState({
      opened: true,
      gone: false,
      name: draft.name,
      maximumPics: draft.maximumPics,
      minimumPics: draft.minimumPics,
      idproduct: draft.idproduct,
      aspect_ratio_height: draft.aspect_ratio_height,
      aspect_ratio_width: draft.aspect_ratio_width,
      per_row: this.isPoster ? draft.per_row : 0,
      has_cover_pages: draft.has_cover_pages,
    });
    await this.checkFiles();
  }

  /** Marks the pictures whose files can no longer be read. */
  async checkFiles(): Promise<string[]> {
    const files = getFiles();
    const paths = this.deps.photos.imagePaths;
    const present = await Promise.all(paths.map((p) => files.exists(p).catch(() => false)));
    const missing = paths.filter((_p, i) => !present[i]);
    this.store.setState({ missing });
    return missing;
  }

  /** Writes the pictures back to the draft; a failure says so and keeps the screen as it is. */
  private async writeBack(): Promise<boolean> {
    const { maximumPics } = this.store.getState();
    try {
      await this.deps
        .db()
        .update(this.id, changedPicturesRecord(this.deps.photos.lists(), maximumPics));
      return true;
    } catch (error) {
      console.log(`Draft ${this.id} could not be saved: ${String(error)}`);
      showSnackBar(DRAFT_FAILURE_TEXT);
      return false;
    }
  }

  /** The red button (print) or a long press (poster): removes the picture and stores the draft. */
  async deletePicture(index: number): Promise<void> {
    const removed = this.deps.photos.imagePaths[index];
    this.deps.photos.removebyIndex(index);
    if (removed !== undefined) {
      const { missing } = this.store.getState();
      if (missing.includes(removed) && !this.deps.photos.imagePaths.includes(removed)) {
        this.store.setState({ missing: missing.filter((p) => p !== removed) });
      }
    }
    await this.writeBack();
    await this.deps.drafts.loadvalue();
  }

  /**
   * An edited or cropped copy replaces the picture: written to a new file in
   * the temporary directory, then stored in the draft.
   */
  async replacePicture(index: number, bytes: Uint8Array, flag?: FitFlag): Promise<boolean> {
    const files = getFiles();
    const stamp = `${this.deps.now().getTime()}${Math.floor(Math.random() * 1000)}`;
    const path = `${files.temporaryDirectory}/image${stamp}.png`;
    try {
      await files.writeBytes(path, bytes);
    } catch (error) {
      console.log(`Edited picture could not be written: ${String(error)}`);
      showSnackBar(DRAFT_FAILURE_TEXT);
      return false;
    }
    const old = this.deps.photos.imagePaths[index];
    this.deps.photos.replacePath(index, path, flag);
    const { missing } = this.store.getState();
    if (old !== undefined && missing.includes(old)) {
      this.store.setState({ missing: missing.filter((p) => p !== old) });
    }
    const stored = await this.writeBack();
    if (flag) await this.deps.drafts.loadvalue();
    return stored;
  }

  /** "Add Images": the next "Continue" runs the fit check again. */
  beforeAddImages(): void {
    this.store.setState({ checkDone: false });
  }

  /** "Continue": the minimum, then the fit check, then (cover and) upload. */
  async continuePressed(): Promise<void> {
    const state = this.store.getState();
    if (state.uploading) return;
    const count = this.deps.photos.count;
    if (count < state.minimumPics) {
      showSnackBar(`Minimum ${state.minimumPics} required`, { durationMs: SNACK_BAR_1_SECOND_MS });
      return;
    }
    if (!state.checkDone) {
      this.store.setState({ checkDone: true });
      const photos = this.deps.photos;
      const flags = await calculateImageDimension(
        photos.photoIds,
        photos.fitFlags,
        state.aspect_ratio_width,
        state.aspect_ratio_height,
        this.deps.library(),
      );
      photos.setFitFlags(flags);
      this.deps.showNote();
      return;
    }
    if (this.asksForCover()) {
      if (!(await this.chooseCover())) return;
    }
    const outcome = await this.send();
    // A draft that did not know its product takes a cover learns it from the shop's refusal.
    if (outcome?.kind === 'refused' && this.coverMissing(outcome.message)) {
      await this.learnCoverPages();
      if (!(await this.chooseCover())) return;
      this.report(await this.send());
      return;
    }
    this.report(outcome);
  }

  /**
   * Print drafts whose product has cover pages go through the cover choice.
   * Drafts kept before that was stored know it only by the photo book's name.
   */
  private asksForCover(): boolean {
    if (this.isPoster) return false;
    const { has_cover_pages, name } = this.store.getState();
    return has_cover_pages === null ? name === 'Velmorabook' : has_cover_pages === '1';
  }

  private coverMissing(message: string): boolean {
    return !this.isPoster && !this.store.getState().coverImageId && /cover image/i.test(message);
  }

  /** Remembers in the draft that its product takes a cover, so the next try asks first. */
  private async learnCoverPages(): Promise<void> {
    this.store.setState({ has_cover_pages: '1' });
    try {
      await this.deps.db().update(this.id, { has_cover_pages: '1' });
    } catch (error) {
      console.log(`Draft ${this.id} could not be saved: ${String(error)}`);
    }
  }

  /** The cover dialogs; false when the user left them without a cover. */
  private async chooseCover(): Promise<boolean> {
    const cover = await this.deps.chooseCover();
    this.store.setState({ coverImageId: cover });
    return cover !== '';
  }

  /** Sends the draft's pictures and tells the user how it went. */
  async upload(): Promise<UploadOutcome | null> {
    const outcome = await this.send();
    this.report(outcome);
    return outcome;
  }

  /** Sends the draft's pictures; a refused or failed upload keeps the draft and the picks. */
  private async send(): Promise<UploadOutcome | null> {
    const missing = await this.checkFiles();
    if (missing.length > 0) {
      showSnackBar(MISSING_PICTURES_TEXT);
      return null;
    }
    const state = this.store.getState();
    this.store.setState({ uploading: true, preparing: !this.isPoster, progress: 0 });
    const outcome = await this.deps.upload({
      paths: this.deps.photos.imagePaths,
      productId: state.idproduct,
      coverImageId: this.store.getState().coverImageId,
      timeoutMs: this.isPoster ? POSTER_UPLOAD_LIMIT_MS : PRINT_UPLOAD_LIMIT_MS,
      nextCounter: () => {
        const next = this.store.getState().uploadCounter + 1;
        this.store.setState({ uploadCounter: next });
        return next;
      },
      onPreparing: (preparing) =>
        this.store.setState({ preparing: this.isPoster ? false : preparing }),
      onProgress: (progress) => this.store.setState({ progress }),
    });
    this.store.setState({ uploading: false, preparing: false });
    if (outcome.kind === 'uploaded') await this.afterUpload();
    return outcome;
  }

  private report(outcome: UploadOutcome | null): void {
    switch (outcome?.kind) {
      case undefined:
      case 'uploaded':
        break;
      case 'noConnection':
        this.deps.showNetworkError();
        break;
      case 'timeout':
        showSnackBar(
          'The upload took too long and was stopped. Your draft is kept; please try again.',
        );
        break;
      case 'refused':
        showSnackBar(outcome.message || DRAFT_FAILURE_TEXT);
        break;
      default:
        showSnackBar(DRAFT_FAILURE_TEXT);
    }
  }

  private async afterUpload(): Promise<void> {
    try {
      await this.deps.db().deletedata(this.id);
    } catch (error) {
      // The item is in the cart; a draft left behind can still be deleted by hand.
      console.log(`Uploaded draft ${this.id} could not be deleted: ${String(error)}`);
    }
    facebookEvent('ItemAddedInCart', { cartupdate: 'true' });
    await this.deps.drafts.loadvalue();
    if (this.closed) return;
    this.deps.photos.clear();
    await this.deps.openCart();
  }
}
