// Composition and drafts keep the customer's work: a failed upload, leaving a
// composition, a calendar draft, the blocking spinners, and what an in-app
// sign-in reloads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { e2ePort, guestToken } from '../support/env';
import { continueAsGuest, openProfileTab, productRow } from '../support/flows';
import { ShopProcess } from '../support/shopProcess';
import {
  consoleOn,
  customerWithOrder,
  fixturePhoto,
  newGuest,
  openAppAs,
  openOrderDetail,
  startChat,
} from './orders-fixtures';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const shots = process.env.E2E_SHOTS_DIR ?? 'test-results/shots';

/**
 * The order matters, because tests take the first three, the first four or all nine. All nine fill
 * a 3 x 3 poster, and the shapes are mixed so that some do not fit its square cells.
 */
const NINE = [
  'square-1x1.jpg',
  'landscape-3x2.jpg',
  'extra-2-square-1x1.jpg',
  'portrait-3x4.jpg',
  'extra-6-square-1x1.jpg',
  'extra-1-landscape-3x2.jpg',
  'portrait-2x3.jpg',
  'extra-3-portrait-3x4.jpg',
  'extra-4-portrait-2x3.jpg',
];

/**
 * Expects an open gallery with no pictures in it yet, since the number of selectable photos must
 * equal the number of names given. It ends on the composition screen.
 */
async function importAndPick(page: Page, names: string[]): Promise<void> {
  await page
    .getByTestId('library-import-input')
    .setInputFiles(names.map((n) => path.join(FIXTURES, n)));
  // Waits until the whole import is listed; picking earlier could run ahead of it.
  await expect(page.getByRole('button', { name: /^Select photo \d+$/ })).toHaveCount(names.length);
  for (let i = 1; i <= names.length; i++) {
    // Names match by substring unless exact is set. With the calendar's twelve photos, "Select
    // photo 1" would also find 10, 11 and 12, and the click would fail on several matches.
    await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
}

/** Mean red, green and blue of an element as drawn: tells the photos apart. */
async function meanColour(page: Page, target: Locator): Promise<number[]> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${data}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const sum = [0, 0, 0];
    // The inner loop covers the three colour channels and leaves out alpha, the fourth value of
    // each pixel.
    for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c];
    // Dividing by the number of pixels gives the mean, rounded to a whole number: reds of 10 and
    // 13 over two pixels give 11.5, stored as 12.
    return sum.map((v) => Math.round(v / (px.length / 4)));
  }, png);
}

/** Each poster cell's colour, in grid order, once every cell shows its picture. */
async function posterCells(page: Page, count: number): Promise<number[][]> {
  const cells = page.locator('[data-testid^="poster-cell-"]');
  await expect(cells).toHaveCount(count);
  // As many images as cells: an empty cell would otherwise be measured as background colour.
  await expect(page.locator('[data-testid^="poster-cell-"] img')).toHaveCount(count);
  const colours: number[][] = [];
  // Measured one after another, so index i in the result is cell i in page order; sameColours
  // relies on that.
  for (let i = 0; i < count; i++) colours.push(await meanColour(page, cells.nth(i)));
  return colours;
}

/**
 * Compares cell by cell, so the same photos in another order do not count as equal. Each channel
 * may differ by up to 3 for drawing noise: 120 against 123 passes, 124 does not. The length is
 * checked first, so b[i] exists whenever it is read.
 */
function sameColours(a: number[][], b: number[][]): boolean {
  return a.length === b.length && a.every((c, i) => c.every((v, k) => Math.abs(v - b[i][k]) <= 3));
}

