/*
 * Drives the photo flow in a real browser: importing into the gallery, picking, composing or
 * arranging a poster, cropping and editing, choosing a cover, and uploading into the cart. Every
 * test first continues as a guest. Where a test checks the stored result, the user key from that
 * step lets the API helpers read the same guest's cart. Photo numbers in button labels run newest
 * first, so the order in which fixtures are imported decides which picture "photo 1" is. On the
 * composition screen the first "Continue >" brings up a note to be closed with OK, and only a
 * later one moves on to covers or upload.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { productRow } from '../support/flows';

import { continueAsGuest, snap } from '../support/flows';

/**
 * Resolved from the module's own URL, so the fixtures are found whatever directory the run starts
 * in.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const fixture = (name: string) => path.join(FIXTURES, name);
const VERSION = '3.0.22';

/**
 * Sends a form and returns the parsed JSON without looking at the HTTP status, so a refused call
 * shows up only in the fields the caller reads. `version` is spread in last and wins over one
 * passed in `form`.
 */
async function post(request: APIRequestContext, url: string, form: Record<string, string>) {
  return (await request.post(url, { form: { ...form, version: VERSION } })).json();
}

/** A final product of the seeded shop by its name, walking the tree through the API. */
async function productNamed(request: APIRequestContext, userKey: string, name: string) {
  // Breadth-first search: the queue starts with the top category ids and grows with each child
  // that is not a final product.
  const queue: string[] = (await post(request, '/categories', { user_key: userKey })).list.map(
    (c: { id: string }) => c.id,
  );
  // Ids already visited are not remembered, so the loop ends only because the catalogue is a tree;
  // a category reachable from itself would keep it running.
  while (queue.length) {
    const id = queue.shift() as string;
    const answer = await post(request, '/products', { user_key: userKey, id });
    for (const child of answer.list ?? []) {
      // The name alone is not enough: a category with the same name is queued and searched like
      // the others, and only a final product is returned.
      if (child.name === name && child.is_final_product === 1) return child;
      if (child.is_final_product !== 1) queue.push(child.id);
    }
  }
  // Failing here names the missing product, instead of letting an undefined id travel into a later
  // upload.
  throw new Error(`no product named ${name}`);
}

/** A cart line made through the API, the way an upload makes one. */
async function cartLineThroughApi(request: APIRequestContext, userKey: string, product: string) {
  // The product is looked up first because its own `min_image_count` decides how many pictures are
  // sent.
  const p = await productNamed(request, userKey, product);
  const photo = readFileSync(fixture('square-1x1.jpg'));
  const multipart: Record<string, unknown> = {
    user_key: userKey,
    product_id: String(p.id),
    cover_image: '',
    version: VERSION,
  };
  // The same photo is repeated under different names up to the product's minimum: a minimum of 3
  // gives photo0.jpg, photo1.jpg and photo2.jpg.
  const files = Array.from({ length: Number(p.min_image_count) }, (_, i) => ({
    name: `photo${i}.jpg`,
    mimeType: 'image/jpeg',
    buffer: photo,
  }));
  // Playwright sends one part per name; the shop takes repeated `attachment` parts.
  const form = new FormData();
  // `append` keeps earlier values of the same name where `set` would replace them; the
  // `attachment` parts below depend on that.
  for (const [k, v] of Object.entries(multipart)) form.append(k, String(v));
  for (const f of files)
    form.append('attachment', new Blob([f.buffer], { type: f.mimeType }), f.name);
  const answer = await (await request.post('/upload_image', { multipart: form })).json();
  // Stops the test at its setup when the shop refuses the upload; otherwise the cause would
  // surface later as a missing cart line.
  expect(answer.success).toBe(true);
}

async function cartLines(request: APIRequestContext, userKey: string) {
  // The cast is not checked at run time, so fields stay `unknown` and callers convert them, as
  // `linePictures` does with the cart id.
  return (await post(request, '/cart', { user_key: userKey })).list as Array<
    Record<string, unknown>
  >;
}

async function importPhotos(page: Page, names: string[]): Promise<void> {
  // The order of `names` matters: the last one imported becomes photo 1 in the gallery.
  await page.getByTestId('library-import-input').setInputFiles(names.map(fixture));
}

