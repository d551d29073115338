// The per-customer budget of upload bytes counts what is on its way at once:
// every upload gives its bytes back when it ends, accepted or refused, so a
// customer who keeps uploading one photo after another is never turned away.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { limits } from '../src/limits.ts';
import { finalProducts, guestKey, jpeg, makeShop, postMultipart } from './helpers.ts';

const BUSY = 'Your other uploads are still on their way, please wait for them to finish';

describe('the per-customer upload budget', () => {
  test('uploads one after another, together far over the budget, are all taken', async () => {
    // A small budget, so that a handful of photos add up to several times it.
    const writable = limits as { maxUserInFlightBytes: number };
    const budget = writable.maxUserInFlightBytes;
    writable.maxUserInFlightBytes = 48 * 1024;
    after(() => {
      writable.maxUserInFlightBytes = budget;
    });
    const s = await makeShop();
    const key = await guestKey(s.app);
    const product = (await finalProducts(s.app)).find(
      (p) => p.min_image_count === '1' && p.has_cover_pages === '0',
    )!;
    const upload = (data: Buffer) =>
      postMultipart(
        s.app,
        '/upload_image',
        { user_key: key, product_id: product.id, cover_image: '' },
        [{ field: 'attachment', filename: 'a.jpg', data }],
      );

    // A refused upload gives its bytes back too.
    const notAPicture = await upload(Buffer.alloc(20 * 1024, 7));
    assert.equal(notAPicture.success, false);
    assert.notEqual(notAPicture.error, BUSY);
    for (let i = 1; i <= 8; i++) {
      const r = await upload(jpeg(20 * 1024));
      assert.equal(r.success, true, `upload ${i}: ${JSON.stringify(r)}`);
    }
  });
});