test('a failed upload with the shop stopped keeps the poster as it was; the retry reaches the cart', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // One data directory and one port serve both starts of this shop, so the address the page was
  // opened with holds after the restart.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-upload-restart-'));
  // A shop process of its own, because the test stops it midway and must not take down the one
  // other tests talk to.
  const shop = new ShopProcess(e2ePort + 4, dataDir, `upload-${guestToken}`);
  try {
    await shop.start();
    const customer = await newGuest(shop.base);
    await openAppAs(page, customer, shop.base);
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await productRow(page, 'Collage 3 x 3').click();
    await productRow(page, 'A2 Collage 3 x 3').click();
    await importAndPick(page, NINE);
    await expect(page).toHaveURL(/\/compose-poster$/);

    // The first press only runs the fit check and shows its note. With that done here, the press
    // after the shop has stopped goes straight to the upload.
    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('note-dialog')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // One misfit cropped to the square, then a shuffle.
    const mark = page.locator('[data-testid^="caution-"]').first();
    // The cell's number is taken from the mark's test id: "caution-4" becomes "4", which then
    // addresses poster-cell-4. It has to be read now, as the mark disappears after the crop.
    const misfit = (await mark.getAttribute('data-testid'))!.replace('caution-', '');
    await page.getByTestId(`poster-cell-${misfit}`).click();
    await page.getByRole('button', { name: 'Done cropping' }).click();
    await expect(page.getByTestId(`poster-cell-${misfit}`)).toBeVisible();
    await expect(page.getByTestId(`caution-${misfit}`)).toHaveCount(0);
    // After the shuffle the cells no longer simply follow the order of picking, so a poster
    // rebuilt from the original picks would show up in the comparison.
    await page.getByRole('button', { name: 'Shuffle' }).click();
    // Colours and marks are recorded after the crop and the shuffle and before the shop stops;
    // this is the state the failed upload has to leave untouched.
    const before = await posterCells(page, 9);
    const marks = await page.locator('[data-testid^="caution-"]').count();

    await shop.stop();
    await page.getByTestId('composition-continue').click();
    const dialog = page.getByTestId('network-error-dialog');
    // The app may need a while to give up on the stopped shop before it reports the error.
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `${shots}/upload-network-error.png` });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    // Still the same poster: nine pictures in the shuffled order, the crop and the marks.
    await expect(page).toHaveURL(/\/compose-poster$/);
    await expect(page.getByTestId('composition-count')).toHaveText('9/9');
    // The count alone would miss a lost crop or a changed order; the colours are compared for
    // that.
    expect(sameColours(await posterCells(page, 9), before)).toBe(true);
    await expect(page.locator('[data-testid^="caution-"]')).toHaveCount(marks);
    await page.screenshot({ path: `${shots}/upload-failed-kept.png` });

    // The page is not reloaded, so the retry works on the very composition that survived the
    // failure.
    await shop.start();
    await page.getByTestId('composition-continue').click();
    await expect(page).toHaveURL(/\/cart$/, { timeout: 60_000 });
    // Asks the shop itself what is in the cart, independent of what the app draws.
    const cart = await (
      await fetch(`${shop.base}/cart`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user_key: customer.userKey, version: '3.0.22' }),
      })
    ).json();
    // Exactly one entry: the failed attempt must not have left a second one behind.
    expect(cart.list).toHaveLength(1);
    // The cart line shows the poster's nine photos, not only its first one.
    await expect(page.getByRole('main').locator('[data-testid^="cart-collage-"] img')).toHaveCount(
      9,
    );
    await page.screenshot({ path: `${shots}/cart-poster-collage.png` });
  } finally {
    // Runs after a failed check too, possibly with the shop already stopped. The process ends
    // before its directory is deleted, so that nothing is still using the files.
    await shop.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test("Back does not close the fit check's spinner", async ({ page }) => {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await page.getByRole('button', { name: '5 x 7 Matte Prints' }).click();
  await importAndPick(page, NINE.slice(0, 3));
  await expect(page.getByTestId('select-images')).toBeVisible();

  // A write transaction on the picture library holds the check's reads back
  // until the test lets it go.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, so the existing database is used as it is and no
        // upgrade starts.
        const open = indexedDB.open('velmora-library');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const w = window as unknown as { holdLibrary: boolean };
          // The flag sits on window because the release comes from a later, separate evaluate
          // call.
          w.holdLibrary = true;
          // IndexedDB lets no later transaction on the same store begin while a readwrite one is
          // active, so reads of the photos queue up behind this one.
          const store = open.result.transaction('photos', 'readwrite').objectStore('photos');
          // A transaction commits by itself once it has no request pending. Each successful read
          // therefore starts the next one, and the key need not exist. When the flag turns false
          // no request follows, the transaction ends and the waiting reads go ahead.
          const spin = () => {
            if (w.holdLibrary) store.get('none').onsuccess = spin;
          };
          // The first request is made before the promise resolves, so the store is already held
          // when the test presses Continue.
          spin();
          resolve();
        };
      }),
  );
  await page.getByTestId('composition-continue').click();
  const spinner = page.getByTestId('loading-dialog');
  await expect(spinner).toBeVisible();
  // Tries both ways out, the Escape key and the browser's Back. The check cannot finish meanwhile,
  // so a spinner that disappears here was closed by one of them.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(spinner).toBeVisible();
  await expect(page.getByTestId('select-images')).toBeVisible();
  await page.screenshot({ path: `${shots}/fit-check-spinner.png` });

  await page.evaluate(() => {
    (window as unknown as { holdLibrary: boolean }).holdLibrary = false;
  });
  // The spinner closes itself only: the note after the check stays up.
  await expect(spinner).toHaveCount(0);
  await expect(page.getByTestId('note-dialog')).toBeVisible();
  await expect(page).toHaveURL(/\/compose$/);
});

