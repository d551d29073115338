// Two shops on one PostgreSQL database with data folders of their own, as two
// machines behind one address: what one stores the other serves, and nothing
// is kept on either machine's disk. Which store a shop uses is a setting.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import type { ShopApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { engine, freshPostgresUrl } from './engines.ts';
import { post, postMultipart } from './helpers.ts';

/**
 * Each call makes a new, uniquely named folder, so two machines in a test never share a disk path
 * by accident.
 */
function machineDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-machine-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Starts one shop on the given database and folder. The env argument is spread last, so a test can
 * override any of the defaults, as the folder-store test does with SHOP_FILE_STORE.
 */
async function machine(url: string, dir: string, env: Record<string, string> = {}) {
  const app = await buildApp(
    loadConfig({
      SHOP_DATA_DIR: dir,
      SHOP_ENV: 'test',
      SHOP_DATABASE_URL: url,
      SHOP_WEB_DIR: path.join(dir, 'no-web'),
      ...env,
    }),
  );
  after(() => app.close());
  return app;
}

/** Every file under a folder (relative paths). */
function filesUnder(dir: string): string[] {
  // A folder that was never created counts as empty. The recursive listing names subfolders as
  // well as files, so a check for an empty list also fails on a leftover empty subfolder.
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]) : [];
}

describe('the file store setting', () => {
  const cases: { env: Record<string, string>; store?: string; error?: RegExp }[] = [
    { env: {}, store: 'folder' },
    { env: { SHOP_DATABASE_URL: 'postgres://h/db' }, store: 'database' },
    { env: { SHOP_DATABASE_URL: 'postgres://h/db', SHOP_FILE_STORE: 'folder' }, store: 'folder' },
    { env: { SHOP_FILE_STORE: 'database' }, error: /needs a postgres:\/\/ SHOP_DATABASE_URL/ },
    { env: { SHOP_FILE_STORE: 's3' }, error: /SHOP_FILE_STORE must be folder or database: s3/ },
  ];
  // Every row becomes a test of its own, titled with its settings, so a failure shows which
  // combination broke.
  for (const { env, store, error } of cases)
    test(JSON.stringify(env), () => {
      const all = { SHOP_DATA_DIR: os.tmpdir(), ...env };
      // A bad setting has to throw from loadConfig itself; no app is built in these cases.
      if (error) assert.throws(() => loadConfig(all), error);
      else assert.equal(loadConfig(all).fileStore, store);
    });
});

// The skip option takes a string as the reason, which the test report then shows on other engines.
describe(
  'machines sharing one PostgreSQL database',
  { skip: engine === 'postgres' ? false : 'runs on PostgreSQL (SHOP_TEST_PG_URL)' },
  () => {
    test('a picture stored through one is served by the other, nothing on disk', async () => {
      const url = await freshPostgresUrl();
      const dirs = [machineDir(), machineDir()];
      const a: ShopApp = await machine(url, dirs[0]!);
      const b: ShopApp = await machine(url, dirs[1]!);
      const login = await post(a, '/login', {
        email: 'demo@velmora.shop',
        password: 'velmora123',
        guest_key: 'null',
      });
      // At 2400 pixels wide the upload is far larger than the 300 asked for below, so a scaled
      // copy can be told from the original.
      const big = await sharp({
        create: { width: 2400, height: 1600, channels: 3, background: '#4a7' },
      })
        .jpeg()
        .toBuffer();
      const r = await postMultipart(
        a,
        '/edit_account',
        { user_key: login.user_key, first_name: 'Demo', last_name: 'Shopper', mobile: '', dob: '' },
        [{ field: 'profile', filename: 'me.jpg', data: big }],
      );
      assert.equal(r.success, true, JSON.stringify(r));
      // The profile is a full URL; only its path is kept, because the request must go to B
      // whatever host the address names.
      const address = new URL(r.profile as string).pathname;
      const served = await b.inject({ method: 'GET', url: address });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // The full width shows that B serves the picture unreduced at its plain address; only the
      // /sized address below returns a smaller one.
      assert.equal((await sharp(served.rawPayload).metadata()).width, 2400);
      const sized = await b.inject({ method: 'GET', url: `/sized/300${address}` });
      assert.equal(sized.statusCode, 200);
      assert.ok((await sharp(sized.rawPayload).metadata()).width! < 2400);
      // Seeded pictures too: B never drew them, A stored them once.
      assert.equal(
        (await b.inject({ method: 'GET', url: '/pictures/avatar-0.png' })).statusCode,
        200,
      );

      // Looked at last, after the upload, the plain view, the scaled view and a seeded picture, so
      // a file written while serving would show up too. Both machines are checked, since A takes
      // the upload and B does the serving.
      for (const dir of dirs) {
        assert.deepEqual(filesUnder(path.join(dir, 'uploads')), [], `${dir} holds uploads`);
        assert.deepEqual(filesUnder(path.join(dir, 'pictures')), [], `${dir} holds pictures`);
        assert.deepEqual(filesUnder(path.join(dir, 'sized')), [], `${dir} holds scaled copies`);
        assert.deepEqual(filesUnder(path.join(dir, 'tmp')), [], `${dir} kept a scratch file`);
      }
    });

    // Three shops run in turn on one database: the first keeps its pictures in a folder, the
    // second opens the same folder with the default store, which is the database on PostgreSQL,
    // and the third has only an empty folder.
    test('a shop moving to the database store brings its folder’s files along', async () => {
      const url = await freshPostgresUrl();
      const dir = machineDir();
      const folderShop = await machine(url, dir, { SHOP_FILE_STORE: 'folder' });
      const avatar = await folderShop.inject({ method: 'GET', url: '/pictures/avatar-0.png' });
      assert.equal(avatar.statusCode, 200);
      // Closed before the same folder and database are opened again, so the two shops never run
      // side by side.
      await folderShop.close();
      // Makes sure the picture really was on disk before the move; without this the test could
      // pass with nothing to bring along.
      assert.ok(filesUnder(path.join(dir, 'pictures')).includes('avatar-0.png'));

      // The same database and folder, now with the files in the database: another
      // machine (with an empty folder) serves the picture the folder had.
      await (await machine(url, dir)).close();
      // The shop that reopened the old folder has already been started and closed, so its start-up
      // alone must have moved the files.
      const other = await machine(url, machineDir());
      const served = await other.inject({ method: 'GET', url: '/pictures/avatar-0.png' });
      assert.equal(served.statusCode, 200);
      // Comparing the bytes, not just the status, shows that the picture arrived unchanged.
      assert.deepEqual(served.rawPayload, avatar.rawPayload);
    });
  },
);
