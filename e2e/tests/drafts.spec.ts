/*
 * Drives the drafts feature through a real browser, from the empty list to a draft that is edited,
 * uploaded, thinned out, deleted or left with a vanished picture file. Each test signs in as the
 * demo account, and those that need a draft build it through the gallery, so the steps inside a
 * test rely on the ones before them. Exact card counts and "4/15" style counters assume that the
 * list held no earlier draft. The effect of the photo editor is judged by pixels: the preview is
 * captured, averaged in the page and compared with the reading taken one step before.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { editorDrawn, openProfileTab, signInAsDemo, productRow } from '../support/flows';

/**
 * Resolved from the module's own URL, so the photos are found whatever directory the runner is
 * started in.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const shots = process.env.E2E_SHOTS_DIR ?? 'test-results/shots';

/** Mean red, green and blue of an element as drawn on the page. */
async function meanColour(page: Page, target: Locator): Promise<[number, number, number]> {
  // Arguments to evaluate are serialised on their way into the browser, so the PNG travels as
  // base64 text. Decoding it there lets the browser's own image code do the work.
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const sum = [0, 0, 0];
    // Pixels come as four values each (red, green, blue, alpha), hence the step of 4; alpha is
    // left out. A 2 x 1 picture gives 8 values, so i is 0 and 4, n is 2, and reds of 100 and 200
    // average to 150.
    for (let i = 0; i < px.length; i += 4) {
      sum[0] += px[i];
      sum[1] += px[i + 1];
      sum[2] += px[i + 2];
    }
    const n = px.length / 4;
    return [sum[0] / n, sum[1] / n, sum[2] / n] as [number, number, number];
  }, png);
}

/**
 * An unweighted average, so adding the same amount to all three channels moves it by that amount:
 * (90, 120, 150) gives 120, and 20 more on each gives 140.
 */
const brightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3;

async function openDraftsFromProfile(page: Page) {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Drafts' }).click();
  // Waiting for the address keeps a caller from searching the profile screen for things that
  // belong to the drafts list.
  await expect(page).toHaveURL(/\/drafts$/);
}

/** 5 x 7 Matte Prints: at least 3 and at most 15 pictures, 5 : 7. */
async function openPrintGallery(page: Page) {
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await page.getByRole('button', { name: '5 x 7 Matte Prints' }).click();
  // Callers hand files to the import input right after this, so the gallery has to be up first.
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
}

