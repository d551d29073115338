/*
 * Checks the draft list and the picture set behind a resumed draft. The list tests fill a fake
 * table through Databasehelper, let DraftController load or delete, and read the result from its
 * store; failures are switched on by a word of the SQL statement. The last test needs no database
 * and looks at how stored lists of unequal length are evened out.
 */
import { FakeSqlite } from '../../../core/platform/sqlite.fake';
import { hideSnackBar } from '../../../core/ui';
import { overlayStore } from '../../../core/ui/overlayStore';
import type { CompositionProduct } from '../../CompositionProduct';
import { Databasehelper } from '../Databasehelper';
import { DraftController } from '../DraftController';
import { newDraftRecord } from '../draftRecord';
import { PhotocontrollerDraft } from '../PhotocontrollerDraft';

const spec: CompositionProduct = {
  idproduct: '5',
  main_parent: 'Velmoras',
  min_image_count: 3,
  max_image_count: 15,
  aspect_ratio_height: 7,
  aspect_ratio_width: 5,
  has_cover_pages: '0',
  per_row: 0,
  isAddOn: false,
};
/**
 * Builds n matching entries per list; n becomes the first number in the count text, so lists(3)
 * with the maximum 15 gives 3/15.
 */
const lists = (n: number) => ({
  imagePaths: Array.from({ length: n }, (_v, i) => `/p/${i}.jpg`),
  photoNames: Array.from({ length: n }, (_v, i) => `m${i}`),
  photoIds: Array.from({ length: n }, (_v, i) => `m${i}`),
  fitFlags: Array.from({ length: n }, () => 'false'),
});

afterAll(() => hideSnackBar());

describe('DraftController', () => {
  it('lists the drafts in table order and reloads after a delete', async () => {
    const sqlite = new FakeSqlite();
    const db = new Databasehelper(() => sqlite);
    const first = await db.insert(newDraftRecord(spec, lists(3), false));
    await db.insert(newDraftRecord({ ...spec, main_parent: 'Poster', per_row: 2 }, lists(4), true));
    const drafts = new DraftController(() => db);
    expect(drafts.store.getState().loaded).toBe(false);
    await drafts.loadvalue();
    expect(drafts.store.getState().drafts.map((d) => [d.name, d.totalimage])).toEqual([
      ['Velmoras', '3/15 photos added'],
      ['Poster', '4/15 photos added'],
    ]);
    // No loadvalue follows, so the shorter list shows that deleteDraft reloads by itself.
    await drafts.deleteDraft(first);
    expect(drafts.store.getState().drafts.map((d) => d.name)).toEqual(['Poster']);
  });

  it('a failed delete says so and keeps every draft listed', async () => {
    const sqlite = new FakeSqlite();
    const db = new Databasehelper(() => sqlite);
    const id = await db.insert(newDraftRecord(spec, lists(3), false));
    const drafts = new DraftController(() => db);
    sqlite.failWhen = 'DELETE';
    await drafts.deleteDraft(id);
    expect(overlayStore.getState().snackBar?.text).toBe('Something went wrong');
    // The test never loads the list itself; the entry is read from the table, where the failed
    // delete left it.
    expect(drafts.store.getState().drafts).toHaveLength(1);
  });

  it('a failed read says so and keeps the list it had', async () => {
    const sqlite = new FakeSqlite();
    const db = new Databasehelper(() => sqlite);
    await db.insert(newDraftRecord(spec, lists(2), false));
    const drafts = new DraftController(() => db);
    await drafts.loadvalue();
    // The failed delete before this test shows the same text. Without the reset, the check below
    // could pass on that old message.
    overlayStore.setState({ snackBar: null });
    // Set after the first load, so there is a list to keep when the second read fails.
    sqlite.failWhen = 'SELECT';
    await drafts.loadvalue();
    expect(overlayStore.getState().snackBar?.text).toBe('Something went wrong');
    expect(drafts.store.getState()).toMatchObject({ loaded: true, drafts: [{ currentImages: 2 }] });
  });
});

describe('PhotocontrollerDraft', () => {
  it('takes a stored draft and pads short lists so the four stay in step', () => {
    const photos = new PhotocontrollerDraft();
    // The three paths set the length. One name, two ids and three flags are filled in, with '' for
    // names and ids and 'false' for flags. Without this, an index valid for the paths could run
    // past the end of another list.
    photos.takeDraft({
      imagePaths: ['/a', '/b', '/c'],
      photoNames: ['a', 'b'],
      photoIds: ['a'],
      fitFlags: [],
    });
    expect(photos.lists()).toEqual({
      imagePaths: ['/a', '/b', '/c'],
      photoNames: ['a', 'b', ''],
      photoIds: ['a', '', ''],
      fitFlags: ['false', 'false', 'false'],
    });
  });
});
