// The file store behind every stored picture (the data folder on SQLite, the
// database on PostgreSQL) and the addresses that serve it.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { describe, test } from 'node:test';
import { isFileKey } from '../src/files/index.ts';
import { makeShop } from './helpers.ts';

async function bytesOf(body: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const c of body) parts.push(c as Buffer);
  return Buffer.concat(parts);
}

/** A stream that hands out `total` bytes in small pieces, failing after `failAt` when set. */
function slowly(data: Buffer, failAt?: number): Readable {
  let at = 0;
  return new Readable({
    read() {
      if (failAt !== undefined && at >= failAt) return this.destroy(new Error('client went away'));
      if (at >= data.length) return this.push(null);
      const n = Math.min(65_521, data.length - at);
      this.push(data.subarray(at, at + n));
      at += n;
    },
  });
}

describe('the file store', () => {
  test('stores, reads whole and in ranges, lists, replaces and deletes', async () => {
    const { app } = await makeShop();
    const store = app.shop.files;
    // Several of the database store's chunks, and an odd size.
    const data = randomBytes(1_234_567);
    const key = 'uploads/store-test.jpg';
    const info = await store.put(key, slowly(data));
    assert.equal(info.size, data.length);
    assert.equal((await store.stat(key))?.size, data.length);
    assert.deepEqual(await bytesOf((await store.get(key))!.body), data);
    // Both ends of a range are included, so [0, 0] is one byte, and `subarray`, which leaves its
    // end out, needs `end + 1`. The third pair reads the two bytes on either side of the 256 KiB
    // mark, and the last one the final five bytes.
    for (const [start, end] of [
      [0, 0],
      [10, 300_000],
      [262_143, 262_144],
      [data.length - 5, data.length - 1],
    ] as const) {
      const part = await store.get(key, { start, end });
      assert.deepEqual(await bytesOf(part!.body), data.subarray(start, end + 1), `${start}-${end}`);
    }
    const listed: string[] = [];
    for await (const f of store.list('uploads/')) listed.push(f.key);
    assert.ok(listed.includes(key));
    for await (const f of store.list('pictures/')) assert.ok(f.key.startsWith('pictures/'));

    // The new content is 6 bytes over more than a million, so anything left of the old file would
    // show up in the read.
    await store.put(key, Readable.from([Buffer.from('second')]));
    assert.equal(await text((await store.get(key))!.body), 'second');
    await store.delete(key);
    // Deleting a key that is already gone must not throw.
    await store.delete(key);
    // A missing file is reported as null by both calls, not as an error.
    assert.equal(await store.stat(key), null);
    assert.equal(await store.get(key), null);
  });

  test('a put that fails half-way leaves the old file or nothing', async () => {
    const { app } = await makeShop();
    const store = app.shop.files;
    const data = randomBytes(700_000);
    await assert.rejects(store.put('uploads/half.jpg', slowly(data, 400_000)));
    assert.equal(await store.stat('uploads/half.jpg'), null);
    await store.put('uploads/kept.jpg', Readable.from([Buffer.from('old')]));
    // The stream breaks after 327,605 bytes, well into the new content, yet the old file must
    // still be whole.
    await assert.rejects(store.put('uploads/kept.jpg', slowly(data, 300_000)));
    assert.equal(await text((await store.get('uploads/kept.jpg'))!.body), 'old');
    const listed: string[] = [];
    for await (const f of store.list('uploads/')) listed.push(f.key);
    // Neither the failed new file nor a partial one may be listed.
    assert.deepEqual(listed, ['uploads/kept.jpg']);
  });

  test('only plain keys are accepted', () => {
    for (const key of ['uploads/a.jpg', 'pictures/avatar-0.png', 'sized/128/uploads/a.jpg'])
      assert.equal(isFileKey(key), true, key);
    // A key needs a folder and a file name, with no climbing out, hidden names, leading or doubled
    // slashes, backslashes, spaces or null characters.
    for (const key of [
      '',
      'a.jpg',
      'uploads/',
      'uploads/../shop.sqlite',
      'uploads/.hidden',
      '/uploads/a.jpg',
      'uploads//a.jpg',
      'uploads\\a.jpg',
      'uploads/a b.jpg',
      'uploads/a\u0000.jpg',
    ])
      assert.equal(isFileKey(key), false, key);
  });
});

describe('stored files over HTTP', () => {
  test('type, validators, ranges and refusals', async () => {
    const { app } = await makeShop();
    const get = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url, headers });
    // A customer's upload, read from the store each time, and a shop picture,
    // kept in memory from its first answer on: the same answers.
    for (const key of ['uploads/served.webp', 'pictures/served.webp']) {
      const data = randomBytes(5000);
      await app.shop.files.put(key, Readable.from([data]));
      const url = `/${key}`;
      // The second round checks that a repeated request gets the same answer as the first.
      for (const round of ['first', 'again']) {
        const whole = await get(url);
        assert.equal(whole.statusCode, 200, `${key} ${round}`);
        assert.equal(whole.headers['content-type'], 'image/webp');
        assert.equal(whole.headers['x-content-type-options'], 'nosniff');
        assert.equal(Number(whole.headers['content-length']), data.length);
        assert.deepEqual(whole.rawPayload, data);
        // Sending the validator back must give 304, which spares the client the picture it already
        // has.
        const etag = String(whole.headers.etag);
        assert.equal((await get(url, { 'if-none-match': etag })).statusCode, 304);
      }

      // The file has 5000 bytes, at offsets 0 to 4999. `4990-` and `-10` both mean the last ten,
      // an end past the file is cut to 4999 and gives 1000 bytes, and a start at 5000 is one too
      // far, hence 416. Null marks the case without a body to compare.
      const cases: Array<[string, number, Buffer | null]> = [
        ['bytes=0-99', 206, data.subarray(0, 100)],
        ['bytes=4990-', 206, data.subarray(4990)],
        ['bytes=-10', 206, data.subarray(4990)],
        ['bytes=4000-999999', 206, data.subarray(4000)],
        ['bytes=5000-', 416, null],
      ];
      for (const [range, status, body] of cases) {
        const r = await get(url, { range });
        assert.equal(r.statusCode, status, `${key} ${range}`);
        if (!body) continue;
        assert.deepEqual(r.rawPayload, body, `${key} ${range}`);
        assert.equal(Number(r.headers['content-length']), body.length, `${key} ${range}`);
        assert.match(String(r.headers['content-range']), /^bytes \d+-\d+\/5000$/, range);
      }

      const head = await app.inject({ method: 'HEAD', url });
      assert.equal(head.statusCode, 200);
      // A HEAD answer must state the full length, just as the GET does.
      assert.equal(Number(head.headers['content-length']), data.length);
    }

    const seeded = await get('/pictures/avatar-0.png');
    assert.equal(seeded.statusCode, 200);
    assert.equal(seeded.headers['content-type'], 'image/png');

    // A missing file, a path that climbs out, a hidden name, a bare folder and an unknown folder
    // all get the same 404.
    for (const url of [
      '/uploads/none.jpg',
      '/uploads/..%2Fshop.sqlite',
      '/uploads/%2E%2E/%2E%2E/package.json',
      '/uploads/.hidden.png',
      '/pictures/',
      '/tmp/x.part',
    ])
      assert.equal((await get(url)).statusCode, 404, url);
  });
});
