/*
 * Runs the draft store against a fake SQLite and checks both the raw columns and what readDraft
 * makes of them. Drafts go in through newDraftRecord, are changed by one of the two update records
 * and come back as rows. The fake keeps its files in a map by name, so a test can plant an old
 * file, look at the schema or open the same data with a second helper. The store opens its file
 * when an operation needs it, not on construction.
 */
import Database from 'better-sqlite3';

import { FakeSqlite } from '../../../core/platform/sqlite.fake';
import type { CompositionProduct } from '../../CompositionProduct';
import { Databasehelper, DATABASE_NAME, DRAFT_COLUMNS } from '../Databasehelper';
import {
  changedPicturesRecord,
  createdOnText,
  galleryRecord,
  newDraftRecord,
  readDraft,
  type DraftLists,
} from '../draftRecord';

const spec: CompositionProduct = {
  idproduct: '42',
  main_parent: 'Velmorabook',
  min_image_count: 5,
  max_image_count: 10,
  aspect_ratio_height: 4,
  aspect_ratio_width: 3,
  has_cover_pages: '1',
  per_row: 0,
  isAddOn: false,
};

const three: DraftLists = {
  imagePaths: ['/photos/a.jpg', '/photos/b.jpg', '/photos/c.jpg'],
  photoNames: ['a', 'b', 'c'],
  photoIds: ['1', '2', '3'],
  fitFlags: ['false', 'true', 'checkfalse'],
};

/**
 * Hands out the fake next to the store, so that a test can reach its files, statement log and
 * failure switch. A new fake per call keeps drafts from carrying over between tests.
 */
function setup() {
  const sqlite = new FakeSqlite();
  return { sqlite, store: new Databasehelper(() => sqlite) };
}

