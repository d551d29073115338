/*
 * Takes a resumed draft through its screen controller, from opening to its deletion after a
 * successful upload. setup puts the same three pictures into the draft table, the file fake and
 * the media library, then opens the controller, so a test begins with the stored lists in the
 * picture set. The upload, cover choice, note, network message and cart are replaced by functions
 * that record into uploads and calls, and tests compare the order of those entries. Files,
 * analytics and the snack bar are global, so they are set anew here and the adapters are removed
 * at the end.
 */
import { FakeAnalytics } from '../../../core/platform/analytics.fake';
import { FakeFiles } from '../../../core/platform/files.fake';
import { setFilesAdapter } from '../../../core/platform/filesHolder';
import { FakeMediaLibrary } from '../../../core/platform/mediaLibrary.fake';
import { setAnalyticsAdapter } from '../../../core/platform';
import { FakeSqlite } from '../../../core/platform/sqlite.fake';
import { hideSnackBar } from '../../../core/ui';
import { overlayStore } from '../../../core/ui/overlayStore';
import type { CompositionProduct } from '../../CompositionProduct';
import { Databasehelper } from '../Databasehelper';
import {
  DraftCompositionController,
  MISSING_PICTURES_TEXT,
  type DraftCompositionDeps,
} from '../DraftCompositionController';
import { DraftController } from '../DraftController';
import { newDraftRecord, readDraft, type DraftLists } from '../draftRecord';
import type { UploadOutcome, UploadRequest } from '../draftUpload';
import { storeDraftGallery } from '../MyPhotoGalleryDraft';
import { PhotocontrollerDraft } from '../PhotocontrollerDraft';

const snack = () => overlayStore.getState().snackBar;

/**
 * Three pictures lie between the minimum 2 and the maximum 10, so continuing is not held back
 * unless a test raises the minimum. The ratio is 3 wide to 2 high.
 */
const spec: CompositionProduct = {
  idproduct: '42',
  main_parent: 'Photo Prints',
  min_image_count: 2,
  max_image_count: 10,
  aspect_ratio_height: 2,
  aspect_ratio_width: 3,
  has_cover_pages: '0',
  per_row: 0,
  isAddOn: false,
};

const paths = ['/media/a.jpg', '/media/b.jpg', '/media/c.jpg'];
const three: DraftLists = {
  imagePaths: paths,
  photoNames: ['a', 'b', 'c'],
  photoIds: ['a', 'b', 'c'],
  fitFlags: ['false', 'false', 'false'],
};

async function setup(
  options: {
    spec?: Partial<CompositionProduct>;
    poster?: boolean;
    outcome?: UploadOutcome;
    /** Answers of the uploads in turn (then `outcome`). */
    outcomes?: UploadOutcome[];
    /** A draft kept before the product's cover pages were stored. */
    old?: boolean;
  } = {},
) {
  const files = new FakeFiles();
  // The pictures need to exist as files, or opening the draft would list them as missing and the
  // upload would be refused.
  for (const p of paths) await files.writeBytes(p, new Uint8Array([1, 2, 3]));
  setFilesAdapter(files);
  const db = new Databasehelper(() => new FakeSqlite());
  const fullSpec = { ...spec, ...options.spec };
  const id = await db.insert(newDraftRecord(fullSpec, three, !!options.poster));
  // Clears both values after the insert, since newDraftRecord fills has_cover_pages from the
  // product. It has to run before the controller opens and reads the row.
  if (options.old) await db.update(id, { has_cover_pages: null, product_name: null });
  const drafts = new DraftController(() => db);
  const photos = new PhotocontrollerDraft();
  // The ids match the draft's photoIds. Width by height gives 1.5, about 1.33 and 1.5 against the
  // product's 3 / 2 = 1.5, so b is the odd one out.
  const library = new FakeMediaLibrary([
    { id: 'a', album: 'x', width: 300, height: 200, addedAt: 1, path: paths[0] },
    { id: 'b', album: 'x', width: 400, height: 300, addedAt: 2, path: paths[1] },
    { id: 'c', album: 'x', width: 600, height: 400, addedAt: 3, path: paths[2] },
  ]);
  const uploads: UploadRequest[] = [];
  const calls: string[] = [];
  const deps: DraftCompositionDeps = {
    db: () => db,
    drafts,
    photos,
    library: () => library,
    upload: async (request) => {
      uploads.push(request);
      // Draws one number per upload attempt, as for one compressed file; the counter test relies
      // on this.
      request.nextCounter();
      // Listed answers are used up first, then the fixed outcome, then success. A test that lists
      // one refusal therefore gets 'uploaded' on the second try.
      return options.outcomes?.shift() ?? options.outcome ?? { kind: 'uploaded' };
    },
    // The comma expression logs the call and then returns '7' as the chosen cover's id.
    chooseCover: async () => (calls.push('cover'), '7'),
    showNote: () => calls.push('note'),
    showNetworkError: () => calls.push('network'),
    openCart: async () => void calls.push('cart'),
    now: () => new Date(2027, 0, 5, 10, 0, 0),
  };
  const screen = new DraftCompositionController(id, !!options.poster, deps);
  await screen.open();
  // Reads the table afresh on each call, so it shows what was really stored and not the
  // controller's state. Null means that the draft was deleted.
  const stored = async () => {
    const rows = await db.queryspecific(id);
    return rows.length ? readDraft(rows[0]) : null;
  };
  return { screen, photos, drafts, db, files, id, uploads, calls, stored };
}

