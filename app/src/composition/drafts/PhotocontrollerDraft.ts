import { Registry } from '../../core/registry/Registry';
import { Photocontroller } from '../Photocontroller';
import type { DraftLists } from './draftRecord';

/**
 * The picked-picture set of the draft being resumed, shared by the draft
 * composition screens and the draft gallery. The same four lists and
 * operations as the composition's set; a resumed draft's lists replace them.
 */
export class PhotocontrollerDraft extends Photocontroller {
  /** The four lists as they stand, for writing back to the draft. */
  lists(): DraftLists {
    const { imagePaths, photoNames, photoIds, fitFlags } = this.store.getState();
    return { imagePaths, photoNames, photoIds, fitFlags };
  }

  /** Takes a stored draft's lists, padding short ones so that the four stay in step. */
  takeDraft(lists: DraftLists): void {
    const n = lists.imagePaths.length;
    const fit = (list: readonly string[], filler: string) =>
      Array.from({ length: n }, (_v, i) => list[i] ?? filler);
    this.replaceAll({
      imagePaths: [...lists.imagePaths],
      photoNames: fit(lists.photoNames, ''),
      photoIds: fit(lists.photoIds, ''),
      fitFlags: fit(lists.fitFlags, 'false'),
    });
  }
}

/** The one shared draft set, found or created by type. */
export function getPhotocontrollerDraft(): PhotocontrollerDraft {
  return Registry.put(PhotocontrollerDraft, () => new PhotocontrollerDraft());
}