test("an in-app sign-in shows the account's own addresses", async ({ page }) => {
  await continueAsGuest(page);
  await openProfileTab(page);
  await page.getByText('My Addresses').click();
  await expect(page.getByTestId('my-addresses')).toBeVisible();
  // Establishes that the guest has no such address, so its appearance later must come from the
  // sign-in.
  await expect(page.getByText(/Lavender Residency/)).toHaveCount(0);
  await page.getByTestId('my-addresses').getByRole('button', { name: 'Back' }).first().click();

  // Signs in from within the running app, without loading the page again. The address screen was
  // already opened as a guest, so an old empty list would show if it were not fetched anew.
  await page.getByTestId('profile-menu').getByText('Login', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill('demo@velmora.shop');
  await page.getByRole('textbox', { name: 'Password' }).fill('velmora123');
  await page.getByText(/Continue\s+>/).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  await page.getByText('My Addresses').click();
  // The text may occur in more than one place, and an assertion on several matches would fail,
  // hence first().
  await expect(page.getByText(/Lavender Residency/).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/addresses-after-sign-in.png` });
});

async function openDrafts(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Drafts' }).click();
  await expect(page).toHaveURL(/\/drafts$/);
}

test('Back from a composition asks "Save as draft?"; the draft is named after the product with its first photo', async ({
  page,
}) => {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await page.getByRole('button', { name: '5 x 7 Matte Prints' }).click();
  await importAndPick(page, NINE.slice(0, 3));
  const composition = page.getByTestId('select-images');
  await expect(composition).toBeVisible();

  // Closing the question stays on the composition.
  const question = page.getByTestId('alert-dialog').filter({ hasText: 'Save as draft?' });
  // The picks are not saved yet, so leaving raises the question; Escape answers neither way and
  // must not save or leave.
  await composition.getByRole('button', { name: 'Back' }).click();
  await expect(question).toBeVisible();
  await page.screenshot({ path: `${shots}/leave-save-as-draft.png` });
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(composition).toBeVisible();

  // The browser's Back asks too; Save keeps the picks as a draft and leaves.
  await page.goBack();
  await expect(question).toBeVisible();
  // The first of the two drafts counted at the end is made here.
  await question.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
  await expect(composition).toHaveCount(0);

  // Back again, the picks unchanged since: no question. Then Discard leaves without a draft.
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  // The gallery still has its selection, so the same three photos go on to a new composition, and
  // saving that one makes the second draft.
  await page.getByText('Save as Draft').click();
  await expect(page.getByText('Go to Draft >')).toBeVisible();
  await composition.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
  await expect(question).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  // Deleting a photo makes the composition differ from what was saved, which brings the question
  // back.
  await composition.getByRole('button', { name: 'Delete photo 1' }).click();
  await composition.getByRole('button', { name: 'Back' }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();

  // Loading the app anew makes the list come from storage and not from what the running app
  // remembers.
  await page.goto('/'); // a fresh start at the shop's address
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  await openDrafts(page);
  const cards = page.getByTestId('draft-card');
  // One draft from the question's Save and one from "Save as Draft"; Discard adds none. This wait
  // also has to come before all(), which takes the cards as they are at that moment.
  await expect(cards).toHaveCount(2);
  for (const card of await cards.all()) {
    await expect(card.getByText('5 x 7 Matte Prints', { exact: true })).toBeVisible();
    // Both show three photos, so the discarded deletion has not reached the stored draft either.
    await expect(card.getByText('3/15 photos added')).toBeVisible();
    await expect(card.getByTestId('draft-thumb')).toBeVisible();
  }
  await page.screenshot({ path: `${shots}/drafts-named-with-photo.png` });
});

test('a reload on a composition keeps its picks in Drafts and says so', async ({ page }) => {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await page.getByRole('button', { name: '5 x 7 Matte Prints' }).click();
  await importAndPick(page, NINE.slice(0, 4));
  await expect(page.getByTestId('select-images')).toBeVisible();
  // Four were picked and one is deleted, so a draft made from the gallery's selection would show
  // 4/15 and only the composition's current state gives 3/15.
  await page.getByTestId('select-images').getByRole('button', { name: 'Delete photo 4' }).click();
  await expect(page.getByTestId('composition-count')).toHaveText('3/15');

  // Nothing was saved and Back was not used, so the app has to keep the picks without being asked.
  await page.reload();
  const kept = page.getByText('Your unsaved photos were kept in Drafts');
  await expect(kept).toBeVisible();
  await expect(page.getByTestId('select-images')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/reload-work-kept.png` });
  await page.getByText('Open', { exact: true }).click();
  await expect(page).toHaveURL(/\/drafts$/);
  const card = page.getByTestId('draft-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('5 x 7 Matte Prints', { exact: true })).toBeVisible();
  await expect(card.getByText('3/15 photos added')).toBeVisible();
  await expect(card.getByTestId('draft-thumb')).toBeVisible();

  // Kept once: the next start (which rebuilds the draft list) finds nothing more to keep.
  await page.reload();
  await expect(page).toHaveURL(/\/drafts$/);
  // Waits for the list to be filled first. The absence of the message would hold just as well on a
  // page that has not drawn anything yet.
  await expect(page.getByTestId('draft-card').getByText('3/15 photos added')).toBeVisible();
  await expect(page.getByTestId('draft-card')).toHaveCount(1);
  await expect(kept).toHaveCount(0);
});

test('a calendar draft goes through the cover choice and reaches the cart with its cover', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await continueAsGuest(page);
  // The requests to the shop at the end use this key, so they read the cart of the same guest the
  // page runs as.
  const userKey = (await page.evaluate(() => localStorage.getItem('velmora:user_key')))!;
  await page.getByRole('button', { name: 'Open Calendar' }).click();
  await productRow(page, 'Desk Calendar').click();
  await productRow(page, 'Desk Calendar A5').click();
  // Nine photos and three more make the twelve that the cart entry must hold at the end.
  await importAndPick(page, [
    ...NINE,
    'extra-5-landscape-3x2.jpg',
    'extra-7-portrait-3x4.jpg',
    'extra-8-portrait-2x3.jpg',
  ]);
  await page.getByText('Save as Draft').click();
  await page.getByText('Go to Draft >').click();
  const card = page.getByTestId('draft-card');
  await expect(card.getByText('Desk Calendar A5', { exact: true })).toBeVisible();
  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/draft$/);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('note-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The note is out of the way, so this press leads on; for a calendar the cover choice comes
  // before the upload.
  await page.getByRole('button', { name: 'Continue' }).click();
  const categories = page.getByTestId('cover-category-dialog');
  await expect(categories).toBeVisible();
  // Any category will do, as the test only needs some cover to be chosen.
  await categories
    .getByRole('button', { name: /covers$/ })
    .first()
    .click();
  await page.getByTestId('cover-dialog').getByRole('button', { name: 'Cover 1' }).click();
  await page.getByTestId('cover-continue').click();
  await expect(page).toHaveURL(/\/cart$/, { timeout: 60_000 });

  // The key and version are added to every form; user_key comes after the spread, so a field of
  // that name passed in would be overridden.
  const form = (fields: Record<string, string>) => ({
    form: { ...fields, user_key: userKey, version: '3.0.22' },
  });
  const cart = await (await request.post('/cart', form({}))).json();
  expect(cart.list).toHaveLength(1);
  // The list gives the entry's id, and the detail request needs it to return the pictures and the
  // cover.
  const detail = await (
    await request.post('/cart_detail', form({ cart: String(cart.list[0].id) }))
  ).json();
  // The cover is kept in a field of its own, so the picture count stays at twelve and does not
  // become thirteen.
  expect(detail.images).toHaveLength(12);
  expect(detail.cover_image).not.toBe('');
});

