/**
 * The controller of a mounted composition screen, wired to the app's
 * adapters, the draft store, the photo editor and the cart.
 *
 *   const { controller, photos } = useComposition({ spec, isPoster: false });
 *
 * Draft screens pass their own set and hooks through `overrides`.
 */
import { useEffect, useState } from 'react';

import { useBackHandler } from '../../core/nav/backHandlers';
import { back } from '../../core/nav/navigation';
import { getFiles } from '../../core/platform/filesHolder';
import { getImageOps } from '../../core/platform/imageOpsHolder';
import { getMediaLibrary } from '../../core/platform/mediaLibraryHolder';
import { useAppImage } from '../AppImageProvider';
import type { CompositionProduct } from '../CompositionProduct';
import { Databasehelper } from '../drafts/Databasehelper';
import { newDraftRecord } from '../drafts/draftRecord';
import { mirrorUnsavedWork } from '../drafts/unsavedWork';
import { openPhotoEditor } from '../editor/openPhotoEditor';
import { getPhotocontroller, type Photocontroller } from '../Photocontroller';
import { askLowQuality, showFitNote } from '../quality/qualityDialogs';
import { finishUpload, reportUploadFailure } from '../upload/finishUpload';
import { UPLOAD_TIMEOUT_MS } from '../upload/uploadImages';
import { CompositionController, type CompositionOptions } from './CompositionController';
import { chooseCover } from './coverDialogs';
import { askSaveAsDraft } from './dialogs';

export function useComposition({
  spec,
  isPoster,
  photos: given,
  overrides,
}: {
  spec: CompositionProduct;
  isPoster: boolean;
  photos?: Photocontroller;
  overrides?: Partial<CompositionOptions>;
}): { controller: CompositionController; photos: Photocontroller } {
  const images = useAppImage();
  const [made] = useState(() => {
    const photos = given ?? getPhotocontroller();
    const draftRecord = () =>
      newDraftRecord(
        spec,
        {
          imagePaths: photos.imagePaths,
          photoNames: photos.photoNames,
          photoIds: photos.photoIds,
          fitFlags: photos.fitFlags,
        },
        isPoster,
      );
    const controller: CompositionController = new CompositionController({
      spec,
      photos,
      isPoster,
      library: getMediaLibrary(),
      files: getFiles(),
      ops: getImageOps(),
      images,
      openEditor: openPhotoEditor,
      showNote: (summary) =>
        void showFitNote(summary, photos.count, () => void controller.cropAllToFit()),
      askLowQuality,
      chooseCover: isPoster ? undefined : chooseCover,
      saveDraft: spec.isAddOn
        ? undefined
        : async (savedId) => {
            const record = draftRecord();
            // Saved again from the same screen: the same draft, unless it was deleted meanwhile.
            if (savedId !== null && (await Databasehelper.instance.update(savedId, record)) > 0) {
              return savedId;
            }
            return Databasehelper.instance.insert(record);
          },
      askLeave: askSaveAsDraft,
      leave: () => void back(),
      afterUpload: () =>
        finishUpload({ clearPicks: () => photos.clear(), isOpen: () => controller.isOpen }),
      reportFailure: reportUploadFailure,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      ...overrides,
    });
    return { controller, photos, draftRecord };
  });
  useEffect(() => {
    made.controller.startRatings();
    return () => made.controller.close();
  }, [made]);
  // Picks no draft holds yet are mirrored on the device while the screen is
  // open, so a reload keeps them as a draft; leaving by any way in the app
  // settles them here (saved, discarded, uploaded) and removes the copy.
  useEffect(() => {
    const { controller, photos, draftRecord } = made;
    if (!controller.options.saveDraft) return;
    return mirrorUnsavedWork({
      get hasUnsavedPicks() {
        return controller.hasUnsavedPicks;
      },
      get savedDraftId() {
        return controller.savedDraftId;
      },
      stores: [photos.store, controller.store],
      draftRecord,
    });
  }, [made]);
  // Leaving with picks that are not in a draft asks first.
  useBackHandler(true, () => made.controller.interceptBack());
  return { controller: made.controller, photos: made.photos };
}