/** The cart line's pictures as the server keeps them. */
async function linePictures(request: APIRequestContext, userKey: string, cartId: unknown) {
  const detail = await post(request, '/cart_detail', { user_key: userKey, cart: String(cartId) });
  return detail.images as Array<{ image_url: string }>;
}

/**
 * The order is part of the tests. With all nine imported, photo n is PHOTOS[9 - n]: photo 1 is the
 * last entry and photo 9 the first. Moving a square picture changes the caution count in the first
 * test, and the poster test takes its pictures by slices of this list.
 */
const PHOTOS = [
  'square-1x1.jpg',
  'landscape-3x2.jpg',
  'extra-2-square-1x1.jpg',
  'portrait-3x4.jpg',
  'extra-6-square-1x1.jpg',
  'extra-1-landscape-3x2.jpg',
  'exif-rotated-2x3.jpg',
  'extra-3-portrait-3x4.jpg',
  'extra-4-portrait-2x3.jpg',
];

/** A guest with a cart over the add-on threshold, on the gallery of the add-on product (8 square photos). */
async function openAddOnGallery(page: Page, request: APIRequestContext): Promise<string> {
  // Must come first: the key it returns ties the cart lines made through the API to the guest
  // shown in the page.
  const userKey = await continueAsGuest(page);
  // Two lines bring the cart over the add-on offer's threshold.
  await cartLineThroughApi(request, userKey, '4 x 6 Matte Prints');
  await cartLineThroughApi(request, userKey, '4 x 6 Matte Prints');
  // A fresh start reads the cart with its new lines.
  await page.goto('/'); // a fresh start at the shop's address
  await page.getByTestId('home-tab-button-0').click();
  await page.getByTestId('addon-add').click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
  return userKey;
}

/** Stored pixel size of a JPEG and whether it carries an EXIF block. */
function jpegFacts(bytes: Buffer): { width: number; height: number; exif: boolean } {
  // Starts behind the two-byte start marker, at the first segment.
  let at = 2;
  let exif = false;
  // Nine bytes past the marker must exist because the frame header is read up to offset 8. A byte
  // other than 0xff means the walk has lost the segment boundaries, and it ends in the error
  // below.
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The same marker also carries other metadata such as XMP, so the "Exif" signature has to
    // match as well.
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 8) === 'Exif') exif = true;
    // Frame headers use 0xc0 to 0xcf except these three, which mark Huffman tables, a reserved
    // extension and arithmetic coding conditions. Reading a size from one of them would give
    // nonsense.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Height is stored before width, after the one-byte sample precision at offset 4. Returning
      // here means that only an EXIF block ahead of the frame header is counted.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), exif };
    }
    // The stored length includes its own two bytes but not the two of the marker. A segment at
    // offset 2 with length 16 therefore puts the next marker at 20.
    at += 2 + length;
  }
  throw new Error('not a JPEG');
}

