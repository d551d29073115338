/*
 * Connects the draft composition screens to the app's services and runs the two picture actions
 * they offer. `createDraftComposition` builds a controller whose upload goes through the
 * composition's shared uploader, with the result translated into the draft's own outcome kinds.
 * Editing and cropping both start from a path in the controller's photo list, stop with a snack
 * bar when the picture cannot be opened, and hand the new bytes to `replacePicture`.
 */
import { opener } from '../../core/nav/openers';
import { getFiles } from '../../core/platform/filesHolder';
import { getImageOps } from '../../core/platform/imageOpsHolder';
import { getMediaLibrary } from '../../core/platform/mediaLibraryHolder';
import { showSnackBar } from '../../core/ui';
import { getAppImageProvider } from '../AppImageProvider';
import { openCropScreen } from '../crop/openCropScreen';
import { openPhotoEditor } from '../editor/openPhotoEditor';
import { chooseCover } from '../parts/coverDialogs';
import { errorDialog, showsizeAlertDialog } from '../parts/dialogs';
import { uploadImages } from '../upload/uploadImages';
import { Databasehelper } from './Databasehelper';
import { DraftCompositionController } from './DraftCompositionController';
import { getDraftController } from './DraftController';
import type { UploadOutcome, UploadRequest } from './draftUpload';
import { getPhotocontrollerDraft } from './PhotocontrollerDraft';

export const MISSING_PICTURE_TEXT = 'This picture is no longer on this device';

/** The composition's shared upload, answered in the draft screens' terms. */
async function uploadWithComposition(request: UploadRequest): Promise<UploadOutcome> {
  // The request's `nextCounter` is passed on as `nextNumber`, so numbering of compressed files
  // continues across attempts instead of restarting with each upload.
  const outcome = await uploadImages({
    paths: request.paths,
    coverImageId: request.coverImageId,
    productId: request.productId,
    timeoutMs: request.timeoutMs,
    nextNumber: request.nextCounter,
    onPreparing: request.onPreparing,
    onProgress: request.onProgress,
    files: getFiles(),
    ops: getImageOps(),
  });
  // Only network and timeout failures get a kind of their own. Everything else falls to `default`
  // and must carry a `message`, or this no longer compiles.
  switch (outcome.type) {
    case 'uploaded':
      return { kind: 'uploaded' };
    case 'network':
      return { kind: 'noConnection' };
    case 'timeout':
      return { kind: 'timeout' };
    default:
      return { kind: 'refused', message: outcome.message };
  }
}

/** The controller of a draft composition screen, wired to the app's services. */
export function createDraftComposition(id: number, isPoster: boolean): DraftCompositionController {
  // `db` and `library` are passed as functions and looked up when the controller needs them, while
  // `drafts` and `photos` are fetched right here.
  return new DraftCompositionController(id, isPoster, {
    db: () => Databasehelper.instance,
    drafts: getDraftController(),
    photos: getPhotocontrollerDraft(),
    library: getMediaLibrary,
    upload: uploadWithComposition,
    chooseCover,
    // `void` drops the dialog's result, so the controller does not wait for it to be closed.
    showNote: () => void showsizeAlertDialog(),
    showNetworkError: () => void errorDialog(),
    openCart: () => opener('freshCart')(),
    now: () => new Date(),
  });
}

/**
 * "Edit": the picture goes into the shared current picture, the editor opens,
 * and when it closes the current picture replaces the draft's file.
 */
export async function editDraftPicture(
  controller: DraftCompositionController,
  index: number,
): Promise<void> {
  const path = controller.photos.imagePaths[index];
  // An index past the end of the list, such as one for a picture removed meanwhile, ends quietly
  // without a message.
  if (path === undefined) return;
  const provider = getAppImageProvider();
  try {
    // Must finish before the editor opens, since the editor works on the provider's current
    // picture. A rejection is reported as a missing picture.
    await provider.changeImageFile(path);
  } catch {
    showSnackBar(MISSING_PICTURE_TEXT);
    return;
  }
  await openPhotoEditor();
  // Read only after the editor has closed. Whether anything was edited is not checked: any
  // non-empty current picture is written back.
  const bytes = provider.currentImage;
  if (bytes && bytes.length > 0) await controller.replacePicture(index, bytes);
}

/** "Crop": locked to the product's proportions; a crop marks the picture as cropped here. */
export async function cropDraftPicture(
  controller: DraftCompositionController,
  index: number,
): Promise<void> {
  const path = controller.photos.imagePaths[index];
  if (path === undefined) return;
  // A failing check counts as a missing file, so an error here ends in the snack bar and not in a
  // rejection.
  if (
    !(await getFiles()
      .exists(path)
      .catch(() => false))
  ) {
    showSnackBar(MISSING_PICTURE_TEXT);
    return;
  }
  // For a 2 by 3 product the only choice is labelled "2:3" with value 0.667. A height of 0 gives
  // null instead of dividing by zero.
  const { aspect_ratio_width: w, aspect_ratio_height: h } = controller.store.getState();
  const bytes = await openCropScreen({
    source: path,
    ratios: [{ label: `${w}:${h}`, value: h > 0 ? w / h : null }],
    allowTurn: false,
  });
  // No bytes means no crop was made, and the draft keeps its file and its flag.
  if (bytes && bytes.length > 0) await controller.replacePicture(index, bytes, 'checkfalse');
}