test('a landscape picture in the chat is shown whole, as the staff console shows it', async ({
  page,
}) => {
  const customer = await customerWithOrder();
  await openAppAs(page, customer);
  await openOrderDetail(page, customer.orderId);
  await startChat(page);
  const staff = await consoleOn(page, customer.orderId);
  await staff.locator('#kind').selectOption('7');
  await staff.locator('#picture').setInputFiles(fixturePhoto('landscape-3x2.jpg'));
  await staff.locator('#send').click();
  // Waits until the console shows the sent picture, since closing its context earlier could cut
  // the sending short.
  await expect(staff.locator('#messages .msg.staff img')).toHaveCount(1);
  await staff.context().close();

  const picture = page.getByTestId('chat-message-7').getByTestId('chat-picture-image');
  await expect(picture).toBeVisible();
  // The bubble takes the photo's 3 : 2, not a portrait crop of it.
  await expect
    .poll(async () => {
      // The box is missing or has another shape until the picture is laid out; 0 stands for a
      // missing one and keeps the poll going. Rounded to a tenth, 240 x 160 gives 1.5, while a 2 :
      // 3 portrait crop would give 0.7.
      const box = await picture.boundingBox();
      return box ? Math.round((box.width / box.height) * 10) / 10 : 0;
    })
    .toBe(1.5);
  await page.screenshot({ path: `${shots}/chat-landscape-picture.png` });
});
