/*
 * Runs the mirror and the recovery of unsaved picks against fake storage and a draft store over a
 * fake SQLite. A test builds a composition, mirrors it and changes its picks, which writes an
 * entry to storage during the change. `reload` then renames that entry so that it looks left by an
 * earlier run, and `recoverUnsavedWork` turns it into a draft row or updates an existing one. The
 * order matters: without the renaming, recovery skips the entry as belonging to a screen still
 * open. Storage and drafts are new for each test.
 */
import { setStorageAdapter } from '../../../core/platform';
import { FakeSqlite } from '../../../core/platform/sqlite.fake';
import { FakeStorage } from '../../../core/platform/storage.fake';
import type { CompositionProduct } from '../../CompositionProduct';
import { Photocontroller } from '../../Photocontroller';
import { Databasehelper, type DraftRecord } from '../Databasehelper';
import { newDraftRecord, readDraft } from '../draftRecord';
import { mirrorUnsavedWork, recoverUnsavedWork, UNSAVED_WORK_PREFIX } from '../unsavedWork';

/**
 * The maximum of 5 shows up again in the draft's count text: two pictures give "2/5 photos added".
 */
const spec: CompositionProduct = {
  idproduct: '12',
  main_parent: 'Velmoras',
  product_name: '4 x 6 Matte Prints',
  min_image_count: 1,
  max_image_count: 5,
  aspect_ratio_width: 2,
  aspect_ratio_height: 3,
  has_cover_pages: '0',
  per_row: 0,
  isAddOn: false,
};

/**
 * A composition as the screen mirrors it: picks, and "Save" remembering what
 * it saved under which draft.
 */
function composition(store: Databasehelper) {
  const photos = new Photocontroller();
  // Null until the first save. A mirrored entry carries this value, and recovery uses it to choose
  // between updating that draft and inserting a new one.
  let savedId: number | null = null;
  let savedPicks = JSON.stringify([]);
  // Compared as JSON text, so a changed order of the same pictures also counts as unsaved.
  const picks = () => JSON.stringify(photos.imagePaths);
  const draftRecord = (): DraftRecord =>
    newDraftRecord(
      spec,
      {
        imagePaths: photos.imagePaths,
        photoNames: photos.photoNames,
        photoIds: photos.photoIds,
        fitFlags: photos.fitFlags,
      },
      false,
    );
  const saved = new Photocontroller(); // only its store: the "saved" notification
  const mirrored = {
    get hasUnsavedPicks() {
      // An empty set is never unsaved, even when a draft with pictures was saved before.
      return photos.count > 0 && picks() !== savedPicks;
    },
    get savedDraftId() {
      return savedId;
    },
    stores: [photos.store, saved.store],
    draftRecord,
  };
  const save = async () => {
    // Only the first save inserts; later ones keep the id and go through the update below, so one
    // composition never owns two rows.
    savedId = savedId ?? (await store.insert(draftRecord()));
    if (savedId !== null) await store.update(savedId, draftRecord());
    savedPicks = picks();
    // Has to come after `savedPicks` is set: this notification makes the mirror look again, find
    // nothing unsaved and remove its entry.
    saved.clear();
  };
  return { photos, mirrored, save };
}

/** What the next run sees: the entries of this one, under keys of another run. */
function reload(storage: FakeStorage): void {
  // Iterates over a copy, because the renamed keys carry the same prefix; a live Map iteration
  // would meet them again and never end.
  for (const [key, value] of [...storage.data]) {
    if (!key.startsWith(UNSAVED_WORK_PREFIX)) continue;
    storage.data.delete(key);
    // The suffix is the old key's length, which is enough to tell entries apart here because no
    // test moves more than one.
    storage.data.set(`${UNSAVED_WORK_PREFIX}earlier.${key.length}`, value);
  }
}

const unsavedEntries = (storage: FakeStorage) =>
  [...storage.data.keys()].filter((key) => key.startsWith(UNSAVED_WORK_PREFIX));

let storage: FakeStorage;
let drafts: Databasehelper;

beforeEach(() => {
  storage = new FakeStorage();
  setStorageAdapter(storage);
  const sqlite = new FakeSqlite();
  // The factory hands back the same database on every call, so rows written by recovery are there
  // for the queries that follow.
  drafts = new Databasehelper(() => sqlite);
});

afterEach(() => setStorageAdapter(null));