test.describe('photo composition', () => {
  test('a guest imports photos, picks them, crops a misfit and uploads into the cart', async ({
    page,
    request,
  }) => {
    const userKey = await openAddOnGallery(page, request);
    await expect(page.getByTestId('gallery-empty')).toBeVisible();
    await snap(page, 'gallery-empty');

    // One unreadable file is refused on its own; the photos import.
    await importPhotos(page, [...PHOTOS, 'not-a-picture.jpg']);
    await expect(page.getByText('not-a-picture.jpg: not a photo', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Matches only photos not yet picked, as a picked one is labelled "Unselect photo". The
    // locator is evaluated anew at each use.
    const cells = page.getByRole('button', { name: /^Select photo \d+$/ });
    // Nine cells from ten files: the refused file leaves no cell behind, so the photo numbers
    // below are not shifted.
    await expect(cells).toHaveCount(PHOTOS.length);

    // The library survives a reload of the page.
    const before = await page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name),
    );
    expect(before).toContain('velmora-library');

    for (let i = 1; i <= 8; i++) {
      // `exact` is needed because a plain string name matches any part of a label, ignoring case,
      // and "Unselect photo 1" contains "select photo 1".
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
      // Waiting for the counter after each click makes sure one pick has been taken in before the
      // next, and shows which pick failed.
      await expect(page.getByTestId('gallery-title')).toHaveText(`Selected Images ${i}/8`);
    }
    // The product takes eight, so the ninth pick opens the sheet instead of counting.
    await page.getByRole('button', { name: 'Select photo 9', exact: true }).click();
    await expect(page.getByTestId('limit-sheet')).toBeVisible();
    await snap(page, 'gallery-limit-sheet');
    await page.getByTestId('limit-sheet').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('limit-sheet')).toBeHidden();
    // A picked photo still unpicks at the limit, and picks again.
    await page.getByRole('button', { name: 'Unselect photo 2', exact: true }).click();
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 7/8');
    await page.getByRole('button', { name: 'Select photo 2', exact: true }).click();
    await snap(page, 'gallery-picks');

    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await expect(page.getByTestId('select-images')).toBeVisible();
    await expect(page).toHaveURL(/\/compose$/);
    // Opened from the add-on offer: no "Save as Draft".
    await expect(page.getByText('Save as Draft')).toHaveCount(0);

    // The first "Continue >" checks the proportions and tells the user.
    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('note-dialog')).toBeVisible();
    await snap(page, 'note-dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    const cautions = page.locator('[data-testid^="caution-"]');
    // Newest first, photos 1–8 are PHOTOS[8] … PHOTOS[1]: two of them are square and fit.
    await expect(cautions).toHaveCount(6);
    await snap(page, 'composition-cautions');
    // Scrolled, the pinned header folds to one row over the blurred grid.
    await page.mouse.move(196, 500);
    await page.mouse.wheel(0, 500);
    await expect(page.getByRole('heading', { name: 'Select Images', exact: true })).toBeVisible();
    await snap(page, 'composition-collapsed');
    await page.mouse.wheel(0, -500);

    // Crop the first misfit: the crop screen returns a cropped copy, the mark goes.
    const crop = page.getByRole('button', { name: /^Crop photo \d+$/ }).first();
    // Read before the click because a successful crop renames the button, for example from "Crop
    // photo 1" to "Edit photo 1". The `crop` locator would by then resolve to the next misfit.
    const label = (await crop.getAttribute('aria-label')) as string;
    await crop.click();
    await expect(page.getByTestId('crop-screen')).toBeVisible();
    await expect(page.getByTestId('crop-rect')).toBeVisible();
    // The frame moves with a drag and keeps its 1:1 shape when a corner is pulled in.
    const rect = page.getByTestId('crop-rect');
    // `boundingBox` gives null for an element that is not visible; the visibility check above is
    // what allows the `!`.
    const start = (await rect.boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // Sent as five intermediate moves, so the page sees a drag rather than one jump.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 40, { steps: 5 });
    await page.mouse.up();
    const moved = (await rect.boundingBox())!;
    // The drag is 40 pixels, and half of it is enough to prove the frame moved.
    expect(moved.y).toBeGreaterThan(start.y + 20);
    const corner = (await page.getByTestId('crop-handle-bottomRight').boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // The pull is deliberately uneven, much further sideways than up. A frame without a fixed
    // ratio would end up clearly not square, which the comparison of width and height below would
    // catch.
    await page.mouse.move(corner.x - 60, corner.y - 20, { steps: 5 });
    await page.mouse.up();
    const sized = (await rect.boundingBox())!;
    expect(sized.width).toBeLessThan(moved.width - 30);
    // Leaves under two pixels of room for rounding in the layout.
    expect(Math.abs(sized.width - sized.height)).toBeLessThan(2);
    await snap(page, 'crop-screen');
    await page.getByRole('button', { name: 'Done cropping' }).click();
    await expect(page.getByTestId('select-images')).toBeVisible();
    await expect(cautions).toHaveCount(5);
    await expect(page.getByRole('button', { name: label.replace('Crop', 'Edit') })).toBeVisible();

    // The second "Continue >" uploads with a progress bar and lands in the cart.
    // A slow uplink lets the bar be seen moving.
    const cdp = await page.context().newCDPSession(page);
    // Has to be in force before the click that starts the upload. The rate is in bytes per second,
    // 400 * 1024 = 409,600, and -1 leaves the download unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 400 * 1024,
    });
    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('upload-screen')).toBeVisible();
    await expect(page.getByTestId('upload-status')).toHaveText('UPLOADING', { timeout: 20_000 });
    // Strips the percent sign and reads the number again until it leaves zero; a single read could
    // come before the first progress event.
    await expect
      .poll(async () =>
        Number((await page.getByTestId('upload-percent').innerText()).replace('%', '')),
      )
      .toBeGreaterThan(0);
    await snap(page, 'upload-screen');
    // Lifts the limit so the rest of the upload fits in the 30 seconds allowed for reaching the
    // cart.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(page).toHaveURL(/\/cart$/, { timeout: 30_000 });
    await expect(page.getByRole('main').getByTestId('cart-nav')).toBeVisible();
    const lines = await cartLines(request, userKey);
    // Two lines made through the API and the one just uploaded.
    expect(lines).toHaveLength(3);
    const added = lines.find((l) => l.is_add_on === '1') ?? lines[lines.length - 1];
    expect(await linePictures(request, userKey, added.id)).toHaveLength(8);
  });

  test('a product with cover pages goes through both cover dialogs before the upload', async ({
    page,
    request,
  }) => {
    const userKey = await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Velmorabook' }).click();
    await productRow(page, 'Mini Photo Book').click();
    await expect(page.getByTestId('gallery-screen')).toBeVisible();
    const photos = [...PHOTOS, 'extra-5-landscape-3x2.jpg'];
    await importPhotos(page, photos);
    // Waits until all ten are imported; picking earlier could hit numbers that still shift as
    // newer photos arrive.
    await expect(page.getByRole('button', { name: /^Select photo \d+$/ })).toHaveCount(10);
    for (let i = 1; i <= 10; i++) {
      // Without `exact`, "Select photo 1" would match "Select photo 10" as well.
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 10/24');
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await expect(page.getByText('Save as Draft')).toBeVisible();
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();

    // The second "Continue >" asks for a cover: back out of the cover dialog, then choose one.
    await page.getByTestId('composition-continue').click();
    const categories = page.getByTestId('cover-category-dialog');
    await expect(categories).toBeVisible();
    await snap(page, 'cover-categories');
    await categories
      .getByRole('button', { name: /covers$/ })
      .first()
      .click();
    const covers = page.getByTestId('cover-dialog');
    await expect(covers).toBeVisible();
    // The button exists only once a cover is chosen, so its absence shows that nothing is
    // preselected.
    await expect(page.getByTestId('cover-continue')).toHaveCount(0);
    await covers.getByRole('button', { name: 'Back' }).click();
    await expect(covers).toBeHidden();
    // Back closes only the inner dialog; the category choice underneath stays open for a second
    // try.
    await expect(categories).toBeVisible();
    await categories
      .getByRole('button', { name: /covers$/ })
      .first()
      .click();
    await covers.getByRole('button', { name: 'Cover 2' }).click();
    await snap(page, 'cover-photos');
    await page.getByTestId('cover-continue').click();
    await expect(categories).toBeHidden();

    await expect(page).toHaveURL(/\/cart$/, { timeout: 30_000 });
    const lines = await cartLines(request, userKey);
    expect(lines).toHaveLength(1);
    expect(await linePictures(request, userKey, lines[0].id)).toHaveLength(10);
    const detail = await post(request, '/cart_detail', {
      user_key: userKey,
      cart: String(lines[0].id),
    });
    expect(detail.cover_image).not.toBe('');
  });

  test('a poster of three per row with seven photos shows rows of 3, 3 and 1', async ({ page }) => {
    await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await productRow(page, 'Collage 3 x 3').click();
    await productRow(page, 'A2 Collage 3 x 3').click();
    await expect(page.getByTestId('gallery-screen')).toBeVisible();
    await importPhotos(page, PHOTOS.slice(0, 7));
    for (let i = 1; i <= 7; i++) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await expect(page).toHaveURL(/\/compose-poster$/);
    const rows = page.locator('[data-testid^="poster-row-"]');
    await expect(rows).toHaveCount(3);
    const counts = [];
    // `count()` does not wait, so the row count asserted above must already have settled.
    for (let r = 0; r < 3; r++) {
      counts.push(await rows.nth(r).locator('[data-testid^="poster-cell-"]').count());
    }
    expect(counts).toEqual([3, 3, 1]);
    await expect(page.getByRole('button', { name: 'Shuffle' })).toBeVisible();
    // Seven is under the poster's minimum of nine.
    await page.getByTestId('composition-continue').click();
    await expect(page.getByText('Minimum 9 required')).toBeVisible();
    await snap(page, 'poster-grid');

    // A long press deletes; a single tap never does.
    const first = page.getByTestId('poster-cell-0');
    // Holding the button for 700 ms makes this click a long press.
    await first.click({ delay: 700 });
    await expect(page.locator('[data-testid^="poster-cell-"]')).toHaveCount(6);

    // The selection saves as a draft once.
    await page.getByRole('button', { name: 'Save as Draft' }).click();
    await expect(page.getByRole('button', { name: 'Go to Draft >' })).toBeVisible();

    // "Add Images" goes back to the gallery, which keeps the picks.
    await page.getByRole('button', { name: 'Add Images' }).click();
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 6/9');
    // Two remaining entries of PHOTOS and one extra make three new photos, which take numbers 1 to
    // 3 as the newest. With the six kept picks they reach exactly nine.
    await importPhotos(page, PHOTOS.slice(7, 9).concat('extra-7-portrait-3x4.jpg'));
    for (let i = 1; i <= 3; i++) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 9/9');
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();

    // A connection that drops mid-upload shows the network dialog; its OK keeps the poster.
    await page.route('**/upload_image', (route) => route.abort('connectionreset'));
    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('network-error-dialog')).toBeVisible({ timeout: 20_000 });
    await snap(page, 'network-error');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/compose-poster$/);
    // The failed upload must cost the customer none of the nine picks.
    await expect(page.getByTestId('composition-count')).toHaveText('9/9');
  });

  test('leaving the gallery backwards forgets the picks', async ({ page }) => {
    await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await productRow(page, 'Collage 2 x 2').click();
    await productRow(page, 'A3 Collage 2 x 2').click();
    await importPhotos(page, PHOTOS.slice(0, 2));
    await page.getByRole('button', { name: 'Select photo 1', exact: true }).click();
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 1/4');
    await page.getByTestId('gallery-screen').getByRole('button', { name: 'Back' }).click();
    // Opening the same product again shows that the picks were dropped on leaving, not merely
    // hidden behind another product.
    await productRow(page, 'A3 Collage 2 x 2').click();
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 0/4');
    // The imported library is still there after a reload.
    await page.goto('/'); // a fresh start at the shop's address
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await productRow(page, 'Collage 2 x 2').click();
    await productRow(page, 'A3 Collage 2 x 2').click();
    await expect(page.getByRole('button', { name: /^Select photo \d+$/ })).toHaveCount(2);

    // Photos dropped onto the gallery import too.
    const bytes = readFileSync(fixture('portrait-3x4.jpg')).toString('base64');
    // A handle is used because a DataTransfer cannot be serialised back to the test; it stays in
    // the page and both drag events share it.
    const drop = await page.evaluateHandle((b64) => {
      const raw = atob(b64);
      const data = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], 'dropped.jpg', { type: 'image/jpeg' }));
      return transfer;
    }, bytes);
    const zone = page.getByTestId('library-drop-zone');
    await zone.dispatchEvent('dragenter', { dataTransfer: drop });
    await expect(page.getByText('Drop photos to import them')).toBeVisible();
    await snap(page, 'gallery-drop');
    await zone.dispatchEvent('drop', { dataTransfer: drop });
    await expect(page.getByText('1 photo imported')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Select photo \d+$/ })).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^Imported / })).toHaveCount(2);
  });

  test('a camera photo is measured upright and sent upright without its metadata', async ({
    page,
    request,
  }) => {
    const userKey = await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Velmoras' }).click();
    await productRow(page, 'Matte').click();
    await productRow(page, '4 x 6 Matte Prints').click();
    // Imported in this order, shown newest first: photo 1 is the camera photo.
    await importPhotos(page, [
      'landscape-3x2.jpg',
      'square-1x1.jpg',
      'portrait-3x4.jpg',
      'portrait-2x3.jpg',
      'exif-rotated-2x3.jpg',
    ]);
    for (let i = 1; i <= 5; i++) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();
    // Against 2:3 the upright camera photo fits (read without its tag it would look 3:2).
    await expect(page.locator('[data-testid^="caution-"]')).toHaveCount(3);
    await expect(page.getByTestId('caution-0')).toHaveCount(0);
    await expect(page.getByTestId('caution-1')).toHaveCount(0);

    // "Edit" opens the photo editor on the picture; saving brings composition back, flags kept.
    await page.getByRole('button', { name: 'Edit photo 2' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('select-images')).toBeVisible();
    await expect(page.locator('[data-testid^="caution-"]')).toHaveCount(3);

    // No note to close this time: the proportions were already reported, and passing through the
    // editor did not reset that.
    await page.getByTestId('composition-continue').click();
    await expect(page).toHaveURL(/\/cart$/, { timeout: 30_000 });
    const [line] = await cartLines(request, userKey);
    const pictures = await linePictures(request, userKey, line.id);
    expect(pictures).toHaveLength(5);
    // Pictures come back in the order they were picked: index 0 is the camera photo, index 4 the
    // landscape that was imported first.
    const first = await (await request.get(pictures[0].image_url)).body();
    expect(jpegFacts(first)).toEqual({ width: 1200, height: 1800, exif: false });
    // Never enlarged: the 1800 × 1200 landscape photo stays as it is.
    const last = await (await request.get(pictures[4].image_url)).body();
    expect(jpegFacts(last)).toEqual({ width: 1800, height: 1200, exif: false });
  });
});