describe('Databasehelper', () => {
  it('creates persons.db with my_table in the given column order and type, version 2', async () => {
    const { sqlite, store } = setup();
    expect(await store.queryall()).toEqual([]);
    const file = sqlite.files.get(DATABASE_NAME)!;
    const info = file.prepare('PRAGMA table_info(my_table)').all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // The last two numbers are SQLite's notnull and pk flags. id shows 0 and 1 because a primary
    // key counts as notnull here just when NOT NULL is declared with it.
    expect(info.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['name', 'TEXT', 0, 0],
      ['time', 'TEXT', 0, 0],
      ['image', 'TEXT', 1, 0],
      ['columnphotoname', 'TEXT', 0, 0],
      ['visiblehidelist', 'TEXT', 0, 0],
      ['photoidlist', 'TEXT', 0, 0],
      ['totalimage', 'TEXT', 1, 0],
      ['minimumPics', 'INTEGER', 0, 0],
      ['maximumPics', 'INTEGER', 0, 0],
      ['currentImages', 'INTEGER', 0, 0],
      ['idproduct', 'INTEGER', 0, 0],
      ['aspect_ratio_height', 'INTEGER', 0, 0],
      ['aspect_ratio_width', 'INTEGER', 0, 0],
      ['per_row', 'INTEGER', 0, 0],
      ['has_cover_pages', 'TEXT', 0, 0],
      ['product_name', 'TEXT', 0, 0],
    ]);
    expect(info.map((c) => c.name)).toEqual([...DRAFT_COLUMNS]);
    expect(file.pragma('user_version', { simple: true })).toBe(2);
  });

  it('opens a version 1 file: its drafts stay and read without cover pages or product name', async () => {
    const { sqlite, store } = setup();
    const old = new Database(':memory:');
    old.exec(
      'CREATE TABLE my_table (id INTEGER PRIMARY KEY, name TEXT, time TEXT, image TEXT NOT NULL, ' +
        'columnphotoname TEXT, visiblehidelist TEXT, photoidlist TEXT, totalimage TEXT NOT NULL, ' +
        'minimumPics INTEGER, maximumPics INTEGER, currentImages INTEGER, idproduct INTEGER, ' +
        'aspect_ratio_height INTEGER, aspect_ratio_width INTEGER, per_row INTEGER)',
    );
    old
      .prepare(
        'INSERT INTO my_table (name, time, image, totalimage, currentImages, maximumPics) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('Calendar', 'Created on 1/6/2026', '["/photos/a.jpg"]', '1/12 photos added', 1, 12);
    // A new SQLite database has user_version 0, so without this line the file would not count as
    // version 1.
    old.pragma('user_version = 1');
    // Must come before the first operation, which is when the store opens the file by this name.
    sqlite.files.set(DATABASE_NAME, old);

    const [kept] = (await store.queryall()).map(readDraft);
    expect(kept).toMatchObject({
      name: 'Calendar',
      lists: { imagePaths: ['/photos/a.jpg'] },
      has_cover_pages: null,
      product_name: null,
    });
    expect(old.pragma('user_version', { simple: true })).toBe(2);
    const id = await store.insert(
      newDraftRecord({ ...spec, product_name: 'Desk Calendar A5' }, three, false),
    );
    expect(readDraft((await store.queryspecific(id))[0])).toMatchObject({
      has_cover_pages: '1',
      product_name: 'Desk Calendar A5',
    });
  });

  it('keeps drafts when the app starts again and does not create the table twice', async () => {
    const { sqlite, store } = setup();
    await store.insert(newDraftRecord(spec, three, false));
    // The second helper plays the restarted app: it holds no state yet but finds the file the
    // first one wrote.
    const again = new Databasehelper(() => sqlite);
    expect((await again.queryall()).map((r) => readDraft(r).name)).toEqual(['Velmorabook']);
    expect(sqlite.log.filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(1);
  });

  it('saves a print draft of three pictures and counts down after a delete', async () => {
    const { store } = setup();
    const id = await store.insert(newDraftRecord(spec, three, false, new Date(2027, 0, 5)));
    let [row] = await store.queryspecific(id);
    // The text joins 3 pictures and the maximum 10. per_row is null because the draft was built
    // with false as its poster argument, and the flags sit in one column as JSON. Date counts
    // months from 0, so (2027, 0, 5) reads 5/1/2027.
    expect(row).toMatchObject({
      currentImages: 3,
      totalimage: '3/10 photos added',
      per_row: null,
      idproduct: 42,
      time: 'Created on 5/1/2027',
      visiblehidelist: '["false","true","checkfalse"]',
    });
    // Reading undoes the storage forms: 42 is the text '42' again, the null per_row is 0 and the
    // JSON columns are lists.
    expect(readDraft(row)).toMatchObject({ idproduct: '42', lists: three, per_row: 0 });

    const two: DraftLists = {
      imagePaths: three.imagePaths.slice(1),
      photoNames: three.photoNames.slice(1),
      photoIds: three.photoIds.slice(1),
      fitFlags: three.fitFlags.slice(1),
    };
    // Resolves to the number of changed rows. The maximum is passed again because the count text
    // is rebuilt with it: two paths and 10 give 2/10.
    expect(await store.update(id, changedPicturesRecord(two, 10))).toBe(1);
    [row] = await store.queryspecific(id);
    expect(row).toMatchObject({ currentImages: 2, totalimage: '2/10 photos added' });

    // The gallery's confirm leaves the count text as it was.
    await store.update(id, galleryRecord(three));
    [row] = await store.queryspecific(id);
    expect(row).toMatchObject({ currentImages: 3, totalimage: '2/10 photos added' });

    expect(await store.deletedata(id)).toBe(1);
    expect(await store.queryspecific(id)).toEqual([]);
    // Deleting an id that is already gone is no error; it resolves to 0 rows.
    expect(await store.deletedata(id)).toBe(0);
  });

  // SQLite's INTEGER columns turn number-like text into a number and keep other text as it is, so
  // 'P-7' survives unchanged.
  it('keeps per_row for posters and a non-numeric product id as text', async () => {
    const { store } = setup();
    const id = await store.insert(
      newDraftRecord({ ...spec, main_parent: 'Poster', per_row: 3, idproduct: 'P-7' }, three, true),
    );
    const draft = readDraft((await store.queryspecific(id))[0]);
    expect(draft).toMatchObject({ name: 'Poster', per_row: 3, idproduct: 'P-7' });
  });

  // The lists are stored as JSON, so quotes and backslashes have to survive its escaping. The last
  // path would break a statement that had the value pasted into its text.
  it.each([
    ['a quote', '/tmp/my "best" photo.jpg'],
    ['a backslash', 'C:\\pictures\\sea.jpg'],
    ['non-Latin letters and emoji', '/storage/DCIM/Фото/写真 🌅.jpg'],
    ['an SQL look-alike', "x'); DROP TABLE my_table; --"],
  ])('round-trips a path with %s', async (_label, path) => {
    const { store } = setup();
    const lists = { imagePaths: [path], photoNames: [path], photoIds: ['9'], fitFlags: ['false'] };
    const id = await store.insert(newDraftRecord(spec, lists, false));
    expect(readDraft((await store.queryspecific(id))[0]).lists).toEqual(lists);
    expect(await store.queryall()).toHaveLength(1);
  });

  it('runs operations one at a time in call order', async () => {
    const { store } = setup();
    const id = await store.insert(newDraftRecord(spec, three, false));
    // Issued without waiting: the query must see the update issued before it.
    const updated = store.update(id, { totalimage: '1/10 photos added', currentImages: 1 });
    const seen = store.queryspecific(id);
    // The query issued before this delete still gets its row, while the one after it finds an
    // empty table.
    const removed = store.deletedata(id);
    const after = store.queryall();
    expect(await updated).toBe(1);
    expect((await seen)[0]).toMatchObject({ totalimage: '1/10 photos added' });
    expect(await removed).toBe(1);
    expect(await after).toEqual([]);
  });

  it('a failed operation rejects, keeps the other drafts and lets later operations run', async () => {
    const { sqlite, store } = setup();
    const first = await store.insert(newDraftRecord(spec, three, false));
    // The fake fails an operation that carries this text, so the insert below breaks and its
    // neighbours work.
    sqlite.failWhen = '/broken.jpg';
    const broken = store.insert(
      newDraftRecord(spec, { ...three, imagePaths: ['/broken.jpg', 'x', 'y'] }, false),
    );
    // Issued before the failure is awaited, so it is already waiting behind the broken insert. A
    // rejection that stopped the queue would show here.
    const next = store.queryall();
    await expect(broken).rejects.toThrow('disk I/O error');
    expect((await next).map((r) => r.id)).toEqual([first]);
  });

  it('refuses a record with a column that is not in the table', async () => {
    const { store } = setup();
    // The check throws at the call itself, before there is a promise, hence toThrow and not
    // rejects. Column names cannot be bound as SQL values, so an unlisted one must not reach the
    // statement. The cast gets the key past the type checker.
    expect(() => store.insert({ ['name) VALUES (1); --' as 'name']: 'x' })).toThrow(
      'Unknown draft column',
    );
    // id is a real column, yet update does not take it as a value to write, so a draft keeps its
    // id.
    expect(() => store.update(1, { id: 5 })).toThrow('Unknown draft column');
  });

  it('opens the database again when the first open failed', async () => {
    const sqlite = new FakeSqlite();
    let attempts = 0;
    // The first open throws and the second reaches the fake. A helper that held on to the rejected
    // open would fail the second query too.
    const store = new Databasehelper(() => ({
      open: async (name) => {
        attempts += 1;
        if (attempts === 1) throw new Error('no storage');
        return sqlite.open(name);
      },
    }));
    await expect(store.queryall()).rejects.toThrow('no storage');
    expect(await store.queryall()).toEqual([]);
  });

  it('writes the date without leading zeros', () => {
    expect(createdOnText(new Date(2026, 11, 20))).toBe('Created on 20/12/2026');
    expect(createdOnText(new Date(2027, 2, 1))).toBe('Created on 1/3/2027');
  });
});