describe('work left in a composition by a reload', () => {
  it('is kept as a new draft with its picks, and only once', async () => {
    const { photos, mirrored } = composition(drafts);
    mirrorUnsavedWork(mirrored); // never stopped: the page went away
    // Mirroring checks the composition once at the start, but with no picks it writes nothing.
    expect(unsavedEntries(storage)).toEqual([]);
    photos.addImages('/library/a.jpg', 'a', '1');
    photos.addImages('/library/b.jpg', 'b', '2');
    reload(storage);

    expect(await recoverUnsavedWork(drafts)).toBe(1);
    const rows = await drafts.queryall();
    expect(rows).toHaveLength(1);
    const draft = readDraft(rows[0]);
    expect(draft.lists.imagePaths).toEqual(['/library/a.jpg', '/library/b.jpg']);
    expect(rows[0].totalimage).toBe('2/5 photos added');
    expect(rows[0].product_name).toBe('4 x 6 Matte Prints');
    expect(unsavedEntries(storage)).toEqual([]);
    // The first recovery removed the entry after writing the draft, so a second finds nothing to
    // keep.
    expect(await recoverUnsavedWork(drafts)).toBe(0);
    expect(await drafts.queryall()).toHaveLength(1);
  });

  it('changes made after "Save" go over the draft saved from the screen', async () => {
    const { photos, mirrored, save } = composition(drafts);
    mirrorUnsavedWork(mirrored);
    photos.addImages('/library/a.jpg', 'a', '1');
    await save();
    expect(unsavedEntries(storage)).toEqual([]); // nothing unsaved
    photos.addImages('/library/b.jpg', 'b', '2');
    reload(storage);

    // The entry holds the saved id, the update reports a changed row, and no insert follows: still
    // one row, now with both pictures.
    expect(await recoverUnsavedWork(drafts)).toBe(1);
    const rows = await drafts.queryall();
    expect(rows).toHaveLength(1);
    expect(readDraft(rows[0]).lists.imagePaths).toEqual(['/library/a.jpg', '/library/b.jpg']);
  });

  it('whose saved draft was deleted meanwhile becomes a new draft', async () => {
    const { photos, mirrored, save } = composition(drafts);
    mirrorUnsavedWork(mirrored);
    photos.addImages('/library/a.jpg', 'a', '1');
    await save();
    // With the row gone, the update in recovery changes 0 rows, which is what makes it insert
    // instead.
    await drafts.deletedata((await drafts.queryall())[0].id as number);
    photos.addImages('/library/b.jpg', 'b', '2');
    reload(storage);

    expect(await recoverUnsavedWork(drafts)).toBe(1);
    expect(await drafts.queryall()).toHaveLength(1);
  });

  it('is not kept when the screen was closed in the app (the question settled it there)', async () => {
    const { photos, mirrored } = composition(drafts);
    const stop = mirrorUnsavedWork(mirrored);
    photos.addImages('/library/a.jpg', 'a', '1');
    // Checked without awaiting anything, so the entry must be written within the `addImages` call.
    expect(unsavedEntries(storage)).toHaveLength(1);
    stop();
    reload(storage);
    expect(await recoverUnsavedWork(drafts)).toBe(0);
    expect(await drafts.queryall()).toEqual([]);
  });

  it("leaves the entries of this run's open screens to them", async () => {
    const { photos, mirrored } = composition(drafts);
    mirrorUnsavedWork(mirrored);
    photos.addImages('/library/a.jpg', 'a', '1');
    // The key prefix of this run is fixed when the module loads, and recovery passes over keys
    // that start with it.
    expect(await recoverUnsavedWork(drafts)).toBe(0);
    expect(unsavedEntries(storage)).toHaveLength(1);
  });

  it('keeps an entry the draft store refused for the next start, drops an unreadable one', async () => {
    // Text that does not parse is removed without being counted, since no later start could read
    // it either.
    storage.data.set(`${UNSAVED_WORK_PREFIX}earlier.1`, '{not json');
    storage.data.set(
      `${UNSAVED_WORK_PREFIX}earlier.2`,
      JSON.stringify({ record: { image: '["/library/a.jpg"]', totalimage: '1/5' }, savedId: null }),
    );
    // `savedId` is null in the entry, so recovery goes straight to `insert`; the rejection skips
    // the removal and leaves the entry for the next attempt.
    const refusing = {
      insert: async () => Promise.reject(new Error('disk full')),
      update: async () => 0,
    };
    expect(await recoverUnsavedWork(refusing)).toBe(0);
    expect(unsavedEntries(storage)).toEqual([`${UNSAVED_WORK_PREFIX}earlier.2`]);
    expect(await recoverUnsavedWork(drafts)).toBe(1);
    expect(unsavedEntries(storage)).toEqual([]);
  });
});