let analytics: FakeAnalytics;
// A leftover snack bar or event from an earlier test could satisfy or break the checks on them.
beforeEach(() => {
  overlayStore.setState({ snackBar: null });
  analytics = new FakeAnalytics();
  setAnalyticsAdapter(analytics);
});
afterAll(() => {
  hideSnackBar();
  setFilesAdapter(null);
  setAnalyticsAdapter(null);
});

describe('resumed draft', () => {
  it('takes the stored lists and product values', async () => {
    const { screen, photos } = await setup({ spec: { idproduct: '77' } });
    expect(photos.lists()).toEqual(three);
    expect(screen.store.getState()).toMatchObject({
      opened: true,
      gone: false,
      maximumPics: 10,
      minimumPics: 2,
      idproduct: '77',
      missing: [],
      checkDone: false,
    });
  });

  it('stores a delete at once and the list shows the new count', async () => {
    const { screen, drafts, stored } = await setup();
    // Loads the list first, so the later check shows that the delete refreshes a list already on
    // display.
    await drafts.loadvalue();
    await screen.deletePicture(0);
    expect(await stored()).toMatchObject({
      currentImages: 2,
      totalimage: '2/10 photos added',
      lists: { imagePaths: paths.slice(1), photoNames: ['b', 'c'] },
    });
    expect(drafts.store.getState().drafts[0]).toMatchObject({ currentImages: 2 });
  });

  it('stores an edited copy under a new temporary path, keeping the flag; a crop marks it checkfalse', async () => {
    const { screen, files, stored } = await setup();
    // Without a third argument the picture keeps its flag; the second replacement passes
    // 'checkfalse' and changes just its own entry.
    await screen.replacePicture(1, new Uint8Array([7]));
    let draft = (await stored())!;
    const edited = draft.lists.imagePaths[1];
    expect(edited).toMatch(/^\/tmp\/image\d+\.png$/);
    expect(files.contents.get(edited)).toEqual(new Uint8Array([7]));
    expect(draft.lists.fitFlags).toEqual(['false', 'false', 'false']);
    await screen.replacePicture(2, new Uint8Array([8]), 'checkfalse');
    draft = (await stored())!;
    expect(draft.lists.fitFlags).toEqual(['false', 'false', 'checkfalse']);
  });

  it('below the minimum asks for more; two more from the draft gallery are stored and a fresh screen reads five', async () => {
    const s = await setup({ spec: { min_image_count: 5 } });
    await s.screen.continuePressed();
    expect(snack()).toMatchObject({ text: 'Minimum 5 required', durationMs: 1000 });
    s.screen.beforeAddImages();
    s.photos.addImages('/media/d.jpg', 'd', 'd');
    s.photos.addImages('/media/e.jpg', 'e', 'e');
    expect(await storeDraftGallery(s.id, s.photos, s.db, s.drafts)).toBe(true);
    // The gallery stores the count, not the count text.
    expect(await s.stored()).toMatchObject({ currentImages: 5, totalimage: '3/10 photos added' });
    expect(s.drafts.store.getState().drafts[0]).toMatchObject({ currentImages: 5 });
    // A new, empty set proves that the five paths come from the table and not from the set the
    // gallery worked on.
    const fresh = new PhotocontrollerDraft();
    const again = new DraftCompositionController(s.id, false, {
      db: () => s.db,
      drafts: s.drafts,
      photos: fresh,
      library: () => new FakeMediaLibrary(),
      upload: async () => ({ kind: 'failed' }),
      chooseCover: async () => '',
      showNote: () => undefined,
      showNetworkError: () => undefined,
      openCart: async () => undefined,
      now: () => new Date(),
    });
    await again.open();
    expect(fresh.imagePaths).toEqual([...paths, '/media/d.jpg', '/media/e.jpg']);
  });

  it('says when the draft is gone', async () => {
    const { db, id, screen } = await setup();
    await db.deletedata(id);
    await screen.open();
    expect(screen.store.getState()).toMatchObject({ opened: true, gone: true });
  });
});