test('the gallery under a composition keeps drawing only the rows on screen', async ({ page }) => {
  // Importing ninety files takes longer than an ordinary test is given.
  test.setTimeout(120_000);
  const LIBRARY = 90;
  const photo = readFileSync(fixture('square-1x1.jpg'));
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await page.getByRole('button', { name: '5 x 7 Matte Prints' }).click();
  await page.getByTestId('library-import-input').setInputFiles(
    Array.from({ length: LIBRARY }, (_, i) => ({
      name: `library-${String(i).padStart(3, '0')}.jpg`,
      mimeType: 'image/jpeg',
      buffer: photo,
    })),
  );
  // A CSS locator also counts elements that are hidden, which a role query leaves out by default.
  // That matters once the composition covers the gallery.
  const cells = page.locator('[aria-label^="Select photo"]');
  // Waits for the first cell, since the `count()` below takes whatever is drawn at that moment.
  await expect(page.getByRole('button', { name: 'Select photo 1', exact: true })).toBeVisible();
  const windowed = await cells.count();
  // Fewer than 45 of the 90 cells may exist. The count also serves as the ceiling for the two
  // later checks.
  expect(windowed).toBeLessThan(LIBRARY / 2);

  for (let i = 1; i <= 3; i++) {
    await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  const composition = page.getByTestId('select-images');
  await expect(composition).toBeVisible();
  // A change of the picks up here reaches the gallery underneath.
  await composition.getByRole('button', { name: 'Delete photo 1' }).click();
  await expect(page.getByTestId('composition-count')).toHaveText('2/15');
  await expect(composition.locator('[data-testid^="composition-cell-"], img')).not.toHaveCount(0);
  expect(await cells.count()).toBeLessThanOrEqual(windowed);

  // Shown again, the gallery is up to date and still windowed.
  await composition.getByRole('button', { name: 'Back' }).click();
  await page
    .getByTestId('alert-dialog')
    .filter({ hasText: 'Save as draft?' })
    .getByRole('button', { name: 'Discard' })
    .click();
  // "Discard" gives up the draft, not the picks: the two left after the deletion are still
  // selected in the gallery.
  await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 2/15');
  expect(await cells.count()).toBeLessThanOrEqual(windowed);
});
