import { useState } from 'react';

import { back, push } from '../../core/nav/navigation';
import { showSnackBar } from '../../core/ui';
import type { CompositionProduct } from '../CompositionProduct';
import { GalleryPicker } from '../gallery/MyImageGallery';
import { Databasehelper } from './Databasehelper';
import { DRAFT_FAILURE_TEXT, getDraftController, type DraftController } from './DraftController';
import { DraftImages } from './DraftImages';
import { DraftImagesPoster } from './DraftImagesPoster';
import { galleryRecord } from './draftRecord';
import { getPhotocontrollerDraft, type PhotocontrollerDraft } from './PhotocontrollerDraft';

/**
 * The gallery's check button: stores the four lists and the count (not the
 * count text) and reloads the draft list. False when the store failed, which
 * the user is told.
 */
export async function storeDraftGallery(
  id: number,
  photos: PhotocontrollerDraft,
  db: Databasehelper,
  drafts: DraftController,
): Promise<boolean> {
  try {
    await db.update(id, galleryRecord(photos.lists()));
  } catch (error) {
    console.log(`Draft ${id} could not be saved: ${String(error)}`);
    showSnackBar(DRAFT_FAILURE_TEXT);
    return false;
  }
  await drafts.loadvalue();
  return true;
}

export interface MyPhotoGalleryDraftProps {
  /** The draft's maximum picture count. */
  maximum: number;
  id: number;
  name: string;
  /** Pictures per poster row; 0 from a print draft. */
  per_row: number;
}

/** The gallery on the resumed draft's set; its check button stores the picks and opens a fresh draft screen. */
export function MyPhotoGalleryDraft({ maximum, id, name, per_row }: MyPhotoGalleryDraftProps) {
  const [photos] = useState(getPhotocontrollerDraft);
  const [spec] = useState<CompositionProduct>(() => ({
    idproduct: '',
    main_parent: name,
    min_image_count: 0,
    max_image_count: maximum,
    aspect_ratio_height: 1,
    aspect_ratio_width: 1,
    has_cover_pages: '',
    per_row,
    isAddOn: false,
  }));

  const onCheck = async () => {
    if (!(await storeDraftGallery(id, photos, Databasehelper.instance, getDraftController())))
      return;
    if (name === 'Poster') push(DraftImagesPoster, { id, per_row, name });
    else push(DraftImages, { id, name });
  };

  return (
    <GalleryPicker
      spec={spec}
      photos={photos}
      onCheck={() => void onCheck()}
      onLeave={() => back()}
    />
  );
}
MyPhotoGalleryDraft.displayName = 'MyPhotoGalleryDraft';