describe('continue and upload', () => {
  it('asks for the minimum, then runs the fit check with its note, then uploads and deletes the draft', async () => {
    const { screen, photos, uploads, calls, stored } = await setup({
      spec: { min_image_count: 5 },
    });
    await screen.continuePressed();
    expect(snack()).toMatchObject({ text: 'Minimum 5 required', durationMs: 1000 });
    expect(calls).toEqual([]);

    // Lowers the minimum in the controller's state alone, so the same three pictures now pass and
    // the next press gets to the fit check.
    screen.store.setState({ minimumPics: 2 });
    await screen.continuePressed();
    // 300×200 and 600×400 fit 3:2, 400×300 does not.
    expect(photos.fitFlags).toEqual(['false', 'true', 'false']);
    expect(calls).toEqual(['note']);
    expect(uploads).toHaveLength(0);

    // The note ended the previous press without an upload. The check is not repeated, so this
    // press goes on to send the pictures.
    await screen.continuePressed();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      paths,
      productId: '42',
      coverImageId: '',
      timeoutMs: 3600_000,
    });
    // Success clears up as well as opening the cart: the stored draft is deleted, the picture set
    // emptied and one analytics event sent.
    expect(calls).toEqual(['note', 'cart']);
    expect(await stored()).toBeNull();
    expect(photos.count).toBe(0);
    expect(analytics.events).toEqual([
      { name: 'ItemAddedInCartAndroid', params: { cartupdate: 'true' } },
    ]);
  });

  // Each row gives a label, the product, whether the stored cover value is wiped, and whether a
  // cover is asked for. In the two older rows has_cover_pages is null by the time the draft opens,
  // so the answer has to follow from the name: Velmorabook asks, Velmoras does not.
  it.each([
    [
      'a calendar draft whose product has cover pages',
      { main_parent: 'Calendar', has_cover_pages: '1' },
      false,
      true,
    ],
    [
      'a print draft without cover pages',
      { main_parent: 'Velmoras', has_cover_pages: '0' },
      false,
      false,
    ],
    ['an older photo book draft', { main_parent: 'Velmorabook', has_cover_pages: '1' }, true, true],
    ['an older print draft', { main_parent: 'Velmoras', has_cover_pages: '0' }, true, false],
  ] as const)(
    '%s: the cover choice comes exactly when the product asks for one',
    async (_label, product, old, asks) => {
      const s = await setup({ spec: product, old });
      // Skips the fit check, so that a single press reaches the cover choice and the upload.
      s.screen.store.setState({ checkDone: true });
      await s.screen.continuePressed();
      expect(s.calls).toEqual(asks ? ['cover', 'cart'] : ['cart']);
      expect(s.uploads[0].coverImageId).toBe(asks ? '7' : '');
    },
  );

  it('an older calendar draft refused for its missing cover asks for one, sends again and remembers', async () => {
    const s = await setup({
      spec: { main_parent: 'Calendar', has_cover_pages: '1' },
      old: true,
      outcomes: [{ kind: 'refused', message: 'Please provide cover image' }],
    });
    s.screen.store.setState({ checkDone: true });
    await s.screen.continuePressed();
    expect(s.calls).toEqual(['cover', 'cart']);
    // The first request goes out with no cover, because the stored value is null and a calendar's
    // name does not settle it. The refusal leads to the cover choice and a second request with
    // '7', and the user sees no error text.
    expect(s.uploads.map((u) => u.coverImageId)).toEqual(['', '7']);
    expect(snack()).toBeNull();

    // Had the second try failed, the draft would ask first next time.
    const again = await setup({
      spec: { main_parent: 'Calendar', has_cover_pages: '1' },
      old: true,
      outcomes: [
        { kind: 'refused', message: 'Please provide cover image' },
        { kind: 'noConnection' },
      ],
    });
    again.screen.store.setState({ checkDone: true });
    await again.screen.continuePressed();
    // The need for a cover is written to the draft before the second try succeeds, so losing the
    // connection does not lose it. The next press therefore logs 'cover' ahead of the upload.
    expect((await again.stored())?.has_cover_pages).toBe('1');
    expect(again.calls).toEqual(['cover', 'network']);
    await again.screen.continuePressed();
    expect(again.calls).toEqual(['cover', 'network', 'cover', 'cart']);
  });

  it('gives a poster 1200 seconds', async () => {
    const { screen, uploads } = await setup({
      poster: true,
      spec: { main_parent: 'Poster', per_row: 3 },
    });
    expect(screen.store.getState().per_row).toBe(3);
    // Calling upload directly passes by the minimum and the fit check. 1200 seconds are 1200_000
    // ms, against the 3600_000 ms of the print draft.
    await screen.upload();
    expect(uploads[0].timeoutMs).toBe(1200_000);
  });

  // The first refusal speaks of a cover but does not open the cover choice: its calls stay empty
  // and its text is shown. A null text means that the network message appears and the snack bar is
  // not checked.
  it.each([
    [
      'a refusal with a text',
      { kind: 'refused', message: 'Cover image not found' },
      'Cover image not found',
      [],
    ],
    ['a refusal without a text', { kind: 'refused', message: '' }, 'Something went wrong', []],
    ['another failure', { kind: 'failed' }, 'Something went wrong', []],
    ['no connection', { kind: 'noConnection' }, null, ['network']],
  ] as const)('keeps the draft and the picks after %s', async (_label, outcome, text, calls) => {
    const s = await setup({ outcome: outcome as UploadOutcome });
    await s.screen.upload();
    expect((await s.stored())?.currentImages).toBe(3);
    expect(s.photos.count).toBe(3);
    expect(s.screen.store.getState().uploading).toBe(false);
    expect(s.calls).toEqual(calls);
    expect(analytics.events).toEqual([]);
    if (text) expect(snack()?.text).toBe(text);
  });

  it('counts compressed files on across attempts', async () => {
    const s = await setup({ outcome: { kind: 'failed' } });
    await s.screen.upload();
    await s.screen.upload();
    // Two attempts draw one number each. The count is not reset after a failure, so the second
    // attempt does not reuse the first one's number.
    expect(s.screen.store.getState().uploadCounter).toBe(2);
  });

  it('marks vanished pictures and refuses to upload until they are gone', async () => {
    const files = new FakeFiles();
    const s = await setup();
    // The browser's storage was cleared: b.jpg is no longer there.
    for (const p of [paths[0], paths[2]]) await files.writeBytes(p, new Uint8Array([1]));
    // Has to follow setup, which installs its own files. Opening again then checks the stored
    // paths against this set, where b.jpg is absent.
    setFilesAdapter(files);
    await s.screen.open();
    expect(s.screen.store.getState().missing).toEqual([paths[1]]);
    await s.screen.upload();
    expect(snack()?.text).toBe(MISSING_PICTURES_TEXT);
    expect(s.uploads).toHaveLength(0);

    await s.screen.deletePicture(1);
    expect(s.screen.store.getState().missing).toEqual([]);
    await s.screen.upload();
    expect(s.uploads).toHaveLength(1);
  });

  it('does not open the cart when the screen closed during the upload', async () => {
    const s = await setup();
    // Closing does not cancel the work: the upload still finishes and deletes the draft, but the
    // cart stays shut because its screen is gone.
    s.screen.close();
    await s.screen.upload();
    expect(await s.stored()).toBeNull();
    expect(s.calls).toEqual([]);
  });
});