test.describe('drafts', () => {
  test('an empty list says so and leads home', async ({ page }) => {
    await signInAsDemo(page);
    await openDraftsFromProfile(page);
    await expect(page.getByText('Draft is empty')).toBeVisible();
    await page.screenshot({ path: `${shots}/drafts-empty.png` });
    await page.getByText('< Go Back').click();
    // Accepts /home with or without a single tab parameter, such as /home?tab=orders, but no
    // deeper path.
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('a saved selection survives a reload, is edited in the photo editor and uploads into the cart', async ({
    page,
  }) => {
    // The wait for the upload below may take 60 seconds by itself.
    test.setTimeout(180_000);
    await signInAsDemo(page);
    await openPrintGallery(page);

    // Gives the files straight to the input, so no file chooser opens. Four pictures lie inside
    // the product's range of 3 to 15 and leave room to delete one later.
    await page
      .getByTestId('library-import-input')
      .setInputFiles(
        ['landscape-3x2.jpg', 'portrait-2x3.jpg', 'portrait-3x4.jpg', 'square-1x1.jpg'].map((f) =>
          path.join(fixtures, f),
        ),
      );
    for (let i = 1; i <= 4; i += 1) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await page.getByText('Save as Draft').click();
    await expect(page.getByText('Saved in Draft')).toBeVisible();
    await page.getByText('Go to Draft >').click();
    await expect(page).toHaveURL(/\/drafts$/);
    // A locator is looked up again at each use, so this one still works after the page is loaded
    // anew below.
    const card = page.getByTestId('draft-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('4/15 photos added')).toBeVisible();

    // A reload starts the app afresh; the draft is still in the database.
    await page.goto('/'); // a fresh start at the shop's address
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await openDraftsFromProfile(page);
    await expect(card.getByText('4/15 photos added')).toBeVisible();
    await expect(card.getByText(/^Created on \d{1,2}\/\d{1,2}\/\d{4}$/)).toBeVisible();
    await expect(page.getByText(/Whenever you quit editing any design/)).toBeVisible();
    await page.screenshot({ path: `${shots}/drafts-list.png` });

    await card.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/draft$/);
    await expect(page.getByTestId('draft-count')).toHaveText('4/15');
    // Four pictures less one leaves three, the fewest this product takes, so the draft can still
    // be uploaded.
    await page.getByRole('button', { name: 'Delete photo 1' }).click();
    await expect(page.getByTestId('draft-count')).toHaveText('3/15');
    await page.screenshot({ path: `${shots}/drafts-composition.png` });

    // The photo editor on the first picture: a filter, then an adjustment.
    await page.getByRole('button', { name: 'Edit photo 1' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    const preview = page.getByTestId('editor-preview');
    // The first reading is the base for the later comparisons; taken before the preview is drawn,
    // it would measure an unfinished picture.
    await editorDrawn(page);
    const before = brightness(await meanColour(page, preview));
    await page.screenshot({ path: `${shots}/editor-home.png` });

    await page.getByRole('button', { name: 'Filters' }).click();
    await expect(page).toHaveURL(/\/editor\/filters$/);
    await page.getByRole('button', { name: 'Filter 10' }).click();
    await expect(page.getByRole('img', { name: 'Picture with filter 10' })).toBeVisible();
    await page.screenshot({ path: `${shots}/editor-filters.png` });
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    await expect(preview).toBeVisible();
    // With the factor 1.5 a mean of 100 rises to 150, less whatever is cut off at 255. The margin
    // of 10 keeps small drawing differences from passing as the filter's effect.
    const filtered = brightness(await meanColour(page, preview));
    // Preset 10 multiplies every channel by 1.5.
    expect(filtered).toBeGreaterThan(before + 10);

    await page.getByRole('button', { name: 'Adjust' }).click();
    await expect(page).toHaveURL(/\/editor\/adjust$/);
    const slider = page.getByTestId('adjust-slider');
    // Raw mouse calls take page coordinates and do not look for an element, so the slider's place
    // has to be measured first.
    const box = (await slider.boundingBox())!;
    // The editor tests see this slider end at -0.9 and 1.0. On an even track zero then lies at 0.9
    // / 1.9, about 0.47 of the width, so the drag starts there. Letting go at 0.2 gives about 0.2
    // × 1.9 - 0.9 = -0.52, clearly darker.
    await page.mouse.move(box.x + box.width * 0.47, box.y + box.height / 2);
    await page.mouse.down();
    // The steps option sends eight moves in place of one jump, so the slider sees a drag.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.screenshot({ path: `${shots}/editor-adjust.png` });
    await page.getByRole('button', { name: 'Apply adjustments' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    // Compared with the filtered reading, not the first one, because the adjustment comes on top
    // of the filter.
    const adjusted = brightness(await meanColour(page, preview));
    // Brightness below 0 takes an offset of 255 × v away from every channel.
    expect(adjusted).toBeLessThan(filtered - 10);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/draft$/);
    // Still three: saving from the editor replaces the picture and does not add one.
    await expect(page.getByTestId('draft-count')).toHaveText('3/15');

    // First "Continue" runs the fit check and shows its note; the second uploads.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('note-dialog')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The cart opens only after the pictures are uploaded, hence the longer wait.
    await expect(page).toHaveURL(/\/cart$/, { timeout: 60_000 });
    const cart = page.getByTestId('cart-nav').filter({ visible: true });
    await expect(cart.getByText('5 x 7 Matte Prints').first()).toBeVisible();
    await page.screenshot({ path: `${shots}/drafts-cart.png` });

    await cart.getByTestId('cart-back').click();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    // The uploaded draft must be gone from the list, or the same work would stand in both the cart
    // and the drafts.
    await openDraftsFromProfile(page);
    await expect(page.getByText('Draft is empty')).toBeVisible();
  });

  test('a poster draft: a long press removes a picture, the arrow opens the list, Delete removes the draft', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await productRow(page, 'Collage 2 x 2').click();
    await page.getByRole('button', { name: 'A3 Collage 2 x 2' }).click();
    await page
      .getByTestId('library-import-input')
      .setInputFiles(
        ['landscape-3x2.jpg', 'portrait-2x3.jpg', 'portrait-3x4.jpg', 'square-1x1.jpg'].map((f) =>
          path.join(fixtures, f),
        ),
      );
    for (let i = 1; i <= 4; i += 1) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await page.getByText('Save as Draft').click();
    await page.getByText('Go to Draft >').click();
    await page.getByTestId('draft-card').getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/draft-poster$/);
    // The counter and buttons below are looked up inside the poster, so the same test ids
    // elsewhere on the page cannot match.
    const poster = page.getByTestId('draft-images-poster');
    await expect(poster.getByTestId('draft-count')).toHaveText('4/4');
    await expect(poster.getByRole('button', { name: 'Shuffle' })).toBeVisible();
    await page.screenshot({ path: `${shots}/drafts-poster.png` });

    // A tap never removes; a long press does, and the draft is stored at once.
    await poster.getByTestId('poster-cell-3').click({ delay: 800 });
    // The delay above holds the button down for 800 ms, which makes the click a long press; one of
    // the four cells empties.
    await expect(poster.getByTestId('draft-count')).toHaveText('3/4');
    await poster.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/drafts$/);
    const card = page.getByTestId('draft-card').filter({ visible: true });
    // No save button was pressed since the removal, so 3/4 in the list shows that the change was
    // stored by itself.
    await expect(card.getByText('3/4 photos added')).toBeVisible();

    await card.getByRole('button', { name: 'More options for draft A3 Collage 2 x 2' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Draft is empty').filter({ visible: true })).toBeVisible();
  });

  test('pictures whose files vanished are marked and the upload refuses until they are removed', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signInAsDemo(page);
    await openPrintGallery(page);
    await page
      .getByTestId('library-import-input')
      .setInputFiles(
        ['landscape-3x2.jpg', 'portrait-2x3.jpg', 'portrait-3x4.jpg', 'square-1x1.jpg'].map((f) =>
          path.join(fixtures, f),
        ),
      );
    for (let i = 1; i <= 4; i += 1) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    // Closing the editor keeps a fresh copy of the picture in the temporary directory.
    await page.getByRole('button', { name: 'Edit photo 1' }).click();
    // The editor is opened and saved without any change, just to have photo 1 written to the
    // temporary folder. The other three are left alone, which is why only the first goes missing
    // later.
    await editorDrawn(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/compose$/);
    await page.getByText('Save as Draft').click();
    // The link shows that the draft is stored; clearing the files earlier could disturb the saving
    // itself.
    await expect(page.getByText('Go to Draft >')).toBeVisible();

    // The browser's temporary files are cleared, as storage pressure may do.
    await page.evaluate(async () => {
      // This is the origin's private file system. removeEntry rejects when there is no such entry,
      // so the test stops here if nothing was written to the folder, and a folder with content
      // needs the recursive option.
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('tmp', { recursive: true });
    });
    await page.goto('/'); // a fresh start at the shop's address
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await openDraftsFromProfile(page);
    await page.getByTestId('draft-card').getByRole('button', { name: 'Edit' }).click();
    // These ids count from 0 while the button labels count from 1, so missing-0 belongs to photo
    // 1. The absence of missing-1 shows that an intact picture is not marked.
    await expect(page.getByTestId('missing-0')).toBeVisible();
    await expect(page.getByTestId('missing-1')).toHaveCount(0);

    // The first press brings up the fit note, the second tries the upload and is refused.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('OK', { exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(
      page.getByText(/Some pictures of this draft are no longer on this device/),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/draft$/);

    // Without the vanished picture the draft goes on as usual.
    await page.getByRole('button', { name: 'Delete photo 1' }).click();
    await expect(page.getByTestId('draft-count')).toHaveText('3/15');
    await expect(page.getByTestId('missing-0')).toHaveCount(0);
  });
});
